import { readRecordList, readTextFields, TextFields, writeFields } from './fields';

const KEYS = ['productname', 'unitname', 'product_id', 'unit_id', 'zarn_id', 'fullname', 'urlpic'] as const;

/** One product the reporter is to report. */
export class ProductZarnReport implements TextFields<(typeof KEYS)[number]> {
  productname: string | null = null;
  unitname: string | null = null;
  product_id: string | null = null;
  unit_id: string | null = null;
  zarn_id: string | null = null;
  fullname: string | null = null;
  urlpic: string | null = null;

  constructor(fields: Partial<TextFields<(typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ProductZarnReport {
    return new ProductZarnReport(readTextFields(json, KEYS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, KEYS);
  }

  toString(): string {
    return (
      `ProductZarnReport { productname ; ${this.productname} ,unitname: ${this.unitname} , ` +
      `product_id: ${this.product_id} ,  unit_id: ${this.unit_id} ,zarn_id: ${this.zarn_id} , ` +
      `fullname: ${this.fullname} ,urlpic:${this.urlpic} }`
    );
  }
}

/** Decodes the "data" list of a reply body. */
export function ProductZarnReportFromJson(body: string): ProductZarnReport[] {
  return readRecordList(body, ProductZarnReport.fromJson);
}
