// The session token store, with the user name of the login that gave the
// token, and beside them the device marks the service hands out at a login. The persistent storage may take its time, so an in-memory
// layer sits in front of it: a write or a clear is seen at once by every later
// read in the same run, while the storage catches up behind it.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { CHOICE_KEYS } from './myChoices';
import { tokenStorage, type TokenStorage } from './tokenStorage';

const TOKEN_KEY = 'token';
/** The user name of the login that gave the stored token, in its kept form. */
const USER_KEY = 'username';
/** One entry per user name, kept as a JSON list of [user name, mark] pairs. */
const MARKS_KEY = 'devicemarks';

/** A screen's copy of the token: the empty text until the read completes, then the stored text or null. */
export type HeldToken = string | null;

export interface TokenStore {
  /** Stores the token of an accepted login and that login's user name (none: not known). */
  SaveTokenId(value: string, user?: string): Promise<boolean>;
  getTokenId(): Promise<string | null>;
  /** The kept user name of the stored token's login, or null when no token is stored or its name is not known. */
  getUserName(): Promise<string | null>;
  /** Removes the token and its user name. */
  cleartoken(): Promise<void>;
  /** The service refused `token` (HTTP 401): when it is the stored token, its session has ended. */
  noteRefused(token: string | null): Promise<void>;
  /** Whether the service refused the stored token; a new login or a logout ends that. */
  sessionEnded(): boolean;
  subscribeSession(listener: () => void): () => void;
  /** The device mark the service gave this device for `user`, or null. */
  getDeviceMark(user: string): Promise<string | null>;
  saveDeviceMark(user: string, mark: string): Promise<void>;
}

/**
 * The form a user name is kept in: the service takes a name with other
 * spaces around it or in other letter cases as the same reporter.
 */
export function keptUserName(user: string): string {
  return user.trim().toLowerCase();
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
  // Failures of the storage's own writes are not reported to anyone; the
  // in-memory value stays authoritative for this run.
  const ignore = () => {};

  /**
   * One stored text behind the in-memory layer. undefined: not known yet,
   * read the storage; null: known to be absent.
   */
  function held(key: string) {
    let known: string | null | undefined;
    return {
      /** null is set by the clear of the whole storage. */
      set(value: string | null) {
        known = value;
        if (value !== null) storage.set(key, value).catch(ignore);
      },
      async get(): Promise<string | null> {
        if (known !== undefined) return known;
        let stored: string | null;
        try {
          stored = await storage.get(key);
        } catch {
          // A storage that cannot be read (on the web, blocked site data makes
          // localStorage throw) holds nothing: the visitor starts on the public
          // home, and its menu's login item opens the login screen. The next
          // read tries the storage again.
          return known === undefined ? null : known;
        }
        // A write or clear may have happened while the storage was reading.
        if (known === undefined) known = stored;
        return known;
      },
    };
  }
  const token = held(TOKEN_KEY);
  const userName = held(USER_KEY);
  // The stored token the service refused, until another is stored or it is cleared.
  let refused: string | null = null;
  const sessionListeners = new Set<() => void>();
  const setRefused = (value: string | null) => {
    if (value === refused) return;
    refused = value;
    for (const listener of [...sessionListeners]) listener();
  };
  // The marks as the storage gave them, with every later write applied in turn.
  let marks: Promise<Map<string, string>> | undefined;
  const knownMarks = () => (marks ??= storage.get(MARKS_KEY).then(readMarks, () => new Map()));

  return {
    async SaveTokenId(value, user) {
      // The name goes first, so a token is not read beside an older login's
      // name; the empty text stands for a name not known.
      userName.set(keptUserName(user ?? ''));
      token.set(value);
      setRefused(null);
      return true;
    },
    getTokenId: token.get,
    async getUserName() {
      const [stored, name] = await Promise.all([token.get(), userName.get()]);
      return stored === null || !name ? null : name;
    },
    async cleartoken() {
      token.set(null);
      userName.set(null);
      setRefused(null);
      // The marks grant no access: the next login of their user names on
      // this device still goes first at the service. The visitor's stars
      // and province are not the reporter's: they stay too.
      storage.clear([MARKS_KEY, ...CHOICE_KEYS]).catch(ignore);
    },
    async noteRefused(sent) {
      const stored = await token.get();
      // Not the empty text of a screen before its token read, nor an older token.
      if (sent !== null && sent !== '' && sent === stored) setRefused(sent);
    },
    sessionEnded: () => refused !== null,
    subscribeSession(listener) {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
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
export const getUserName = store.getUserName;
export const noteRefused = store.noteRefused;
export const sessionEnded = store.sessionEnded;

/** Whether the service refused the stored token (its session ended there); redrawn when that changes. */
export function useSessionEnded(): boolean {
  return useSyncExternalStore(store.subscribeSession, store.sessionEnded);
}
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
