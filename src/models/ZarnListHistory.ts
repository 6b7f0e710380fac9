import { record, textFields } from './record';

/** One past report. */
export class ZarnListHistory extends record(
  textFields('id', 'name', 'price', 'unitname', 'years', 'datemonth', 'date', 'createBy'),
  (r) =>
    `ZarnListHistory{id: ${r.id}, name: ${r.name}, price: ${r.price}, ` +
    `unitname: ${r.unitname}, years: ${r.years}, datemonth: ${r.datemonth}, ` +
    `date: ${r.date}, createBy: ${r.createBy}}`,
) {}
