// Chart answers for tests: rows of one day each, built from what a test cares about.
import { createElement } from 'react';
import { View } from 'react-native';

export interface RowFields {
  day?: number;
  max?: unknown;
  min?: unknown;
  region?: unknown;
}

/** One chart row of November 2020. */
export function chartRow({ day = 1, max = 40, min = 30, region = 1 }: RowFields = {}): Record<string, unknown> {
  return {
    survey_date: `2020-11-${String(day).padStart(2, '0')}`,
    Maxpriceondday: max,
    Minpriceoneday: min,
    geography_id: region,
  };
}

export const AS_OF = '30 พ.ย. 2563';

/** A chart answer whose first row carries the data-as-of and month texts. */
export function chartBody(
  rows: Record<string, unknown>[],
  first: Record<string, unknown> = { datadaycurrent: AS_OF, moth: 'พ.ย.' },
): string {
  return JSON.stringify({ data: rows.map((row, i) => (i === 0 ? { ...first, ...row } : row)) });
}

/**
 * A still stand-in for the fading-dots spinner. The real one animates for as
 * long as it is shown, which keeps the test renderer busy on screens that stay
 * waiting (a chart answer with status 404 never ends the waiting).
 */
export const fadingDotsStandIn = {
  FadingDots: () => createElement(View, { testID: 'fading-dots' }),
};
