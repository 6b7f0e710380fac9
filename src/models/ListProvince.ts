import { withChange } from './change';
import { readRecordList } from './fields';
import { record, textFields } from './record';

/** A product's price row in one province. */
export class ListProvince extends record(
  // the writer's order, which differs from the reading table in "name" and "name_th"
  textFields('Max_price', 'Min_price', 'geography_id', 'name', 'name_th', 'unit', 'date', 'year', 'monthai', 'province_id', 'product_id'),
  (r) =>
    `ListProvice{ Max_price: ${r.Max_price}, Min_price:${r.Min_price}, ` +
    `geography_id : ${r.geography_id}, name : ${r.name} ,name_th: ${r.name_th}, ` +
    `unit: ${r.unit}, date:${r.date}, monthai: ${r.monthai}, year:${r.year} ,` +
    `provice_id : ${r.province_id} , product_id : ${r.product_id}}`,
) {}

/** Decodes the "data" list of a reply body. */
export function ListProvinceFromJson(body: string): ListProvince[] {
  return readRecordList(body, withChange(ListProvince.fromJson));
}
