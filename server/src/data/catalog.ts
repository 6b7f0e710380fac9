/** Demo catalogue: units, farm products and the reporters of the network with their products. */

export const units: { id: number; name: string }[] = [
  { id: 1, name: 'กก.' },
  { id: 2, name: 'ตัน' },
  { id: 3, name: 'ฟอง' },
];

/**
 * `unit_id` must be an id from `units`, and `base` is the price for one of that unit: 15200 for
 * product 1 is per tonne, 62 for product 2 per kilogram. A factor scales the base, so product 1 in
 * region 1 comes to 15200 × 1.02 = 15504 baht. `important` is a boolean here, while the products
 * table holds an integer.
 */
export interface DemoProduct {
  id: number;
  name: string;
  unit_id: number;
  important: boolean;
  /** colour of the product's picture */
  color: string;
  /** typical farm-gate price in baht */
  base: number;
  /** regions where the product is grown or traded, with a price factor for each */
  regions: Record<number, number>;
}

/**
 * The reporter rows below refer to these ids by number, so renumbering a product silently changes
 * what reporters cover. Integer-like keys are enumerated in ascending order whatever order they
 * are written in: the regions of product 2 come out as 3, 5, 6.
 */
export const products: DemoProduct[] = [
  { id: 1, name: 'ข้าวเปลือกหอมมะลิ', unit_id: 2, important: true, color: '#d9b44a', base: 15200, regions: { 1: 1.02, 2: 0.97, 3: 1.0 } },
  { id: 2, name: 'ยางพาราแผ่นดิบ', unit_id: 1, important: true, color: '#7a5c3a', base: 62, regions: { 5: 0.98, 6: 1.0, 3: 0.96 } },
  { id: 3, name: 'มันสำปะหลัง', unit_id: 1, important: true, color: '#b08a5a', base: 3.2, regions: { 3: 1.0, 5: 1.04, 2: 1.02 } },
  { id: 4, name: 'ข้าวโพดเลี้ยงสัตว์', unit_id: 1, important: true, color: '#e8c33a', base: 9.4, regions: { 1: 1.0, 3: 0.98, 4: 1.03 } },
  { id: 5, name: 'ปาล์มน้ำมัน', unit_id: 1, important: true, color: '#c8502a', base: 5.8, regions: { 6: 1.0, 5: 0.97 } },
  { id: 6, name: 'อ้อย', unit_id: 2, important: true, color: '#6aa84f', base: 1100, regions: { 2: 1.0, 3: 0.98, 4: 1.01 } },
  {
    id: 7,
    name: 'ไข่ไก่',
    unit_id: 3,
    important: false,
    color: '#f3d9a4',
    base: 3.6,
    regions: { 1: 1.02, 2: 1.0, 3: 1.01, 4: 1.0, 5: 0.99, 6: 1.04 },
  },
  { id: 8, name: 'สุกรมีชีวิต', unit_id: 1, important: false, color: '#e59aa0', base: 72, regions: { 1: 1.01, 2: 1.0, 3: 0.99, 6: 1.03 } },
  { id: 9, name: 'ทุเรียนหมอนทอง', unit_id: 1, important: false, color: '#a9c23f', base: 125, regions: { 5: 1.0, 6: 0.92 } },
  { id: 10, name: 'ลำไย', unit_id: 1, important: false, color: '#c9a46a', base: 32, regions: { 1: 1.0 } },
  { id: 11, name: 'มะม่วงน้ำดอกไม้', unit_id: 1, important: false, color: '#f2b134', base: 45, regions: { 2: 1.0, 1: 0.95, 3: 0.97 } },
  { id: 12, name: 'หอมแดง', unit_id: 1, important: false, color: '#a4425a', base: 28, regions: { 3: 1.0, 1: 1.06 } },
];

/**
 * `products` holds product ids. The reporter_products table is keyed by reporter and product
 * together, so an id must not appear twice in one list. The reporters table also requires
 * `username` to be unique and `district_id` to exist in districts.
 */
export interface DemoReporter {
  username: string;
  fname: string;
  lname: string;
  mobile: string;
  district_id: number;
  products: number[];
  hasPicture: boolean;
}

// [first name, last name, district id, products]
const reporterRows: [string, string, number, number[]][] = [
  ['สมชาย', 'ใจดี', 5001, [1, 4, 7, 10]],
  ['สุดา', 'แก้วมณี', 5702, [1, 4, 8, 12]],
  ['ประเสริฐ', 'บุญมา', 6502, [1, 6, 8, 11]],
  ['มาลี', 'ศรีสุข', 5501, [4, 7, 10]],
  ['อนันต์', 'พรหมมา', 4001, [1, 3, 6, 7, 8]],
  ['วันเพ็ญ', 'สายทอง', 3002, [1, 3, 4, 6]],
  ['บุญเลิศ', 'ทองดี', 3301, [1, 3, 12]],
  ['จันทร์เพ็ญ', 'ภูผา', 4101, [1, 2, 7, 11]],
  ['ธนากร', 'รุ่งเรือง', 7201, [1, 6, 7, 11]],
  ['พิมพ์ชนก', 'วงศ์ไทย', 1402, [1, 8, 11]],
  ['สมศักดิ์', 'เพชรงาม', 6001, [1, 3, 6, 7]],
  ['กัญญา', 'ดวงแก้ว', 7101, [4, 6, 7]],
  ['ชัยวัฒน์', 'มั่นคง', 6302, [4, 7]],
  ['รัตนา', 'สุวรรณ', 2201, [2, 9, 3]],
  ['วีระ', 'ชลธาร', 2101, [2, 3, 5, 7, 9]],
  ['อรุณี', 'คงสวัสดิ์', 8401, [2, 5, 8, 9]],
  ['สุรชัย', 'ทะเลงาม', 9002, [2, 5, 7, 8]],
  ['นภา', 'ศรีนคร', 8001, [2, 5, 9]],
];

/**
 * User name, mobile number and picture flag all come from the row's position, so inserting or
 * moving a row changes them for every row after it; append new ones instead. Index 0 gives zarn01,
 * 0814820000 and a picture; index 17 gives zarn18, 0894944389 and none, since 17 % 3 is 2. Mobile
 * numbers keep ten digits up to index 707.
 */
export const reporters: DemoReporter[] = reporterRows.map(([fname, lname, district_id, productIds], i) => ({
  username: `zarn${String(i + 1).padStart(2, '0')}`,
  fname,
  lname,
  mobile: `08${1 + (i % 9)}${String(4820000 + i * 7317).padStart(7, '0')}`,
  district_id,
  products: productIds,
  hasPicture: i % 3 !== 2,
}));
