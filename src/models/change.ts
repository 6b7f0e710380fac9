// The change since the last survey, which a service may send beside the
// fields of a list row: the previous survey day of that product and place,
// its lowest and highest (or, on district rows, its one price), and how many
// confirmed reports the row's own day rests on. They are read beside the
// record, never into it: the record's members, writer and text form stay as
// they are, and a field of another type than text counts as absent instead of
// failing the list.
import type { JsonObject } from './json';

export type SurveyChange = {
  prevSurveyDate: string | null;
  prevPricemin: string | null;
  prevPricemax: string | null;
  prevPrice: string | null;
  reportCount: string | null;
};

const KEYS: [keyof SurveyChange, string][] = [
  ['prevSurveyDate', 'prev_survey_date'],
  ['prevPricemin', 'prev_pricemin'],
  ['prevPricemax', 'prev_pricemax'],
  ['prevPrice', 'prev_price'],
  ['reportCount', 'report_count'],
];

const changes = new WeakMap<object, SurveyChange>();

function readChange(json: JsonObject): SurveyChange | null {
  let any = false;
  const change = {} as SurveyChange;
  for (const [member, key] of KEYS) {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    change[member] = typeof value === 'string' ? value : null;
    any ||= change[member] !== null;
  }
  return any ? change : null;
}

/** A record reader that also keeps the row's change fields, for changeOf. */
export function withChange<R extends object>(reader: (json: JsonObject) => R): (json: JsonObject) => R {
  return (json) => {
    const record = reader(json);
    const change = readChange(json);
    if (change) changes.set(record, change);
    return record;
  };
}

/** The change fields that came with a record; none from a service that sends none. */
export function changeOf(record: object): SurveyChange | undefined {
  return changes.get(record);
}
