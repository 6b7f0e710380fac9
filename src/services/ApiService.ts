// The service operations the screens call; each decodes its reply by its family.
import { EconomiccropsModel } from '../models/EconomiccropsModel';
import { Geolistmodels } from '../models/Geolistmodels';
import { listproductallFromJson, ListProductAll } from '../models/ListProductAll';
import { ListAmphur, ListAmphurFromJson } from '../models/ListAmphur';
import { ListProductConfirmModel } from '../models/ListProductConfirmModel';
import { ListProvince, ListProvinceFromJson } from '../models/ListProvince';
import { ProductZarnListModel } from '../models/ProductZarnListModel';
import { ProductZarnReport, ProductZarnReportFromJson } from '../models/ProductZarnReport';
import { ZarnListHistory } from '../models/ZarnListHistory';
import { zarnlistModel } from '../models/zarnlistModel';
import { readDataMember, readRecordList } from './families';
import { ParamValue, Reply, sendRequest, tokenQuery } from './request';

export class ApiService {
  static async getListProductalls(): Promise<ListProductAll[]> {
    const reply = await sendRequest({ method: 'GET', path: '/api/v1/service/list' });
    return listproductallFromJson(reply.text);
  }

  static async getGeopraphyList(productId: ParamValue): Promise<Geolistmodels[]> {
    const reply = await sendRequest({
      method: 'GET',
      path: '/api/v1/service/geopraphylist',
      query: [['product_id', productId]],
    });
    return readRecordList(reply, Geolistmodels.fromJson);
  }

  static async getListProvince(productId: ParamValue, regionId: ParamValue): Promise<ListProvince[]> {
    const reply = await sendRequest({
      method: 'GET',
      path: '/api/v1/service/province',
      query: [
        ['product_id', productId],
        ['geography_id', regionId],
      ],
    });
    return ListProvinceFromJson(reply.text);
  }

  static async getListAmphur(productId: ParamValue, provinceId: ParamValue): Promise<ListAmphur[]> {
    const reply = await sendRequest({
      method: 'GET',
      path: '/api/v1/service/amphur',
      query: [
        ['product_id', productId],
        ['province_id', provinceId],
      ],
    });
    return ListAmphurFromJson(reply.text);
  }

  static async getEconomiccropsModel(): Promise<EconomiccropsModel[]> {
    const reply = await sendRequest({ method: 'GET', path: '/api/v1/chart/veconomiccrops' });
    return readRecordList(reply, EconomiccropsModel.fromJson);
  }

  /** The region chart answer, raw: use it only when its status is 200. */
  static getCharsAll(productId: ParamValue): Promise<Reply> {
    return sendRequest({ method: 'GET', path: '/api/v1/chart/regionchart', query: [['productid', productId]] });
  }

  /** The province chart answer, raw: use it only when its status is 200. */
  static getMaxprovince(productId: ParamValue, regionId: ParamValue): Promise<Reply> {
    return sendRequest({
      method: 'GET',
      path: '/api/v1/chart/maxprovince',
      query: [
        ['productId', productId],
        ['regionId', regionId],
      ],
    });
  }

  /** The district chart answer, raw: use it only when its status is 200. */
  static getMaxAmphur(productId: ParamValue, provinceId: ParamValue): Promise<Reply> {
    return sendRequest({
      method: 'GET',
      path: '/api/v1/chart/maxamphur',
      query: [
        ['productId', productId],
        ['provinceId', provinceId],
      ],
    });
  }

  /** The profile object: the reply's "data" member as it came (undefined when missing). */
  static async getUser(token: string | null): Promise<unknown> {
    return readDataMember(await sendRequest({ method: 'POST', path: '/api/v1/profile/index', query: tokenQuery(token) }));
  }

  static async getzarnlist(token: string | null): Promise<zarnlistModel[]> {
    const reply = await sendRequest({ method: 'POST', path: '/api/v1/zarn/listzarn', query: tokenQuery(token) });
    return readRecordList(reply, zarnlistModel.fromJson);
  }

  static async getProductZarnReport(token: string | null): Promise<ProductZarnReport[]> {
    const reply = await sendRequest({ method: 'POST', path: '/api/v1/zarn/listproduct', query: tokenQuery(token) });
    return ProductZarnReportFromJson(reply.text);
  }

  static async gegListProductConfirmModel(token: string | null): Promise<ListProductConfirmModel[]> {
    const reply = await sendRequest({ method: 'GET', path: '/api/v1/zarn/listconfirm', query: tokenQuery(token) });
    return readRecordList(reply, ListProductConfirmModel.fromJson);
  }

  static async getZarnListHistoryModel(token: string | null): Promise<ZarnListHistory[]> {
    const reply = await sendRequest({ method: 'GET', path: '/api/v1/zarn/listhis', query: tokenQuery(token) });
    return readRecordList(reply, ZarnListHistory.fromJson);
  }

  static async getProductZarnListModel(token: string | null): Promise<ProductZarnListModel[]> {
    const reply = await sendRequest({ method: 'GET', path: '/api/v1/zarn/productzarnlist', query: tokenQuery(token) });
    return readRecordList(reply, ProductZarnListModel.fromJson);
  }

  /** The last report of a product: the body text, parsed by the price entry screen. */
  static async getPriceLastReport(token: string | null, productId: ParamValue): Promise<string> {
    const reply = await sendRequest({
      method: 'GET',
      path: '/api/v1/zarn/index',
      query: tokenQuery(token, ['productId', productId]),
    });
    return reply.text;
  }
}
