import { readTextFields, TextFields, writeFields } from './fields';

const KEYS = ['name', 'price', 'unit', 'reportid', 'img'] as const;

/** One report awaiting confirmation. */
export class ListProductConfirmModel implements TextFields<(typeof KEYS)[number]> {
  name: string | null = null;
  price: string | null = null;
  unit: string | null = null;
  reportid: string | null = null;
  img: string | null = null;

  constructor(fields: Partial<TextFields<(typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ListProductConfirmModel {
    return new ListProductConfirmModel(readTextFields(json, KEYS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, KEYS);
  }

  toString(): string {
    return (
      `ListProductConfirmModel{name: ${this.name}, price: ${this.price}, unit: ${this.unit} , ` +
      `reportid:${this.reportid}, img:${this.img}}`
    );
  }
}
