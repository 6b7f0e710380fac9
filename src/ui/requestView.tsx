// The request-bound view: an area of a screen bound to one request. A screen
// counts the draws that ask again from explicit events (the held token's fill,
// a change of its size or layout, the chart answer, its page's draw) and hands
// the count down; the view starts a new request whenever the count changes, so
// a redraw asks again with the values held at that draw, while the view's own
// updates ask nothing. The count never rests on React rendering a component
// again: React may skip a render whose inputs did not change.
import React, { useEffect, useEffectEvent, useState } from 'react';

import { failure, type Failure, type Result } from '../services/outcome';

export type Outcome<T> = { state: 'pending' } | { state: 'failed'; error: Failure } | { state: 'done'; data: T };

const PENDING: Outcome<never> = { state: 'pending' };

/**
 * The number of the screen's draws that ask again: 1 at the first draw, one
 * more each time one of `events` differs (by Object.is) from the draw before.
 * Pass the same events, in the same order, at every draw.
 */
export function useDraws(...events: unknown[]): number {
  const [seen, setSeen] = useState({ events, draw: 1 });
  const changed = events.length !== seen.events.length || events.some((event, i) => !Object.is(event, seen.events[i]));
  if (changed) {
    // Stored during the draw itself, so the count is right at this draw.
    setSeen({ events, draw: seen.draw + 1 });
    return seen.draw + 1;
  }
  return seen.draw;
}

/**
 * The outcome of the newest request, started once per `draw`. Outcomes of
 * older requests, and outcomes that arrive after the view has gone, are
 * dropped. While a newer request is pending the previous outcome stays,
 * unless `returnToPending` is set.
 */
export function useRequest<T>(draw: number, request: () => Promise<Result<T>>, returnToPending = false): Outcome<T> {
  // The outcome with the draw whose request gave it.
  const [shown, setShown] = useState<{ draw: number; outcome: Outcome<T> }>({ draw: 0, outcome: PENDING });
  // The request with the values held at the newest draw.
  const start = useEffectEvent(request);

  useEffect(() => {
    // Cleared when a newer draw starts its request, or when the view goes.
    let newest = true;
    let promise: Promise<Result<T>>;
    try {
      promise = start();
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise
      .catch((error: unknown): Result<T> => ({ ok: false, failure: failure('unreachable', error) }))
      .then((result) => {
        if (!newest) return;
        setShown({ draw, outcome: result.ok ? { state: 'done', data: result.data } : { state: 'failed', error: result.failure } });
      });
    return () => {
      newest = false;
    };
  }, [draw]);

  // The pending look comes back at once, before the new request is under way.
  return returnToPending && shown.draw !== draw ? PENDING : shown.outcome;
}

export interface RequestViewProps<T> {
  /** The screen's count of draws that ask again (see useDraws). */
  draw: number;
  /** Starts the request with the values held at this draw. */
  request: () => Promise<Result<T>>;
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
export function describeError(error: Failure | unknown): string {
  if (isFailure(error)) return error.description;
  return error instanceof Error ? error.message : String(error);
}

function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && 'kind' in value && 'description' in value;
}
