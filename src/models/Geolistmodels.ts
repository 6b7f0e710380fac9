import { record, textFields } from './record';

/** A product's price row in one region. It has no text form of its own. */
export class Geolistmodels extends record(
  textFields('product_id', 'Max_price', 'Min_price', 'geography_id', 'name_th', 'name', 'pic', 'unit', 'date', 'year', 'monthai'),
) {}
