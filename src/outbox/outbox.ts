// The reporter's outbox: price reports that could not reach the service,
// kept on the device at the reporter's choice and sent by themselves later
// the same day. Each report keeps the key of the write that failed, so a
// repeat (a lost answer, a second tab) never doubles it at the service.
//
// Each report belongs to the reporter who kept it (the user name of the
// session it was made under): only that reporter sees it, and it is sent only
// while that reporter is signed in; a report whose owner is not known is
// shown, to be removed, and never sent.
//
// The sender works while it is started and a token is held: one report at a
// time, oldest first. A report leaves only when the service's answer was
// read: accepted, or refused (its refusal text then waits on the reporter
// home until seen). A refused sign-in keeps everything until a new token is
// held; a busy or failing service, a time-out or no connection keep the
// report and try again after a growing pause, or at once when the link
// returns. A report of an earlier day is never sent: the service would count
// it for today. The day is the service's (see ../services/serviceClock): rows
// are judged and sent only once a reply of this run has told its clock. A
// report refused for its key's time gets a new key, dated by the corrected
// clock, and goes again.

/** One report as kept: never the token or the password. */
export type QueuedReport = {
  /** The Idempotency-Key of the write that failed, reused for every send of it. */
  key: string;
  productId: string;
  unitId: string;
  productName: string;
  /** As typed. */
  price: string;
  /** The Asia/Bangkok day it was made, YYYY-MM-DD. */
  day: string;
  /** When it was queued (ms since the epoch): the sending order. */
  at: number;
  /** The service's refusal text, once it refused the report; it then waits to be seen. */
  refusal: string | null;
  /** The kept user name of the reporter it was made under; null when not known (never sent). */
  owner: string | null;
};

/** The device storage of the outbox, one row per report, keyed by `key`. */
export interface OutboxStorage {
  list(): Promise<QueuedReport[]>;
  put(report: QueuedReport): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Runs `send` unless another copy of the app (a second tab) is sending now; false when it did not run. */
  exclusive(send: () => Promise<void>): Promise<boolean>;
  /** Called when another copy of the app changed the storage; returns the unsubscribe. */
  watch(changed: () => void): () => void;
}

/** What the service answered a send: read (with its HTTP status), or no readable answer. */
export type SendAnswer = { read: true; status: number; accepted: boolean; text: string } | { read: false };

export interface OutboxDeps {
  storage: OutboxStorage;
  /** The held session token, or null when nobody is signed in. */
  token(): Promise<string | null>;
  /** The kept user name of the signed-in reporter, or null. */
  user(): Promise<string | null>;
  send(token: string, report: QueuedReport): Promise<SendAnswer>;
  /** A request whose reply tells the service's clock: its HTTP status, or null when no reply came. */
  probe(token: string): Promise<number | null>;
  /** A new write key, dated by the service's clock as far as it is known. */
  newKey(): string;
  /** The service's time, as far as the device knows it. */
  now(): number;
  /** Whether a reply of this run told the service's clock (see ServiceClock.known). */
  clockKnown(): boolean;
  /** The device's moment now, to be dated later (see ServiceClock.timeAt). */
  moment(): unknown;
  /** The service's time at `moment`, once the clock is known and was not set since; else null. */
  timeAt(moment: unknown): number | null;
  /** Calls `changed` when the service's clock as known changes; returns the unsubscribe. */
  onClock(changed: () => void): () => void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  /** Calls `back` when the link returns or the app comes to the foreground; returns the unsubscribe. */
  onLinkBack(back: () => void): () => void;
}

/** What the screens show. */
export type OutboxState = {
  /** Today's reports still to send, oldest first. */
  waiting: QueuedReport[];
  /** Reports of an earlier day, kept until the reporter removes them. */
  expired: QueuedReport[];
  /** Reports the service refused, kept until seen. */
  refused: QueuedReport[];
  /** Reports whose owner is not known: never sent, kept until removed. */
  unowned: QueuedReport[];
  /** The time of the last try, or null. */
  lastTry: number | null;
  /** How many rounds of sending delivered a report (see `answered`): a screen showing what the service holds asks again at each. */
  delivered: number;
  /** How many rounds of sending (a wake, up to the pause that ends it) got at least one answer read: a report delivered or refused. */
  answered: number;
};

/** The service's refusal of a write key dated too far from its own time. */
export const CLOCK_REFUSAL = 'เวลาในเครื่องไม่ตรงกับเวลาจริง กรุณาตั้งวันและเวลาในเครื่องให้ถูกต้อง';

