// The requests that screen handlers make themselves. Each gives the raw reply;
// the handler applies its family's test (./families).
import { ParamValue, Reply, sendRequest, tokenQuery } from './request';

/** Family: status text. */
export function postLogin(username: string, password: string): Promise<Reply> {
  return sendRequest({
    method: 'POST',
    path: '/api/v1/auth/login',
    form: [
      ['username', username],
      ['password', password],
    ],
  });
}

/** Family: status flag. */
export function postPriceReport(
  token: string | null,
  productId: ParamValue,
  unitId: ParamValue,
  price: string,
): Promise<Reply> {
  return sendRequest({
    method: 'POST',
    path: '/api/v1/zarn/report',
    query: tokenQuery(token),
    form: [
      ['product_id', productId],
      ['unit_id', unitId],
      ['price', price],
    ],
  });
}

/** Family: status flag. The report id and price travel in the query. */
export function postPriceUpdate(token: string | null, reportId: ParamValue, price: string): Promise<Reply> {
  return sendRequest({
    method: 'POST',
    path: '/api/v1/zarn/update',
    query: tokenQuery(token, ['id', reportId], ['price', price]),
  });
}

/** Family: status 200, then "status" is read. */
export function postConfirmToOffice(token: string | null): Promise<Reply> {
  return sendRequest({ method: 'POST', path: '/api/v1/zarn/confirmtomrv', query: tokenQuery(token) });
}

/** Family: status flag. */
export function postProductRequest(token: string | null, name: string): Promise<Reply> {
  return sendRequest({
    method: 'POST',
    path: '/api/v1/zarn/productzarn',
    query: tokenQuery(token),
    form: [['name', name]],
  });
}

/** Family: status 200; then "data" must be a list. */
export function getMapPoints(): Promise<Reply> {
  return sendRequest({ method: 'GET', path: '/api/v1/chart/vmap' });
}
