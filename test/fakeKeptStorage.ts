// An in-memory stand-in for the device storage of the kept public answers.
import type { KeptAnswer, KeptStorage } from '../src/services/keptStorage';

export const keptAnswers = new Map<string, KeptAnswer>();

export const keptStorage: KeptStorage = {
  get: async (key) => keptAnswers.get(key) ?? null,
  put: async (answer) => {
    keptAnswers.set(answer.key, answer);
  },
  sizes: async () => [...keptAnswers.values()].map(({ key, at, bytes }) => ({ key, at, bytes })),
  remove: async (keys) => {
    for (const key of keys) keptAnswers.delete(key);
  },
};
