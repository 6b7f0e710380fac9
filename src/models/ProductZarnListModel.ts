import { readTextFields, TextFields, writeFields } from './fields';

const KEYS = ['name'] as const;

/** A product name the reporter has asked to have added. */
export class ProductZarnListModel implements TextFields<(typeof KEYS)[number]> {
  name: string | null = null;

  constructor(fields: Partial<TextFields<(typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ProductZarnListModel {
    return new ProductZarnListModel(readTextFields(json, KEYS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, KEYS);
  }

  toString(): string {
    return `ProductZarnListModel{name: ${this.name}}`;
  }
}
