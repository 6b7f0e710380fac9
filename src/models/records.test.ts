/*
 * Checks that the record classes read JSON strictly and write it back with the same keys in a
 * fixed order. The records made only of texts share one suite, driven by a table that gives each
 * record's reader, its keys in order and its text form with nothing filled in. The list decoders
 * then run on whole reply bodies, where one bad element must fail the list with its index in the
 * message. EconomiccropsModel gets tests of its own, because it also holds integers and a date
 * that are converted on reading. The tests share no changing state, so they can run in any order.
 */
import * as fc from 'fast-check';

import { EconomiccropsModel } from './EconomiccropsModel';
import { readRecordList } from './fields';
import { Geolistmodels } from './Geolistmodels';
import { ListAmphur, ListAmphurFromJson } from './ListAmphur';
import { listproductallFromJson, ListProductAll } from './ListProductAll';
import { ListProductConfirmModel } from './ListProductConfirmModel';
import { ListProvince, ListProvinceFromJson } from './ListProvince';
import { ProductZarnListModel } from './ProductZarnListModel';
import { ProductZarnReport, ProductZarnReportFromJson } from './ProductZarnReport';
import { ZarnListHistory } from './ZarnListHistory';
import { zarnlistModel } from './zarnlistModel';

/**
 * The least the shared suite needs from a record, so that readers of different classes fit in one
 * table.
 */
type TextRecord = { toJson(): Record<string, unknown>; toString(): string };

/** A reply body whose "data" holds the given elements. */
function body(...elements: unknown[]): string {
  // Called without elements this gives {"data":[]}, the valid empty list.
  return JSON.stringify({ data: elements });
}

// record, reader, writer keys in their documented order, text form with every member absent
const TEXT_RECORDS: [string, (json: unknown) => TextRecord, string[], string | null][] = [
  [
    'ListProductAll',
    ListProductAll.fromJson,
    ['name', 'product_id', 'surveyDate', 'pic', 'pricemax', 'pricemin', 'unit', 'date', 'monthai', 'year'],
    'ListProductAll{name: null,pic: null,pricemax: null, pricemin: null,unit: null,date: null,monthai: null,year: null ,product_id: null,surveyDate:null }',
  ],
  [
    'Geolistmodels',
    Geolistmodels.fromJson,
    ['product_id', 'Max_price', 'Min_price', 'geography_id', 'name_th', 'name', 'pic', 'unit', 'date', 'year', 'monthai'],
    null,
  ],
  [
    'ListProvince',
    ListProvince.fromJson,
    ['Max_price', 'Min_price', 'geography_id', 'name', 'name_th', 'unit', 'date', 'year', 'monthai', 'province_id', 'product_id'],
    'ListProvice{ Max_price: null, Min_price:null, geography_id : null, name : null ,name_th: null, unit: null, date:null, monthai: null, year:null ,provice_id : null , product_id : null}',
  ],
  [
    'ListAmphur',
    ListAmphur.fromJson,
    [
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
    ],
    'ListAmphur {province_id: null ,product_id : null,  Name : null, Pric :null, Unit:null , Province: null, survey_date : null, amphur_id : null, date : null, monthai : null, year : null , timesent : null, Amphur : null }',
  ],
  [
    'zarnlistModel',
    zarnlistModel.fromJson,
    ['fname', 'lname', 'mobile', 'province', 'amphur', 'areaId', 'pic'],
    'zarnlistModel{fname: null, lname: null, mobile: null, province: null, amphur: null, areaId: null, pic: null}',
  ],
  [
    'ProductZarnReport',
    ProductZarnReport.fromJson,
    ['productname', 'unitname', 'product_id', 'unit_id', 'zarn_id', 'fullname', 'urlpic'],
    'ProductZarnReport { productname ; null ,unitname: null , product_id: null ,  unit_id: null ,zarn_id: null , fullname: null ,urlpic:null }',
  ],
  [
    'ListProductConfirmModel',
    ListProductConfirmModel.fromJson,
    ['name', 'price', 'unit', 'reportid', 'img'],
    'ListProductConfirmModel{name: null, price: null, unit: null , reportid:null, img:null}',
  ],
  [
    'ZarnListHistory',
    ZarnListHistory.fromJson,
    ['id', 'name', 'price', 'unitname', 'years', 'datemonth', 'date', 'createBy'],
    'ZarnListHistory{id: null, name: null, price: null, unitname: null, years: null, datemonth: null, date: null, createBy: null}',
  ],
  ['ProductZarnListModel', ProductZarnListModel.fromJson, ['name'], 'ProductZarnListModel{name: null}'],
];

