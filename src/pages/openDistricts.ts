// Opening a province's districts, from the province list and from a starred
// product's province line on the home: a module of its own, so the home does
// not bring the province screen (its chart and card) into the first script.
import type { ListProvince } from '../models/ListProvince';
import { push } from '../navigation';

/** Opens a province's districts for the product of its row (the service sends it with each province). */
export function openDistricts(row: ListProvince): void {
  push('AmphurScreen', {
    provinceId: row.province_id,
    productId: row.product_id,
    title: row.name,
    provinceName: row.name_th,
    unit: row.unit,
  });
}
