/*
 * Declares a district price row whose fields, prices and dates included, are all read as nullable
 * text, and decodes a reply body into such rows.
 */
import { withChange } from './change';
import { readRecordList } from './fields';
import { record, textFields } from './record';

/** A product's price in one district. */
export class ListAmphur extends record(
  textFields(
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
  ),
  (r) =>
    `ListAmphur {province_id: ${r.province_id} ,product_id : ${r.product_id},  ` +
    `Name : ${r.Name}, Pric :${r.Pric}, Unit:${r.Unit} , Province: ${r.Province}, ` +
    `survey_date : ${r.survey_date}, amphur_id : ${r.amphur_id}, date : ${r.date}, ` +
    `monthai : ${r.monthai}, year : ${r.year} , timesent : ${r.timesent}, ` +
    `Amphur : ${r.Amphur} }`,
) {}

/** Decodes the "data" list of a reply body. */
export function ListAmphurFromJson(body: string): ListAmphur[] {
  // The wrapper files extras such as prev_price under the record's identity, so changeOf finds
  // them for these very instances but not for copies.
  return readRecordList(body, withChange(ListAmphur.fromJson));
}