// A row whose text form is null skips only the text check; the other tests still run for it.
describe.each(TEXT_RECORDS)('%s', (_name, fromJson, keys, absentText) => {
  // Each key gets a value of its own (v0, v1 and so on), so two fields swapped in reading or
  // writing cannot go unnoticed.
  const filled = Object.fromEntries(keys.map((key, i) => [key, `v${i}`]));

  test('reads every key and writes them back in order', () => {
    const json = fromJson(filled).toJson();
    // toEqual on objects ignores key order, so the order is compared separately as a list of keys.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(filled);
  });

  test('missing and null members are absent and written as null', () => {
    // The first key is sent as null and the others are missing, so both forms of absence go
    // through one read. A member left undefined would fail the comparison with null.
    const json = fromJson({ [keys[0]]: null }).toJson();
    expect(json).toEqual(Object.fromEntries(keys.map((key) => [key, null])));
    if (absentText !== null) expect(fromJson({}).toString()).toBe(absentText);
  });

  // The values 12 and ['12'] would both become '12' if they were converted to a string; the reader
  // has to refuse them instead.
  test.each<[string, unknown]>([
    ['number', 12],
    ['boolean', true],
    ['array', ['12']],
    ['object', { id: '12' }],
  ])('a %s in a text field fails the whole list', (type, value) => {
    // The bad value sits in the last key of the second of three elements. The error must therefore
    // come after other elements and fields were read well, and the index, counted from 0, is 1.
    const bad = { ...filled, [keys[keys.length - 1]]: value };
    expect(() => readRecordList(body(filled, bad, filled), fromJson)).toThrow(
      `element 1: field ${keys[keys.length - 1]}: expected a string, got ${type}`,
    );
  });

  test('fromJson(toJson()) gives the same record', () => {
    // Members are strings or null, the two values a text field can hold, so every generated object
    // is readable.
    const member = fc.option(fc.string(), { nil: null });
    fc.assert(
      fc.property(fc.record(Object.fromEntries(keys.map((key) => [key, member]))), (json) => {
        const record = fromJson(json);
        // Compares two records rather than a record with its input: writing and reading once more
        // must change nothing.
        expect(fromJson(record.toJson())).toEqual(record);
      }),
    );
  });
});

describe('list decoders', () => {
  // These decoders take the reply's raw text and parse it themselves, unlike the fromJson readers
  // above, which take a parsed element.
  test.each<[string, (text: string) => unknown[]]>([
    ['listproductallFromJson', listproductallFromJson],
    ['ListProvinceFromJson', ListProvinceFromJson],
    ['ListAmphurFromJson', ListAmphurFromJson],
    ['ProductZarnReportFromJson', ProductZarnReportFromJson],
  ])('%s keeps order and length, and fails on any bad element', (_name, decode) => {
    expect(decode(body())).toEqual([]);
    // The ids 2, 1, 2 show that the list is neither sorted nor rid of duplicates.
    expect(
      decode(body({ product_id: '2' }, { product_id: '1' }, { product_id: '2' })).map((r) => (r as { product_id: string }).product_id),
    ).toEqual(['2', '1', '2']);
    expect(() => decode(body({}, 'x'))).toThrow('element 1 is not an object (got string)');
    // typeof null is 'object' in JavaScript, so null needs a check of its own to be refused and
    // named correctly.
    expect(() => decode(body({}, null))).toThrow('element 1 is not an object (got null)');
    // An object with the key "0" looks like an array when indexed, but must not pass as a list.
    expect(() => decode('{"data":{"0":{}}}')).toThrow('data is not a list (got object)');
    expect(() => decode('{"data":null}')).toThrow('data is not a list (got null)');
    // A text in place of the list is an error too; it must not turn into an empty list.
    expect(() => decode('{"status":false,"data":"ไม่มีข้อมูล"}')).toThrow('data is not a list (got string)');
    expect(() => decode('[]')).toThrow('reply is not a JSON object (got array)');
  });

  test('a product with four keys has the other six members absent', () => {
    const [product] = listproductallFromJson(body({ name: 'ถั่วเขียว', product_id: '12', pricemax: '40.00', pricemin: '35.00' }));
    // The constructor and the reader fill a record by separate routes, and both must end in equal
    // records.
    expect(product).toEqual(new ListProductAll({ name: 'ถั่วเขียว', product_id: '12', pricemax: '40.00', pricemin: '35.00' }));
    // The equality above would also hold if both routes left the member undefined, so null itself
    // is checked here.
    expect(product.surveyDate).toBeNull();
    expect(product.year).toBeNull();
  });

  test('the same product with a numeric product_id fails the list', () => {
    // A text field does not convert numbers, even for an id. EconomiccropsModel declares its
    // product_id differently and takes both 7 and '7'.
    expect(() => listproductallFromJson(body({ name: 'ถั่วเขียว', product_id: 12 }))).toThrow(
      'element 0: field product_id: expected a string, got number',
    );
  });

  test('ListProductAll text form', () => {
    // Ten different letters make a value printed under the wrong label visible. The text form has
    // its own order: product_id comes second in the JSON but next to last here.
    const [product] = listproductallFromJson(
      body({
        name: 'A',
        pic: 'B',
        pricemax: 'C',
        pricemin: 'D',
        unit: 'E',
        date: 'F',
        monthai: 'G',
        year: 'H',
        product_id: 'I',
        surveyDate: 'J',
      }),
    );
    expect(product.toString()).toBe(
      'ListProductAll{name: A,pic: B,pricemax: C, pricemin: D,unit: E,date: F,monthai: G,year: H ,product_id: I,surveyDate:J }',
    );
  });

  test('a confirmation with only a name', () => {
    const [report] = readRecordList(body({ name: 'มะนาว' }), ListProductConfirmModel.fromJson);
    // A confirmation with one field still writes all five keys, so whoever reads the JSON gets the
    // same shape each time.
    expect(report.toJson()).toEqual({ name: 'มะนาว', price: null, unit: null, reportid: null, img: null });
  });

  test('a unit_id is read as a text and refused as a number', () => {
    expect(ProductZarnReportFromJson(body({ unit_id: '3' }))[0].unit_id).toBe('3');
    expect(() => ProductZarnReportFromJson(body({ unit_id: 3 }))).toThrow('field unit_id: expected a string, got number');
  });

  test('a product name request without a name ends in null}', () => {
    // The constructor may be called without an argument; the name is then null and is printed as
    // the word null.
    expect(new ProductZarnListModel().toString().endsWith('null}')).toBe(true);
  });
});