export const FIRST_PAUSE = 30_000;
export const LONGEST_PAUSE = 15 * 60_000;

const BANGKOK_OFFSET = 7 * 60 * 60_000;

/** The day in Asia/Bangkok (UTC+7 all year, no daylight saving), YYYY-MM-DD. */
export function bangkokDay(time: number): string {
  return new Date(time + BANGKOK_OFFSET).toISOString().slice(0, 10);
}

/** The pause after the given number of tries in a row that got no usable answer: 30 s, doubling, at most 15 min. */
export function pauseAfter(failures: number): number {
  return Math.min(FIRST_PAUSE * 2 ** Math.max(0, failures - 1), LONGEST_PAUSE);
}

export type Outbox = ReturnType<typeof createOutbox>;

export function createOutbox(deps: OutboxDeps) {
  const { storage } = deps;
  let rows: QueuedReport[] = [];
  let loaded: Promise<void> | null = null;
  let lastTry: number | null = null;
  let state: OutboxState = { waiting: [], expired: [], refused: [], unowned: [], lastTry: null, delivered: 0, answered: 0 };
  /** The rounds counted in the state, and what the round under way got. */
  let rounds = { delivered: 0, answered: 0 };
  let round = { delivered: false, answered: false };
  /** The signed-in reporter as last read: only their reports are shown and sent. */
  let user: string | null = null;
  /**
   * Reports kept in this run before a reply told the service's clock, with the
   * device's moment: they are dated again once it is known, and not judged of
   * an earlier day before.
   */
  const undated = new Map<string, unknown>();
  const listeners = new Set<() => void>();

  let started = false;
  let sending = false;
  let pumping: Promise<void> = Promise.resolve();
  let again = false;
  let failures = 0;
  let timer: unknown = null;
  /** The token a sign-in refusal came back for: nothing is sent with it again. */
  let refusedToken: string | null = null;
  let unwatch: (() => void)[] = [];

  const byAge = (a: QueuedReport, b: QueuedReport) => a.at - b.at || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
  const isDue = (row: QueuedReport, today: string) => row.refusal === null && row.day === today;

  function publish(): void {
    // Until the service's clock is known, no row is judged to be of an earlier day.
    const today = deps.clockKnown() ? bangkokDay(deps.now()) : null;
    const mine = user === null ? [] : rows.filter((row) => row.owner === user);
    state = {
      waiting: mine.filter((row) => row.refusal === null && (today === null || row.day === today || undated.has(row.key))),
      expired: mine.filter((row) => row.refusal === null && today !== null && row.day !== today && !undated.has(row.key)),
      refused: mine.filter((row) => row.refusal !== null),
      unowned: rows.filter((row) => row.owner === null),
      lastTry,
      ...rounds,
    };
    for (const listener of listeners) listener();
  }

  async function reload(): Promise<void> {
    user = await deps.user().catch(() => null);
    try {
      rows = (await storage.list()).sort(byAge);
    } catch {
      // A storage that cannot be read holds nothing this run can show.
      rows = [];
    }
    publish();
  }

  function load(): Promise<void> {
    loaded ??= reload();
    return loaded;
  }

  function cancelTimer(): void {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
  }

  function retryLater(): void {
    failures += 1;
    cancelTimer();
    timer = deps.setTimer(() => {
      timer = null;
      wake();
    }, pauseAfter(failures));
  }

  /** Sends the reports due, one at a time, oldest first, until none is left or a send must wait. */
  async function run(): Promise<void> {
    const token = await deps.token();
    if (token === null || token === '' || token === refusedToken) return;
    refusedToken = null;
    // Another copy of the app may have sent or changed rows meanwhile.
    await reload();
    if (!deps.clockKnown() && state.waiting.length > 0) {
      const status = await deps.probe(token);
      if (status === null) return retryLater();
      if (status === 401) {
        refusedToken = token;
        return;
      }
      await reload();
    }
    await dateKept();
    // A second refusal of a key's time in a row waits: the clock did not mend it.
    let clockRefused = false;
    while (started) {
      const next = state.waiting.find((row) => isDue(row, bangkokDay(deps.now())));
      if (!next) return;
      lastTry = deps.now();
      publish();
      const answer = await deps.send(token, next);
      if (answer.read && answer.status === 401) {
        refusedToken = token;
        return;
      }
      if (!answer.read || answer.status === 408 || answer.status === 429 || answer.status >= 500) {
        retryLater();
        return;
      }
      failures = 0;
      await reload();
      // Taken out (or the outbox emptied) while it was on its way: nothing to keep.
      if (!rows.some((row) => row.key === next.key)) continue;
      if (answer.status === 400 && answer.text === CLOCK_REFUSAL) {
        if (clockRefused) return retryLater();
        clockRefused = true;
        // The refusal's reply told the clock: the report goes again under a key it dates.
        await storage.put({ ...next, key: deps.newKey() });
        await storage.remove(next.key);
        await reload();
        continue;
      }
      clockRefused = false;
      round = { delivered: round.delivered || answer.accepted, answered: true };
      if (answer.accepted) await storage.remove(next.key);
      else await storage.put({ ...next, refusal: answer.text });
      await reload();
    }
  }

  /** Gives the reports kept before the clock was known their time and day by the service's clock, when it can tell them. */
  async function dateKept(): Promise<void> {
    if (undated.size === 0 || !deps.clockKnown()) return;
    for (const row of rows) {
      if (!undated.has(row.key)) continue;
      const at = deps.timeAt(undated.get(row.key));
      undated.delete(row.key);
      // The device clock was set since: the day it was kept under stays.
      if (at !== null && bangkokDay(at) !== row.day) await storage.put({ ...row, day: bangkokDay(at), at });
    }
    undated.clear();
    await reload();
  }

  /** Sends now; a wake during a send runs the sender again after it. */
  function wake(): void {
    if (!started) return;
    again = true;
    if (sending) return;
    sending = true;
    pumping = (async () => {
      try {
        while (again && started) {
          again = false;
          cancelTimer();
          const ran = await storage.exclusive(run);
          // Another copy of the app is sending: look again after a while.
          if (!ran) retryLater();
        }
      } catch {
        // The storage failed: try again after a pause, as after a failed send.
        retryLater();
      } finally {
        sending = false;
        if (round.answered) {
          rounds = { delivered: rounds.delivered + (round.delivered ? 1 : 0), answered: rounds.answered + 1 };
          round = { delivered: false, answered: false };
          publish();
        }
      }
    })();
  }

  /** Today's waiting report of a product, if any. */
  const waitingFor = (productId: string | null): QueuedReport | null => state.waiting.find((row) => row.productId === productId) ?? null;

  async function remove(key: string): Promise<void> {
    await storage.remove(key);
    await reload();
  }

  return {
    /** The screens' view of the outbox; a new object at every change. */
    state: () => state,
    waitingFor,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      void load();
      return () => listeners.delete(listener);
    },
    /** Lets the outbox send (what a wake finds, also after a restart) and follow other copies' changes. */
    start(): void {
      if (started) return;
      started = true;
      unwatch = [
        storage.watch(() => void reload()),
        deps.onClock(publish),
        deps.onLinkBack(() => {
          failures = 0;
          wake();
        }),
      ];
    },
    stop(): void {
      started = false;
      cancelTimer();
      for (const each of unwatch) each();
      unwatch = [];
    },
    /** Resolves once no send is under way. */
    idle: async (): Promise<void> => {
      while (sending) await pumping;
    },
    /** The link returned or the app came to the foreground: try at once, the pause forgotten. */
    wake(): void {
      failures = 0;
      wake();
    },
    /** A reporter screen opened (after a new sign-in, say): shows that reporter's reports, and tries now unless a send or a pause is under way. */
    resume(): void {
      if (timer === null && !sending) wake();
      else void reload();
    },
    /** Keeps a report made now by the signed-in reporter; an earlier one of the same product today is replaced (the newer price wins). */
    async add(report: Omit<QueuedReport, 'at' | 'refusal' | 'day' | 'owner'>): Promise<void> {
      await reload();
      const now = deps.now();
      const earlier = waitingFor(report.productId);
      if (earlier && earlier.key !== report.key) await storage.remove(earlier.key);
      await storage.put({ ...report, day: bangkokDay(now), at: now, refusal: null, owner: user });
      if (!deps.clockKnown()) undated.set(report.key, deps.moment());
      await reload();
      wake();
    },
    /** Removes one row: a report taken out, an expired one, or a refusal that was seen. */
    remove,
    /** The product was saved online: its waiting report goes. */
    async saved(productId: string | null): Promise<void> {
      await load();
      const row = waitingFor(productId);
      if (row) await remove(row.key);
    },
    /** How many of the signed-in reporter's reports of today wait to be sent. */
    async unsent(): Promise<number> {
      await reload();
      return state.waiting.length;
    },
    /** Everything goes. */
    async clear(): Promise<void> {
      await storage.clear();
      failures = 0;
      refusedToken = null;
      await reload();
    },
  };
}
