import { readTextFields, TextFields, writeFields } from './fields';

const KEYS = ['fname', 'lname', 'mobile', 'province', 'amphur', 'areaId', 'pic'] as const;

/** One reporter of the network. */
export class zarnlistModel implements TextFields<(typeof KEYS)[number]> {
  fname: string | null = null;
  lname: string | null = null;
  mobile: string | null = null;
  province: string | null = null;
  amphur: string | null = null;
  areaId: string | null = null;
  pic: string | null = null;

  constructor(fields: Partial<TextFields<(typeof KEYS)[number]>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): zarnlistModel {
    return new zarnlistModel(readTextFields(json, KEYS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, KEYS);
  }

  toString(): string {
    return (
      `zarnlistModel{fname: ${this.fname}, lname: ${this.lname}, mobile: ${this.mobile}, ` +
      `province: ${this.province}, amphur: ${this.amphur}, areaId: ${this.areaId}, pic: ${this.pic}}`
    );
  }
}
