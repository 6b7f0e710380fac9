// The web build keeps the visitor's own choices in localStorage, beside the
// token; the logout keeps their keys (see tokenStore). The interface is
// declared beside the phones' storage.
import type { ChoiceStorage } from './choiceStorage';

export const choiceStorage: ChoiceStorage = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
};
