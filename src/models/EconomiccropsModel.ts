import { asObject, readDateTime, readInteger, readText, writeDateTime } from './fields';

export type EconomiccropsFields = {
  ProductName: string | null;
  Nunit: string | null;
  PriceMax: string | null;
  PriceMin: string | null;
  survey_date: Date;
  datapublish: number;
  Pic: string | null;
  product_id: number;
};

/** An important crop with its latest prices. */
export class EconomiccropsModel implements EconomiccropsFields {
  ProductName: string | null;
  Nunit: string | null;
  PriceMax: string | null;
  PriceMin: string | null;
  survey_date: Date;
  datapublish: number;
  Pic: string | null;
  product_id: number;

  constructor(fields: EconomiccropsFields) {
    this.ProductName = fields.ProductName;
    this.Nunit = fields.Nunit;
    this.PriceMax = fields.PriceMax;
    this.PriceMin = fields.PriceMin;
    this.survey_date = fields.survey_date;
    this.datapublish = fields.datapublish;
    this.Pic = fields.Pic;
    this.product_id = fields.product_id;
  }

  static fromJson(json: unknown): EconomiccropsModel {
    const obj = asObject(json);
    return new EconomiccropsModel({
      ProductName: readText(obj, 'ProductName'),
      Nunit: readText(obj, 'Nunit'),
      PriceMax: readText(obj, 'PriceMax'),
      PriceMin: readText(obj, 'PriceMin'),
      survey_date: readDateTime(obj, 'survey_date'),
      datapublish: readInteger(obj, 'datapublish'),
      Pic: readText(obj, 'Pic'),
      product_id: readInteger(obj, 'product_id'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ProductName: this.ProductName,
      Nunit: this.Nunit,
      PriceMax: this.PriceMax,
      PriceMin: this.PriceMin,
      survey_date: writeDateTime(this.survey_date, 'T'),
      datapublish: this.datapublish,
      Pic: this.Pic,
      product_id: this.product_id,
    };
  }

  toString(): string {
    return (
      `EconomiccropsModel{ProductName: ${this.ProductName}, Nunit: ${this.Nunit}, ` +
      `PriceMax: ${this.PriceMax}, PriceMin: ${this.PriceMin}, ` +
      `survey_date: ${writeDateTime(this.survey_date, ' ')}, datapublish: ${this.datapublish}, ` +
      `Pic: ${this.Pic}, product_id: ${this.product_id}}`
    );
  }
}
