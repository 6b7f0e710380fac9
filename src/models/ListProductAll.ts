import { readRecordList, readTextFields, TextFields, writeFields } from './fields';

const KEYS = [
  'name',
  'product_id',
  'surveyDate',
  'pic',
  'pricemax',
  'pricemin',
  'unit',
  'date',
  'monthai',
  'year',
] as const;

/** One product with its latest highest and lowest price. */
export class ListProductAll implements TextFields<(typeof KEYS)[number]> {
  name: string | null = null;
  product_id: string | null = null;
  surveyDate: string | null = null;
  pic: string | null = null;
  pricemax: string | null = null;
  pricemin: string | null = null;
  unit: string | null = null;
  date: string | null = null;
  monthai: string | null = null;
  year: string | null = null;

  constructor(fields: Partial<TextFields<(typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ListProductAll {
    return new ListProductAll(readTextFields(json, KEYS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, KEYS);
  }

  toString(): string {
    return (
      `ListProductAll{name: ${this.name},pic: ${this.pic},` +
      `pricemax: ${this.pricemax}, pricemin: ${this.pricemin},` +
      `unit: ${this.unit},date: ${this.date},monthai: ${this.monthai},` +
      `year: ${this.year} ,product_id: ${this.product_id},surveyDate:${this.surveyDate} }`
    );
  }
}

/** Decodes the "data" list of a reply body. */
export function listproductallFromJson(body: string): ListProductAll[] {
  return readRecordList(body, ListProductAll.fromJson);
}
