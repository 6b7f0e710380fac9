// The visitor's own choices, kept on the device: the starred products and
// "my province" (with its region). Like the token store, an in-memory layer
// sits in front of the storage: a star or a pin is seen at once by every
// screen, while the storage catches up behind it. Nothing here is ever
// removed because the service stopped listing it: a product or province
// that is not in today's lists is only hidden by the screens.
import { useSyncExternalStore } from 'react';

import { choiceStorage, type ChoiceStorage } from './choiceStorage';

export const STARS_KEY = 'stars';
export const PROVINCE_KEY = 'myprovince';
/** The keys the logout keeps. */
export const CHOICE_KEYS = [STARS_KEY, PROVINCE_KEY];

export type MyProvince = { provinceId: string; regionId: string; name: string };

export type Choices = {
  /** Product ids, in the order they were starred. */
  stars: readonly string[];
  province: MyProvince | null;
};

const texts = (value: unknown): value is string[] => Array.isArray(value) && value.every((id) => typeof id === 'string');

function readJson(stored: string | null): unknown {
  try {
    return JSON.parse(stored ?? 'null');
  } catch {
    return null;
  }
}

function readProvince(value: unknown): MyProvince | null {
  if (typeof value !== 'object' || value === null) return null;
  const { provinceId, regionId, name } = value as Record<string, unknown>;
  return typeof provinceId === 'string' && typeof regionId === 'string' && typeof name === 'string' ? { provinceId, regionId, name } : null;
}

export function createChoices(storage: ChoiceStorage) {
  let current: Choices = { stars: [], province: null };
  const listeners = new Set<() => void>();
  const changed = (next: Choices) => {
    current = next;
    for (const listener of listeners) listener();
  };
  // What the storage held at the start; choices made before it answered win.
  let touched = false;
  const loaded = Promise.all([storage.get(STARS_KEY), storage.get(PROVINCE_KEY)])
    .then(([stars, province]) => {
      if (touched) return;
      const read = readJson(stars);
      changed({ stars: texts(read) ? read : [], province: readProvince(readJson(province)) });
    })
    .catch(() => {});
  const ignore = () => {};

  return {
    loaded,
    get: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    toggleStar(productId: string) {
      touched = true;
      const { stars } = current;
      const next = stars.includes(productId) ? stars.filter((id) => id !== productId) : [...stars, productId];
      changed({ ...current, stars: next });
      storage.set(STARS_KEY, JSON.stringify(next)).catch(ignore);
    },
    setProvince(province: MyProvince) {
      touched = true;
      changed({ ...current, province });
      storage.set(PROVINCE_KEY, JSON.stringify(province)).catch(ignore);
    },
  };
}

export const myChoices = createChoices(choiceStorage);

/** The choices as they stand; the screen draws again when they change. */
export function useMyChoices(): Choices {
  return useSyncExternalStore(myChoices.subscribe, myChoices.get);
}
