// An in-memory stand-in for the device storage behind the visitor's choices.
import type { ChoiceStorage } from '../src/pages/choiceStorage';

export const storedChoices = new Map<string, string>();

export const choiceStorage: ChoiceStorage = {
  get: async (key) => storedChoices.get(key) ?? null,
  set: async (key, value) => {
    storedChoices.set(key, value);
  },
  remove: async (key) => {
    storedChoices.delete(key);
  },
};
