// Records are declared once: the fields in the writer's order with the kind
// of each, and the text form. A record class extends the class made from its
// declaration, which gives it one member per field, the reader `fromJson`, the
// writer `toJson` and, when given, the text form `toString`:
//
//   export class Example extends record(textFields('name'), (r) => `Example{name: ${r.name}}`) {}
import { writeDateTime } from './dateTime';
import { asObject, readDateTime, readInteger, readText } from './fields';
import type { JsonObject } from './json';

/** How a field is read from its JSON object and written back. */
export type FieldKind<T> = { read(obj: JsonObject, key: string): T; write(value: T): unknown };

/** A text (a JSON string, or null/missing for an absent value). */
export const text: FieldKind<string | null> = { read: readText, write: (value) => value };
/** An integer, sent as a number or a text. */
export const integer: FieldKind<number> = { read: readInteger, write: (value) => value };
/** A date-time text, written back in the ISO form with milliseconds. */
export const dateTime: FieldKind<Date> = { read: readDateTime, write: (value) => writeDateTime(value, 'T') };

type Fields = Record<string, FieldKind<any>>;
type MemberOf<K> = K extends FieldKind<infer T> ? T : never;

/** The members of a record: one per field. */
export type Members<F extends Fields> = { [K in keyof F]: MemberOf<F[K]> };

type AbsentAllowed<F extends Fields> = { [K in keyof F]: null extends MemberOf<F[K]> ? K : never }[keyof F];
/** What the constructor takes: every field, where a text may be left out (absent). */
export type RecordInit<F extends Fields> = { [K in AbsentAllowed<F>]?: MemberOf<F[K]> } & {
  [K in Exclude<keyof F, AbsentAllowed<F>>]: MemberOf<F[K]>;
};

export type RecordOf<F extends Fields> = Members<F> & {
  /** The record's JSON form: the fields in their declared order, absent texts as null. */
  toJson(): Record<string, unknown>;
};

export interface RecordClass<F extends Fields> {
  new (...init: object extends RecordInit<F> ? [fields?: RecordInit<F>] : [fields: RecordInit<F>]): RecordOf<F>;
  /** Reads a JSON object; a field of the wrong JSON type fails the record. Usable on its own (unbound). */
  readonly fromJson: (json: unknown) => RecordOf<F>;
  /** The declaration. */
  readonly fields: F;
}

/** Declares every key as a text field. */
export function textFields<K extends string>(...keys: K[]): { [P in K]: FieldKind<string | null> } {
  return Object.fromEntries(keys.map((key) => [key, text])) as { [P in K]: FieldKind<string | null> };
}

/**
 * Makes the class a record class extends. Without `textForm` the record has
 * no text form of its own (the object's default one).
 */
export function record<F extends Fields>(fields: F, textForm?: (record: Members<F>) => string): RecordClass<F> {
  const keys = Object.keys(fields);
  const kinds = keys.map((key) => fields[key]);
  // The reader of each record class, made on first use.
  const readers = new WeakMap<object, (json: unknown) => unknown>();

  class Declared {
    static readonly fields = fields;

    constructor(init: Partial<Record<string, unknown>> = {}) {
      for (const key of keys) (this as Record<string, unknown>)[key] = init[key] ?? null;
    }

    static get fromJson(): (json: unknown) => unknown {
      const made = this;
      let reader = readers.get(made);
      if (reader === undefined) {
        reader = (json) => {
          const obj = asObject(json);
          // Filled here rather than through the constructor: lists run to many thousands.
          const instance = Object.create(made.prototype) as Record<string, unknown>;
          for (let i = 0; i < keys.length; i += 1) instance[keys[i]] = kinds[i].read(obj, keys[i]);
          return instance;
        };
        readers.set(made, reader);
      }
      return reader;
    }

    toJson(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i += 1) out[keys[i]] = kinds[i].write((this as Record<string, unknown>)[keys[i]]);
      return out;
    }
  }
  if (textForm) {
    Object.defineProperty(Declared.prototype, 'toString', {
      value(this: Members<F>) {
        return textForm(this);
      },
      writable: true,
      configurable: true,
    });
  }
  return Declared as unknown as RecordClass<F>;
}
