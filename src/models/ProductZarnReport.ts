import { readRecordList } from './fields';
import { record, textFields } from './record';

/** One product the reporter is to report. */
export class ProductZarnReport extends record(
  textFields('productname', 'unitname', 'product_id', 'unit_id', 'zarn_id', 'fullname', 'urlpic'),
  (r) =>
    `ProductZarnReport { productname ; ${r.productname} ,unitname: ${r.unitname} , ` +
    `product_id: ${r.product_id} ,  unit_id: ${r.unit_id} ,zarn_id: ${r.zarn_id} , ` +
    `fullname: ${r.fullname} ,urlpic:${r.urlpic} }`,
) {}

/** Decodes the "data" list of a reply body. */
export function ProductZarnReportFromJson(body: string): ProductZarnReport[] {
  return readRecordList(body, ProductZarnReport.fromJson);
}
