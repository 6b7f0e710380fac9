// Crash reports on Android and iOS, sent to the server that the build
// setting EXPO_PUBLIC_SENTRY_DSN names (any server that speaks the protocol);
// without it nothing starts and nothing is sent. Uncaught errors are reported
// by the SDK's own handlers, the failures behind the root error notice by
// reportCrash. No report carries a token: every text in an event or a
// breadcrumb (addresses, messages, values) is masked as the device log masks it.
import type * as SentrySdk from '@sentry/react-native';

import { maskToken } from './log';
import { CRASH_REPORT_DSN } from './settings';

const TOKEN_KEY = /^access-token$/i;

/**
 * `value` with every text in it masked, at any depth, and the value of every
 * `access-token` member or [name, value] pair (a parsed query) replaced;
 * other values stay as they are. A cycle is cut.
 */
export function maskTokens<T>(value: T, seen = new WeakSet<object>()): T {
  if (typeof value === 'string') return maskToken(value) as T;
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]' as T;
  seen.add(value);
  let masked: unknown;
  if (Array.isArray(value)) {
    masked =
      value.length === 2 && typeof value[0] === 'string' && TOKEN_KEY.test(value[0])
        ? [value[0], '***']
        : value.map((member) => maskTokens(member, seen));
  } else {
    masked = Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, TOKEN_KEY.test(key) ? '***' : maskTokens(member, seen)]),
    );
  }
  // Only the objects on the way down count: one met twice side by side is no cycle.
  seen.delete(value);
  return masked as T;
}

/**
 * The SDK once started. It is loaded only then: without a server the app
 * neither runs its code at start nor keeps its timers.
 */
let sentry: typeof SentrySdk | undefined;

/** Starts the crash reports when the build names a server; once. */
export function startCrashReports(dsn: string = CRASH_REPORT_DSN): void {
  if (!dsn || sentry) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when crash reports are on
  sentry = require('@sentry/react-native') as typeof SentrySdk;
  sentry.init({
    dsn,
    // No device name, address or user is attached; the reports serve the app's working only.
    sendDefaultPii: false,
    beforeSend: (event) => maskTokens(event),
    beforeBreadcrumb: (breadcrumb) => maskTokens(breadcrumb),
  });
}

/** Reports a failure the app caught (the root error notice's); nothing when crash reports are off. */
export function reportCrash(error: unknown): void {
  sentry?.captureException(error);
}
