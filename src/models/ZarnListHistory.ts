import { readTextFields, TextFields, writeFields } from './fields';

const KEYS = ['id', 'name', 'price', 'unitname', 'years', 'datemonth', 'date', 'createBy'] as const;

/** One past report. */
export class ZarnListHistory implements TextFields<(typeof KEYS)[number]> {
  id: string | null = null;
  name: string | null = null;
  price: string | null = null;
  unitname: string | null = null;
  years: string | null = null;
  datemonth: string | null = null;
  date: string | null = null;
  createBy: string | null = null;

  constructor(fields: Partial<TextFields<(typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ZarnListHistory {
    return new ZarnListHistory(readTextFields(json, KEYS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, KEYS);
  }

  toString(): string {
    return (
      `ZarnListHistory{id: ${this.id}, name: ${this.name}, price: ${this.price}, ` +
      `unitname: ${this.unitname}, years: ${this.years}, datemonth: ${this.datemonth}, ` +
      `date: ${this.date}, createBy: ${this.createBy}}`
    );
  }
}
