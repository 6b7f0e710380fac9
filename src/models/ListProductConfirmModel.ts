import { record, textFields } from './record';

/** One report awaiting confirmation. */
export class ListProductConfirmModel extends record(
  textFields('name', 'price', 'unit', 'reportid', 'img'),
  (r) => `ListProductConfirmModel{name: ${r.name}, price: ${r.price}, unit: ${r.unit} , ` + `reportid:${r.reportid}, img:${r.img}}`,
) {}
