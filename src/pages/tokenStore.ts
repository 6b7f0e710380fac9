// The session token store, and beside it the device marks the service hands
// out at a login. The persistent storage may take its time, so an in-memory
// layer sits in front of it: a write or a clear is seen at once by every later
// read in the same run, while the storage catches up behind it.
import { useCallback, useEffect, useState } from 'react';

import { CHOICE_KEYS } from './myChoices';
import { tokenStorage, type TokenStorage } from './tokenStorage';

const TOKEN_KEY = 'token';
/** One entry per user name, kept as a JSON list of [user name, mark] pairs. */
const MARKS_KEY = 'devicemarks';

/** A screen's copy of the token: the empty text until the read completes, then the stored text or null. */
export type HeldToken = string | null;

export interface TokenStore {
  SaveTokenId(value: string): Promise<boolean>;
  getTokenId(): Promise<string | null>;
  cleartoken(): Promise<void>;
  /** The device mark the service gave this device for `user`, or null. */
  getDeviceMark(user: string): Promise<string | null>;
  saveDeviceMark(user: string, mark: string): Promise<void>;
}

/** The stored marks; anything but a list of text pairs reads as none. */
function readMarks(stored: string | null): Map<string, string> {
  let pairs: unknown;
  try {
    pairs = JSON.parse(stored ?? '[]');
  } catch {
    return new Map();
  }
  const valid =
    Array.isArray(pairs) &&
    pairs.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every((part) => typeof part === 'string'));
  return new Map(valid ? (pairs as [string, string][]) : []);
}

export function createTokenStore(storage: TokenStorage): TokenStore {
  // undefined: not known yet, read the storage; null: known to be absent.
  let known: string | null | undefined;
  // Failures of the storage's own writes are not reported to anyone; the
  // in-memory value stays authoritative for this run.
  const ignore = () => {};
  // The marks as the storage gave them, with every later write applied in turn.
  let marks: Promise<Map<string, string>> | undefined;
  const knownMarks = () => (marks ??= storage.get(MARKS_KEY).then(readMarks, () => new Map()));

  return {
    async SaveTokenId(value) {
      known = value;
      storage.set(TOKEN_KEY, value).catch(ignore);
      return true;
    },
    async getTokenId() {
      if (known !== undefined) return known;
      let stored: string | null;
      try {
        stored = await storage.get(TOKEN_KEY);
      } catch {
        // A storage that cannot be read (on the web, blocked site data makes
        // localStorage throw) holds no token: the visitor starts on the public
        // home, and its menu's login item opens the login screen. The next
        // read tries the storage again.
        return known === undefined ? null : known;
      }
      // A write or clear may have happened while the storage was reading.
      if (known === undefined) known = stored;
      return known;
    },
    async cleartoken() {
      known = null;
      // The marks grant no access: the next login of their user names on
      // this device still goes first at the service. The visitor's stars
      // and province are not the reporter's: they stay too.
      storage.clear([MARKS_KEY, ...CHOICE_KEYS]).catch(ignore);
    },
    async getDeviceMark(user) {
      return (await knownMarks()).get(user) ?? null;
    },
    async saveDeviceMark(user, mark) {
      marks = knownMarks().then((before) => new Map(before).set(user, mark));
      const after = await marks;
      storage.set(MARKS_KEY, JSON.stringify([...after])).catch(ignore);
    },
  };
}

const store = createTokenStore(tokenStorage);

export const SaveTokenId = store.SaveTokenId;
export const getTokenId = store.getTokenId;
export const cleartoken = store.cleartoken;
export const getDeviceMark = store.getDeviceMark;
export const saveDeviceMark = store.saveDeviceMark;

/** A screen's fill operation: stores the value read from the store as its held token and redraws. */
export type FillToken = (value: HeldToken) => void;

/**
 * The held token of a screen, its fill operation and how often it was filled:
 * the empty text at the first draw, then, once filled, what the store gave (a
 * text, or null when no token is stored or the storage cannot be read). A
 * screen names the fill operation as its own (`updateTokenId`, `UpdateTokenId`
 * or `UpdateToken`) and hands it to useTokenRead. The fill count (0, then 1)
 * is the event of the redraw that the fill causes: it changes also when the
 * stored token is the empty text the screen started with.
 */
export function useHeldToken(): [HeldToken, FillToken, number] {
  const [held, setHeld] = useState<{ token: HeldToken; fills: number }>({ token: '', fills: 0 });
  const fill = useCallback<FillToken>((token) => setHeld((before) => ({ token, fills: before.fills + 1 })), []);
  return [held.token, fill, held.fills];
}

/**
 * Asks the store for the token when the screen is first shown and completes
 * with `fill`, unless the screen has gone by then. The value is not refreshed
 * while the screen lives.
 */
export function useTokenRead(fill: FillToken): void {
  useEffect(() => {
    let live = true;
    getTokenId().then(
      (token) => {
        if (live) fill(token);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [fill]);
}
