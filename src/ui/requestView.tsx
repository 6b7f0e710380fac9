// The request-bound view: an area of a screen bound to one request. A screen
// counts the draws that ask again from explicit events (the held token's fill,
// a change of its size or layout, the chart answer, its page's draw) and hands
// the count down; the view starts a new request whenever the count changes, so
// a redraw asks again with the values held at that draw, while the view's own
// updates ask nothing. The count never rests on React rendering a component
// again: React may skip a render whose inputs did not change. A list whose
// newest request got no reply also draws again, once, when the link comes back
// or the app returns to the foreground while its screen is on top.
import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext, useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { thaiDateLabel } from './thaiDate';
import { colors } from './theme';
import { logFailure } from '../log';
import { isTopScreen } from '../navigation';
import { onLinkBack } from '../services/linkBack';
import { failure, gotNoReply, type Failure, type Result } from '../services/outcome';

/** Done with `keptAt`: the data is the answer kept from that time, because the fresh request got no reply. */
export type Outcome<T> = { state: 'pending' } | { state: 'failed'; error: Failure } | { state: 'done'; data: T; keptAt?: number };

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
 * unless `returnToPending` is set. With `drawOnLinkBack`, a newest request
 * that got no reply (no connection, a time-out, a cut reply) is followed by
 * one more drawing at the next link back (see onLinkBack), if the view's
 * screen is then the top one; it asks like any drawing. A failure's cause
 * goes to the device log.
 */
export function useRequest<T>(
  draw: number,
  request: () => Promise<Result<T>>,
  returnToPending = false,
  drawOnLinkBack = false,
): Outcome<T> {
  // The drawings made at a link back.
  const [relinks, setRelinks] = useState(0);
  // The outcome with the drawing whose request gave it.
  const [shown, setShown] = useState<{ draw: number; relinks: number; outcome: Outcome<T> }>({ draw: 0, relinks: 0, outcome: PENDING });
  // The request with the values held at the newest draw.
  const start = useEffectEvent(request);
  const routeKey = useContext(NavigationRouteContext)?.key;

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
        if (!result.ok) logFailure(result.failure.cause);
        setShown({
          draw,
          relinks,
          outcome: result.ok ? { state: 'done', data: result.data, keptAt: result.keptAt } : { state: 'failed', error: result.failure },
        });
      });
    return () => {
      newest = false;
    };
  }, [draw, relinks]);

  const newest = shown.draw === draw && shown.relinks === relinks;
  const { outcome } = shown;
  // A kept answer stands for a request that got no reply too.
  const unreached =
    drawOnLinkBack &&
    newest &&
    ((outcome.state === 'failed' && gotNoReply(outcome.error)) || (outcome.state === 'done' && outcome.keptAt !== undefined));
  useEffect(() => {
    if (!unreached) return;
    return onLinkBack(() => {
      if (routeKey === undefined || isTopScreen(routeKey)) setRelinks(relinks + 1);
    });
  }, [unreached, relinks, routeKey]);

  // The pending look comes back at once, before the new request is under way.
  return returnToPending && !newest ? PENDING : outcome;
}

export interface RequestViewProps<T> {
  /** The screen's count of draws that ask again (see useDraws). */
  draw: number;
  /** Starts the request with the values held at this draw. */
  request: () => Promise<Result<T>>;
  /** Show the pending look again while each new request is under way. */
  returnToPending?: boolean;
  /** A list: draw again once at a link back when the newest request got no reply. */
  drawOnLinkBack?: boolean;
  children: (outcome: Outcome<T>) => React.ReactNode;
}

/**
 * The component form of useRequest, for an area inside a screen's layout.
 * A kept answer shows as the data, under the line that says when it came.
 */
export function RequestView<T>({ draw, request, returnToPending, drawOnLinkBack, children }: RequestViewProps<T>) {
  const outcome = useRequest(draw, request, returnToPending, drawOnLinkBack);
  return (
    <>
      {outcome.state === 'done' && outcome.keptAt !== undefined && <KeptLine at={outcome.keptAt} />}
      {children(outcome)}
    </>
  );
}

/** "ข้อมูลเมื่อ 2 ม.ค. 2570 08:15 น. · ออฟไลน์": when the answer shown arrived, in the device's time zone. */
export function keptLineText(at: number): string {
  const time = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `ข้อมูลเมื่อ ${thaiDateLabel(time, true)} ${two(time.getHours())}:${two(time.getMinutes())} น. · ออฟไลน์`;
}

function KeptLine({ at }: { at: number }) {
  return (
    <View style={styles.kept} role="status">
      <AppText size={14}>{keptLineText(at)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  kept: { backgroundColor: colors.keptStrip, paddingHorizontal: 12, paddingVertical: 6 },
});

/** The description of a failure, as some screens show it after their own text. */
export function describeError(error: Failure | unknown): string {
  if (isFailure(error)) return error.description;
  return error instanceof Error ? error.message : String(error);
}

function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && 'kind' in value && 'description' in value;
}