describe('EconomiccropsModel', () => {
  function crop(fields: Record<string, unknown> = {}): EconomiccropsModel {
    // The given fields are spread last, so they override the defaults and a test names only what
    // it changes.
    return EconomiccropsModel.fromJson({
      ProductName: 'ข้าว',
      Nunit: 'บาท',
      PriceMax: '12.00',
      PriceMin: '10.00',
      survey_date: '2020-11-30',
      datapublish: '1',
      Pic: null,
      product_id: 7,
      ...fields,
    });
  }

  test('the number 7 and the text 7 give the integer 7', () => {
    expect(crop({ product_id: 7 }).product_id).toBe(7);
    // Both forms end as the number 7; toBe would fail if the text were kept.
    expect(crop({ product_id: '7' }).product_id).toBe(7);
  });

  test('a bare date: local midnight, written back with T00:00:00.000', () => {
    const record = crop({ survey_date: '2020-11-30' });
    // Months count from 0 in the Date constructor, so 10 is November. The constructor works in
    // local time, which keeps the expected value right whatever the machine's time zone.
    expect(record.survey_date).toEqual(new Date(2020, 10, 30));
    // datapublish goes in as the text '1' and comes out as the number 1. The date gains a time but
    // no Z, because it was read as local time.
    expect(record.toJson()).toEqual({
      ProductName: 'ข้าว',
      Nunit: 'บาท',
      PriceMax: '12.00',
      PriceMin: '10.00',
      survey_date: '2020-11-30T00:00:00.000',
      datapublish: 1,
      Pic: null,
      product_id: 7,
    });
    expect(Object.keys(record.toJson())).toEqual([
      'ProductName',
      'Nunit',
      'PriceMax',
      'PriceMin',
      'survey_date',
      'datapublish',
      'Pic',
      'product_id',
    ]);
  });

  // A bare date is printed without Z. With an offset, 08:00 at +07:00 becomes 01:00 UTC and
  // carries the Z. The text form puts a space where the JSON form has a T.
  test.each([
    ['2020-11-30', '2020-11-30 00:00:00.000'],
    ['2020-11-30T08:00:00+07:00', '2020-11-30 01:00:00.000Z'],
  ])('text form with the survey date %s', (date, written) => {
    expect(crop({ survey_date: date, Nunit: null }).toString()).toBe(
      `EconomiccropsModel{ProductName: ข้าว, Nunit: null, PriceMax: 12.00, PriceMin: 10.00, survey_date: ${written}, datapublish: 1, Pic: null, product_id: 7}`,
    );
  });

  test('a UTC date comes back as the same instant and stays UTC', () => {
    // 23:30 at -02:00 is 01:30 UTC on the next day, so the day changes as well as the hour.
    const record = crop({ survey_date: '2020-11-30T23:30:00-02:00' });
    const again = EconomiccropsModel.fromJson(record.toJson());
    // The Z must survive a second reading and writing; without it the text would be read as local
    // time and could mean another instant.
    expect(again.toJson().survey_date).toBe('2020-12-01T01:30:00.000Z');
    expect(again.survey_date.getTime()).toBe(record.survey_date.getTime());
  });

  // 12.5 has the right JSON type but is no integer, so its message shows the value instead of a
  // type.
  test.each<[string, unknown, string]>([
    ['ProductName', 5, 'field ProductName: expected a string, got number'],
    ['Pic', false, 'field Pic: expected a string, got boolean'],
    ['survey_date', [], 'field survey_date: expected a string, got array'],
    ['product_id', 12.5, 'field product_id: not an integer: 12.5'],
  ])('%s as %j fails', (key, value, message) => {
    // The error comes from the reading itself, so no half-filled record is handed out.
    expect(() => crop({ [key]: value })).toThrow(message);
  });
});
