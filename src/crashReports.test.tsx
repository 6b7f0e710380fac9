// Crash reports start only with a server set, and no event or breadcrumb
// leaves the device with a token in it.
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { startCrashReports } from './crashReports';
import { maskToken } from './log';
import { RootErrorBoundary } from './ui/RootErrorBoundary';

// Jest lifts this call above the imports, so the real SDK is not loaded; both functions return
// undefined and record their calls.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));

/**
 * The same object startCrashReports gets: freshModule isolates the loading of crashReports alone,
 * while the SDK's `require` runs later, inside startCrashReports, with the isolation over. Loaded
 * during the isolation, the SDK would be a separate mock whose calls go unseen here.
 */
const Sentry = jest.requireMock('@sentry/react-native') as { init: jest.Mock; captureException: jest.Mock };
const TOKEN = 'eyJ0b2tlbiI6InNlY3JldCJ9.Zm9v';
const DSN = 'https://key@crashes.velmora.co.th/1';

/** A fresh copy of the module: whether reports have started is its own state. */
function freshModule(): typeof import('./crashReports') {
  let module: typeof import('./crashReports') | undefined;
  jest.isolateModules(() => {
    // isolateModules runs its callback at once, so `module` is set before the return. In a shared
    // copy `sentry` would stay set from an earlier test, and init would not be called again.
    module = require('./crashReports');
  });
  return module!;
}

/** The options the SDK was started with. */
const options = () =>
  Sentry.init.mock.calls[0][0] as {
    dsn: string;
    sendDefaultPii: boolean;
    beforeSend: (e: object) => object;
    beforeBreadcrumb: (b: object) => object;
  };

// options() reads the first recorded init call, so a test must begin with none left from the one
// before.
beforeEach(() => jest.clearAllMocks());

test('without a server set nothing starts and nothing is reported', () => {
  const { startCrashReports, reportCrash } = freshModule();
  startCrashReports('');
  // `sentry` is still undefined here, so the optional call in reportCrash does nothing.
  reportCrash(new Error('boom'));
  expect(Sentry.init).not.toHaveBeenCalled();
  expect(Sentry.captureException).not.toHaveBeenCalled();
});

test('with a server set it starts once, attaching no personal data, and reports what it is given', () => {
  const { startCrashReports, reportCrash } = freshModule();
  startCrashReports(DSN);
  // Returns at the `sentry` guard, which the first call has filled.
  startCrashReports(DSN);
  expect(Sentry.init).toHaveBeenCalledTimes(1);
  expect(options()).toMatchObject({ dsn: DSN, sendDefaultPii: false });
  const failure = new Error('boom');
  reportCrash(failure);
  expect(Sentry.captureException).toHaveBeenCalledWith(failure);
});

describe('no token leaves the device', () => {
  // The token stands before `&date=1`, so the mask has to stop at the `&` and leave the date
  // readable.
  const address = `https://prices.velmora.co.th/api/v1/zarn/listproduct?access-token=${TOKEN}&date=1`;
  // An event as the SDK builds it for a failed request: every place a request address or its query can sit.
  const event = {
    message: `TypeError: Network request failed ${address}`,
    exception: { values: [{ type: 'TypeError', value: `fetch ${address}`, stacktrace: { frames: [{ filename: 'app.js', lineno: 1 }] } }] },
    request: {
      url: address,
      query_string: [
        ['access-token', TOKEN],
        ['date', '1'],
      ],
    },
    extra: { nested: { deeper: [`at ${address}`] }, 'Access-Token': TOKEN },
    breadcrumbs: [{ category: 'fetch', data: { url: address, method: 'POST', status_code: 401 } }],
    level: 'error',
    timestamp: 1798900000,
  };

  test('an event: addresses, messages, values and parsed queries are masked, everything else kept', () => {
    const { startCrashReports } = freshModule();
    startCrashReports(DSN);
    const sent = options().beforeSend(event);
    expect(JSON.stringify(sent)).not.toContain(TOKEN);
    // maskTokens builds new objects, so `event` is still unmasked and the expected value can be
    // made from it. The bare TOKEN in the query pair and under `Access-Token` has no
    // `access-token=` before it: the text mask alone would miss it, and the name beside it
    // decides, in capitals or not.
    expect(sent).toEqual({
      ...event,
      message: maskToken(event.message),
      exception: { values: [{ ...event.exception.values[0], value: maskToken(event.exception.values[0].value) }] },
      request: {
        url: maskToken(address),
        query_string: [
          ['access-token', '***'],
          ['date', '1'],
        ],
      },
      extra: { nested: { deeper: [maskToken(`at ${address}`)] }, 'Access-Token': '***' },
      breadcrumbs: [{ category: 'fetch', data: { ...event.breadcrumbs[0].data, url: maskToken(address) } }],
    });
    // The same mask as the device log's.
    expect(maskToken(address)).toBe('https://prices.velmora.co.th/api/v1/zarn/listproduct?access-token=***&date=1');
  });

  test('a breadcrumb of a request or of a console line is masked', () => {
    const { startCrashReports } = freshModule();
    startCrashReports(DSN);
    for (const breadcrumb of [
      event.breadcrumbs[0],
      { category: 'console', message: `Error: ${address}`, data: { arguments: [address] } },
    ]) {
      expect(JSON.stringify(options().beforeBreadcrumb(breadcrumb))).not.toContain(TOKEN);
    }
  });

  test('a cycle is cut, and one object met twice side by side is kept both times', () => {
    const { maskTokens } = freshModule();
    const shared = { url: address };
    const cyclic: Record<string, unknown> = { shared, again: shared };
    cyclic.self = cyclic;
    // `shared` enters `seen`, is copied and leaves it, so `again` is copied too; `cyclic` is still
    // in `seen` when `self` is reached, which becomes '[cycle]'.
    expect(maskTokens(cyclic)).toEqual({ shared: { url: maskToken(address) }, again: { url: maskToken(address) }, self: '[cycle]' });
  });
});

test('the failure behind the root error notice is reported', () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // React writes an error caught by a boundary to the console; the spy keeps that out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The module the boundary uses, not a fresh copy.
  startCrashReports(DSN);
  const failure = new Error('drawing failed');
  const Failing = () => {
    throw failure;
  };
  render(<RootErrorBoundary>{() => <Failing />}</RootErrorBoundary>);
  expect(screen.getByText('ขออภัย เกิดข้อผิดพลาด')).toBeTruthy();
  expect(Sentry.captureException).toHaveBeenCalledWith(failure);
  // clearAllMocks empties the recorded calls but leaves spies in place, so the console is given
  // back here.
  jest.restoreAllMocks();
});
