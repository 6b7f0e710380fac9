// The tables of the price service as the code sees them, apart from the code that opens the
// database and migrates it, so that modules which only need the types (the daily figures among
// them, which the migrations also call) take them from here.
import type { Generated, Kysely } from 'kysely';

export interface Database {
  regions: { id: number; name_th: string };
  provinces: { id: number; region_id: number; name_th: string; lat: number; lng: number };
  districts: { id: number; province_id: number; name_th: string; lat: number; lng: number };
  units: { id: number; name: string };
  products: {
    id: number;
    name: string;
    unit_id: number;
    important: number;
    color: string;
    /** a PNG the office gave it; without one its picture is drawn in its colour */
    picture: Generated<Buffer | null>;
  };
  reporters: {
    id: Generated<number>;
    username: string;
    password_hash: string;
    fname: string;
    lname: string;
    mobile: string;
    has_picture: number;
    district_id: number;
    /** 1: may not sign in */
    disabled: Generated<number>;
    /** 1: marked for review; their reports stay out of the public figures */
    review: Generated<number>;
  };
  reporter_products: { reporter_id: number; product_id: number };
  reports: {
    id: Generated<number>;
    reporter_id: number;
    product_id: number;
    unit_id: number;
    /** whole satang */
    price: number;
    /** YYYY-MM-DD */
    survey_date: string;
    district_id: number;
    province_id: number;
    region_id: number;
    status: 'pending' | 'confirmed';
    /** local "YYYY-MM-DD HH:MM:SS" of the latest save */
    reported_at: string;
    confirmed_at: string | null;
    /** the key of the write last applied, when it came with one (see writeKeys.ts) */
    write_key: Generated<string | null>;
  };
  product_requests: {
    id: Generated<number>;
    reporter_id: number;
    name: string;
    created_at: string;
    /** local "YYYY-MM-DD HH:MM:SS" the office marked it handled */
    handled_at: Generated<string | null>;
  };
  /** times in milliseconds since 1970 */
  /**
   * keys of applied writes, with the first answer; created_at in milliseconds since 1970 (the later
   * of the claim and the key's own time); request_hash tells which request the key came with
   */
  write_keys: {
    reporter_id: number;
    key: string;
    created_at: number;
    status_code: number | null;
    reply: string | null;
    request_hash: Generated<string | null>;
  };
  sessions: { token_hash: string; reporter_id: number; expires_at: number; created_at: number; last_seen: number };
  /** login attempt counts shared by every process on the database; record is JSON */
  login_limits: { key: string; record: string; expires_at: number };
  /** counters every process reads: "figures" (public figures changed), "sweep" (last removal of ended sessions) */
  service_state: { name: string; value: number };
  /** each product's last change of the public figures: the "figures" generation that made it */
  figure_changes: { product_id: number; generation: number };
  /** per product, district and day, the confirmed reports that enter the public figures (see daily.ts) */
  daily_figures: {
    district_id: number;
    product_id: number;
    /** YYYY-MM-DD */
    survey_date: string;
    province_id: number;
    region_id: number;
    /** whole satang */
    max_price: number;
    min_price: number;
    price_sum: number;
    report_count: number;
    /** the latest reported_at of the reports */
    last_reported_at: string;
  };
}

export type DB = Kysely<Database>;
