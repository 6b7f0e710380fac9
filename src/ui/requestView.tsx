// The request-bound view: an area of a screen bound to one request. The screen
// counts its draws and hands the count down; the view starts a new request
// whenever the count changes, so a redraw of the screen asks again with the
// values held at that draw, while the view's own updates ask nothing.
import React, { useEffect, useRef, useState } from 'react';

import { failure, type Failure, type Result } from '../services/outcome';

export type Outcome<T> =
  | { state: 'pending' }
  | { state: 'failed'; error: Failure }
  | { state: 'done'; data: T };

const PENDING: Outcome<never> = { state: 'pending' };

/**
 * Counts the draws (renders) of the component that calls it. Call it once, at
 * the top of a screen component, and pass the count to its request views.
 */
export function useDrawCount(): number {
  const count = useRef(0);
  // Counting renders is the point here: every render is a draw.
  // eslint-disable-next-line react-hooks/refs
  count.current += 1;
  // eslint-disable-next-line react-hooks/refs
  return count.current;
}

/**
 * The outcome of the newest request started for `draw` (and `redrawKey`, an
 * explicit redraw event such as a change of the screen's size). Outcomes of
 * older requests, and outcomes that arrive after the view has gone, are
 * dropped. While a newer request is pending the previous outcome stays, unless
 * `returnToPending` is set.
 */
export function useRequest<T>(
  draw: number,
  request: () => Promise<Result<T>>,
  returnToPending = false,
  redrawKey?: string,
): Outcome<T> {
  const [outcome, setOutcome] = useState<Outcome<T>>(PENDING);
  const newest = useRef(0);
  // The request of the newest draw, with the values held at that draw.
  const latestRequest = useRef(request);
  // eslint-disable-next-line react-hooks/refs
  latestRequest.current = request;

  useEffect(() => {
    const id = ++newest.current;
    // The pending look comes back at once, before the request is under way.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (returnToPending) setOutcome(PENDING);
    let promise: Promise<Result<T>>;
    try {
      promise = latestRequest.current();
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise
      .catch((error: unknown): Result<T> => ({ ok: false, failure: failure('unreachable', error) }))
      .then((result) => {
        if (newest.current !== id) return;
        setOutcome(result.ok ? { state: 'done', data: result.data } : { state: 'failed', error: result.failure });
      });
  }, [draw, redrawKey, returnToPending]);

  // Gone: no outcome is taken any more.
  useEffect(
    () => () => {
      newest.current = -1;
    },
    [],
  );

  return outcome;
}

export interface RequestViewProps<T> {
  /** The draw count of the screen (see useDrawCount). */
  draw: number;
  /** Starts the request with the values held at this draw. */
  request: () => Promise<Result<T>>;
  /** Show the pending look again while each new request is under way. */
  returnToPending?: boolean;
  /** Asks again whenever it changes (see useLayoutKey). */
  redrawKey?: string;
  children: (outcome: Outcome<T>) => React.ReactNode;
}

/** The component form of useRequest, for an area inside a screen's layout. */
export function RequestView<T>({ draw, request, returnToPending, redrawKey, children }: RequestViewProps<T>) {
  const outcome = useRequest(draw, request, returnToPending, redrawKey);
  return <>{children(outcome)}</>;
}

/** The description of a failure, as some screens show it after their own text. */
export function describeError(error: Failure | unknown): string {
  if (isFailure(error)) return error.description;
  return error instanceof Error ? error.message : String(error);
}

function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && 'kind' in value && 'description' in value;
}
