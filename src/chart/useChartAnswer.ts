// The fetch-and-convert sequence shared by the three chart screens: the chart
// answer is asked for once, when the screen opens, and its rows are turned
// into the screen's series. Only an answer with status 200 is used; any other
// status leaves the screen waiting for the rest of its visit. A failure on the
// way ends the waiting with the series held before and goes to the log only.
import { useEffect, useRef, useState } from 'react';

import { logFailure } from '../log';
import { readChartHeader, readRows, type ChartHeader, type ChartKind } from './series';
import type { JsonObject } from '../models/json';
import type { Result } from '../services/outcome';

export interface ChartView<S> extends ChartHeader {
  /** Set until the answer has been converted or a failure caught. */
  waiting: boolean;
  series: S;
}

export function initialChartView<S>(kind: ChartKind<S>): ChartView<S> {
  return { waiting: true, asOf: '', month: '', series: kind.empty };
}

/** What an answer does to the view; undefined when it is to be dropped (status other than 200). */
export type ChartStep<S> = (view: ChartView<S>) => ChartView<S>;

export async function loadChartAnswer<S>(
  kind: ChartKind<S>,
  request: () => Promise<Result<JsonObject>>,
): Promise<ChartStep<S> | undefined> {
  // The first row's texts stay when the conversion after them fails.
  let header: ChartHeader | undefined;
  try {
    const result = await request();
    if (!result.ok && result.failure.kind === 'status') return undefined;
    if (!result.ok) throw result.failure.cause;
    const answer = result.data;
    if (kind.readsHeader) header = readChartHeader(answer);
    const series = kind.convert(readRows(answer));
    return (view) => ({ ...view, ...header, waiting: false, series });
  } catch (error) {
    logFailure(error);
    return (view) => ({ ...view, ...header, waiting: false });
  }
}

/**
 * The chart view of a screen. The request is sent once, at the first draw,
 * with the identifiers held then; later draws reuse the view. An answer that
 * arrives after the screen has gone is dropped.
 */
export function useChartAnswer<S>(kind: ChartKind<S>, request: () => Promise<Result<JsonObject>>): ChartView<S> {
  const [view, setView] = useState(() => initialChartView(kind));
  const firstRequest = useRef(request);
  useEffect(() => {
    let live = true;
    loadChartAnswer(kind, firstRequest.current).then((step) => {
      if (live && step) setView(step);
    });
    return () => {
      live = false;
    };
  }, [kind]);
  return view;
}
