import { withChange } from './change';
import { readRecordList } from './fields';
import { record, textFields } from './record';

/** One product with its latest highest and lowest price. */
export class ListProductAll extends record(
  textFields('name', 'product_id', 'surveyDate', 'pic', 'pricemax', 'pricemin', 'unit', 'date', 'monthai', 'year'),
  (r) =>
    `ListProductAll{name: ${r.name},pic: ${r.pic},` +
    `pricemax: ${r.pricemax}, pricemin: ${r.pricemin},` +
    `unit: ${r.unit},date: ${r.date},monthai: ${r.monthai},` +
    `year: ${r.year} ,product_id: ${r.product_id},surveyDate:${r.surveyDate} }`,
) {}

/** Decodes the "data" list of a reply body. */
export function listproductallFromJson(body: string): ListProductAll[] {
  return readRecordList(body, withChange(ListProductAll.fromJson));
}
