import { record, textFields } from './record';

/** A product name the reporter has asked to have added. */
export class ProductZarnListModel extends record(textFields('name'), (r) => `ProductZarnListModel{name: ${r.name}}`) {}
