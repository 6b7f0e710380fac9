import { readTextFields, TextFields, writeFields } from './fields';

const KEYS = [
  'product_id',
  'Max_price',
  'Min_price',
  'geography_id',
  'name_th',
  'name',
  'pic',
  'unit',
  'date',
  'year',
  'monthai',
] as const;

/** A product's price row in one region. It has no text form of its own. */
export class Geolistmodels implements TextFields<(typeof KEYS)[number]> {
  product_id: string | null = null;
  Max_price: string | null = null;
  Min_price: string | null = null;
  geography_id: string | null = null;
  name_th: string | null = null;
  name: string | null = null;
  pic: string | null = null;
  unit: string | null = null;
  date: string | null = null;
  year: string | null = null;
  monthai: string | null = null;

  constructor(fields: Partial<TextFields<(typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Geolistmodels {
    return new Geolistmodels(readTextFields(json, KEYS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, KEYS);
  }
}
