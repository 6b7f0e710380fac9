import { readRecordList, readTextFields, TextFields, writeFields } from './fields';

// the writer's order, which differs from the reading table in "name" and "name_th"
const KEYS = [
  'Max_price',
  'Min_price',
  'geography_id',
  'name',
  'name_th',
  'unit',
  'date',
  'year',
  'monthai',
  'province_id',
  'product_id',
] as const;

/** A product's price row in one province. */
export class ListProvince implements TextFields<(typeof KEYS)[number]> {
  Max_price: string | null = null;
  Min_price: string | null = null;
  geography_id: string | null = null;
  name_th: string | null = null;
  name: string | null = null;
  unit: string | null = null;
  date: string | null = null;
  year: string | null = null;
  monthai: string | null = null;
  province_id: string | null = null;
  product_id: string | null = null;

  constructor(fields: Partial<TextFields<(typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ListProvince {
    return new ListProvince(readTextFields(json, KEYS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, KEYS);
  }

  toString(): string {
    return (
      `ListProvice{ Max_price: ${this.Max_price}, Min_price:${this.Min_price}, ` +
      `geography_id : ${this.geography_id}, name : ${this.name} ,name_th: ${this.name_th}, ` +
      `unit: ${this.unit}, date:${this.date}, monthai: ${this.monthai}, year:${this.year} ,` +
      `provice_id : ${this.province_id} , product_id : ${this.product_id}}`
    );
  }
}

/** Decodes the "data" list of a reply body. */
export function ListProvinceFromJson(body: string): ListProvince[] {
  return readRecordList(body, ListProvince.fromJson);
}
