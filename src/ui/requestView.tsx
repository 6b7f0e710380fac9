// The request-bound view: an area of a screen bound to one request. The screen
// counts its draws and hands the count down; the view starts a new request
// whenever the count changes, so a redraw of the screen asks again with the
// values held at that draw, while the view's own updates ask nothing.
import React, { useEffect, useRef, useState } from 'react';

export type Outcome<T> =
  | { state: 'pending' }
  | { state: 'failed'; error: unknown }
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
 * The outcome of the newest request started for `draw`. Outcomes of older
 * requests, and outcomes that arrive after the view has gone, are dropped.
 * While a newer request is pending the previous outcome stays, unless
 * `returnToPending` is set.
 */
export function useRequest<T>(draw: number, request: () => Promise<T>, returnToPending = false): Outcome<T> {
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
    let promise: Promise<T>;
    try {
      promise = latestRequest.current();
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (data) => {
        if (newest.current === id) setOutcome({ state: 'done', data });
      },
      (error: unknown) => {
        if (newest.current === id) setOutcome({ state: 'failed', error });
      },
    );
  }, [draw, returnToPending]);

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
  request: () => Promise<T>;
  /** Show the pending look again while each new request is under way. */
  returnToPending?: boolean;
  children: (outcome: Outcome<T>) => React.ReactNode;
}

/** The component form of useRequest, for an area inside a screen's layout. */
export function RequestView<T>({ draw, request, returnToPending, children }: RequestViewProps<T>) {
  const outcome = useRequest(draw, request, returnToPending);
  return <>{children(outcome)}</>;
}

/** The description of a failure, as some screens show it after their own text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
