// The service operations the screens call; each decodes its reply by its
// family into a typed outcome. Every record list is read by readRecordList,
// directly or through the record's named list decoder.
import { readLastReportPrice, readProfile, readStatus200, type Profile } from './families';
import { attempt, type Result } from './outcome';
import { ParamValue, tokenQuery } from './transport';
import { withChange } from '../models/change';
import { EconomiccropsModel } from '../models/EconomiccropsModel';
import { readRecordList } from '../models/fields';
import { Geolistmodels } from '../models/Geolistmodels';
import type { JsonObject } from '../models/json';
import { ListAmphur, ListAmphurFromJson } from '../models/ListAmphur';
import { listproductallFromJson, ListProductAll } from '../models/ListProductAll';
import { ListProductConfirmModel } from '../models/ListProductConfirmModel';
import { ListProvince, ListProvinceFromJson } from '../models/ListProvince';
import { ProductZarnListModel } from '../models/ProductZarnListModel';
import { ProductZarnReport, ProductZarnReportFromJson } from '../models/ProductZarnReport';
import { ZarnListHistory } from '../models/ZarnListHistory';
import { zarnlistModel } from '../models/zarnlistModel';

export class ApiService {
  /**
   * `keep` false: neither keeps the answer nor stands a kept one in, for the
   * reporter screens' price checks, which keep the ranges they use themselves.
   */
  static getListProductalls(keep = true): Promise<Result<ListProductAll[]>> {
    return attempt({ method: 'GET', path: '/api/v1/service/list', keep }, (reply) => listproductallFromJson(reply.text));
  }

  static getGeopraphyList(productId: ParamValue): Promise<Result<Geolistmodels[]>> {
    return attempt({ method: 'GET', path: '/api/v1/service/geopraphylist', query: [['product_id', productId]], keep: true }, (reply) =>
      readRecordList(reply.text, withChange(Geolistmodels.fromJson)),
    );
  }

  static getListProvince(productId: ParamValue, regionId: ParamValue): Promise<Result<ListProvince[]>> {
    return attempt(
      {
        method: 'GET',
        path: '/api/v1/service/province',
        keep: true,
        query: [
          ['product_id', productId],
          ['geography_id', regionId],
        ],
      },
      (reply) => ListProvinceFromJson(reply.text),
    );
  }

  static getListAmphur(productId: ParamValue, provinceId: ParamValue): Promise<Result<ListAmphur[]>> {
    return attempt(
      {
        method: 'GET',
        path: '/api/v1/service/amphur',
        keep: true,
        query: [
          ['product_id', productId],
          ['province_id', provinceId],
        ],
      },
      (reply) => ListAmphurFromJson(reply.text),
    );
  }

  static getEconomiccropsModel(): Promise<Result<EconomiccropsModel[]>> {
    return attempt({ method: 'GET', path: '/api/v1/chart/veconomiccrops', keep: true }, (reply) =>
      readRecordList(reply.text, EconomiccropsModel.fromJson),
    );
  }

  /** The region chart answer; only one with status 200 is read. */
  static getCharsAll(productId: ParamValue): Promise<Result<JsonObject>> {
    return attempt({ method: 'GET', path: '/api/v1/chart/regionchart', query: [['productid', productId]], keep: true }, readStatus200);
  }

  /** The province chart answer; only one with status 200 is read. */
  static getMaxprovince(productId: ParamValue, regionId: ParamValue): Promise<Result<JsonObject>> {
    return attempt(
      {
        method: 'GET',
        path: '/api/v1/chart/maxprovince',
        keep: true,
        query: [
          ['productId', productId],
          ['regionId', regionId],
        ],
      },
      readStatus200,
    );
  }

  /** The district chart answer; only one with status 200 is read. */
  static getMaxAmphur(productId: ParamValue, provinceId: ParamValue): Promise<Result<JsonObject>> {
    return attempt(
      {
        method: 'GET',
        path: '/api/v1/chart/maxamphur',
        keep: true,
        query: [
          ['productId', productId],
          ['provinceId', provinceId],
        ],
      },
      readStatus200,
    );
  }

  /** The profile of the reply's "data" member; null when it carries none. */
  static getUser(token: string | null): Promise<Result<Profile | null>> {
    // A null profile is a successful outcome, distinct from a failed one: a reply whose data is
    // null, absent or a text decodes to null. In a profile, a numeric amphur such as 7 becomes '7'
    // and an absent name becomes the empty text.
    return attempt({ method: 'POST', path: '/api/v1/profile/index', query: tokenQuery(token) }, readProfile);
  }

  /**
   * A POST although it fetches a list, as are getUser and getProductZarnReport; the other token
   * operations are GETs. In both cases the token travels in the query, and the request names no
   * body.
   */
  static getzarnlist(token: string | null): Promise<Result<zarnlistModel[]>> {
    return attempt({ method: 'POST', path: '/api/v1/zarn/listzarn', query: tokenQuery(token) }, (reply) =>
      readRecordList(reply.text, zarnlistModel.fromJson),
    );
  }

  static getProductZarnReport(token: string | null): Promise<Result<ProductZarnReport[]>> {
    return attempt({ method: 'POST', path: '/api/v1/zarn/listproduct', query: tokenQuery(token) }, (reply) =>
      ProductZarnReportFromJson(reply.text),
    );
  }

  static gegListProductConfirmModel(token: string | null): Promise<Result<ListProductConfirmModel[]>> {
    return attempt({ method: 'GET', path: '/api/v1/zarn/listconfirm', query: tokenQuery(token) }, (reply) =>
      readRecordList(reply.text, ListProductConfirmModel.fromJson),
    );
  }

  static getZarnListHistoryModel(token: string | null): Promise<Result<ZarnListHistory[]>> {
    return attempt({ method: 'GET', path: '/api/v1/zarn/listhis', query: tokenQuery(token) }, (reply) =>
      readRecordList(reply.text, ZarnListHistory.fromJson),
    );
  }

  static getProductZarnListModel(token: string | null): Promise<Result<ProductZarnListModel[]>> {
    return attempt({ method: 'GET', path: '/api/v1/zarn/productzarnlist', query: tokenQuery(token) }, (reply) =>
      readRecordList(reply.text, ProductZarnListModel.fromJson),
    );
  }

  /** The last reported price of a product; null when the answer carries none. */
  static getPriceLastReport(token: string | null, productId: ParamValue): Promise<Result<string | null>> {
    // tokenQuery takes the product pair along with the token. The price stays the text it was sent
    // as: '25.00' keeps its zeros, while a price sent as the number 25, or a status other than
    // true, gives null.
    return attempt({ method: 'GET', path: '/api/v1/zarn/index', query: tokenQuery(token, ['productId', productId]) }, readLastReportPrice);
  }
}
