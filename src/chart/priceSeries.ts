// The point type of the daily price series (SpecsPrice) and the series the charts draw.

/** A survey day and its price; a null price means the day has no value and breaks the line. */
export class SpecsPrice {
  constructor(
    readonly surveyDate: Date,
    readonly price: number | null,
  ) {}
}

/** A named list of points in the order they were made, with an optional line colour. */
export interface PriceSeries {
  id: string;
  /** Without a colour of its own the chart gives the series its default colour. */
  color?: string;
  data: SpecsPrice[];
}
