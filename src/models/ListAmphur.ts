import { readRecordList, readTextFields, TextFields, writeFields } from './fields';

const KEYS = [
  'province_id',
  'product_id',
  'Name',
  'Pric',
  'Unit',
  'Province',
  'survey_date',
  'amphur_id',
  'date',
  'monthai',
  'year',
  'timesent',
  'Amphur',
] as const;

/** A product's price in one district. */
export class ListAmphur implements TextFields<(typeof KEYS)[number]> {
  province_id: string | null = null;
  product_id: string | null = null;
  Name: string | null = null;
  Pric: string | null = null;
  Unit: string | null = null;
  Province: string | null = null;
  survey_date: string | null = null;
  amphur_id: string | null = null;
  date: string | null = null;
  monthai: string | null = null;
  year: string | null = null;
  timesent: string | null = null;
  Amphur: string | null = null;

  constructor(fields: Partial<TextFields<(typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ListAmphur {
    return new ListAmphur(readTextFields(json, KEYS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, KEYS);
  }

  toString(): string {
    return (
      `ListAmphur {province_id: ${this.province_id} ,product_id : ${this.product_id},  ` +
      `Name : ${this.Name}, Pric :${this.Pric}, Unit:${this.Unit} , Province: ${this.Province}, ` +
      `survey_date : ${this.survey_date}, amphur_id : ${this.amphur_id}, date : ${this.date}, ` +
      `monthai : ${this.monthai}, year : ${this.year} , timesent : ${this.timesent}, ` +
      `Amphur : ${this.Amphur} }`
    );
  }
}

/** Decodes the "data" list of a reply body. */
export function ListAmphurFromJson(body: string): ListAmphur[] {
  return readRecordList(body, ListAmphur.fromJson);
}
