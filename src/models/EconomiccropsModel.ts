import { writeDateTime } from './dateTime';
import { dateTime, integer, record, text } from './record';

/** An important crop with its latest prices. */
export class EconomiccropsModel extends record(
  {
    ProductName: text,
    Nunit: text,
    PriceMax: text,
    PriceMin: text,
    survey_date: dateTime,
    datapublish: integer,
    Pic: text,
    product_id: integer,
  },
  (r) =>
    `EconomiccropsModel{ProductName: ${r.ProductName}, Nunit: ${r.Nunit}, ` +
    `PriceMax: ${r.PriceMax}, PriceMin: ${r.PriceMin}, ` +
    `survey_date: ${writeDateTime(r.survey_date, ' ')}, datapublish: ${r.datapublish}, ` +
    `Pic: ${r.Pic}, product_id: ${r.product_id}}`,
) {}
