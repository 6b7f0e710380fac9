// The requests that screen handlers make themselves, each decoded by its
// reply family into a typed outcome. The writes are bounded by the write
// time-out, and each but the login carries its write key (see ./writeKey) as
// the Idempotency-Key header.
import {
  DEVICE_MARK_HEADER,
  readConfirmation,
  readLoginAnswer,
  readMapRows,
  readStatusFlag,
  type Confirmation,
  type LoginAnswer,
  type StatusFlag,
} from './families';
import { attempt, type Result } from './outcome';
import { ParamValue, tokenQuery, type ServiceRequest } from './transport';

const keyed = (key: string) => ({ write: true, headers: { 'Idempotency-Key': key } });

/** Family: status text. */
export function postLogin(username: string, password: string, deviceMark?: string | null): Promise<Result<LoginAnswer>> {
  return attempt(
    {
      method: 'POST',
      path: '/api/v1/auth/login',
      write: true,
      form: [
        ['username', username],
        ['password', password],
      ],
      // The mark this device got at an earlier login of the same user name.
      headers: deviceMark ? { [DEVICE_MARK_HEADER]: deviceMark } : undefined,
    },
    readLoginAnswer,
  );
}

/** The price report, as the price entry and the outbox send it. */
function priceReportRequest(token: string | null, productId: ParamValue, unitId: ParamValue, price: string, key: string): ServiceRequest {
  return {
    ...keyed(key),
    method: 'POST',
    path: '/api/v1/zarn/report',
    query: tokenQuery(token),
    form: [
      ['product_id', productId],
      ['unit_id', unitId],
      ['price', price],
    ],
  };
}

/** Family: status flag. */
export function postPriceReport(
  token: string | null,
  productId: ParamValue,
  unitId: ParamValue,
  price: string,
  key: string,
): Promise<Result<StatusFlag>> {
  return attempt(priceReportRequest(token, productId, unitId, price, key), readStatusFlag);
}

/** The answer to a kept report, with its HTTP status (see postKeptReport). */
export type KeptReportAnswer = { status: number; accepted: boolean; text: string };

/**
 * A price report that waited on the device, sent again with its own key. The
 * answer carries its HTTP status: a refused sign-in (401), a busy or failing
 * service (408, 429, 5xx) are told by the status alone, whatever the body
 * holds; any other answer is read as a status flag.
 */
export function postKeptReport(
  token: string | null,
  productId: ParamValue,
  unitId: ParamValue,
  price: string,
  key: string,
): Promise<Result<KeptReportAnswer>> {
  return attempt(priceReportRequest(token, productId, unitId, price, key), (reply) => {
    if (reply.status === 401 || reply.status === 408 || reply.status === 429 || reply.status >= 500) {
      return { status: reply.status, accepted: false, text: '' };
    }
    const flag = readStatusFlag(reply);
    return { status: reply.status, accepted: flag.success, text: flag.data };
  });
}

/** Family: status flag. The report id and price travel in the query. */
export function postPriceUpdate(token: string | null, reportId: ParamValue, price: string, key: string): Promise<Result<StatusFlag>> {
  return attempt(
    { ...keyed(key), method: 'POST', path: '/api/v1/zarn/update', query: tokenQuery(token, ['id', reportId], ['price', price]) },
    readStatusFlag,
  );
}

/** Family: status 200, then "status" is read. */
export function postConfirmToOffice(token: string | null, key: string): Promise<Result<Confirmation>> {
  return attempt({ ...keyed(key), method: 'POST', path: '/api/v1/zarn/confirmtomrv', query: tokenQuery(token) }, readConfirmation);
}

/** Family: status flag. */
export function postProductRequest(token: string | null, name: string, key: string): Promise<Result<StatusFlag>> {
  return attempt(
    { ...keyed(key), method: 'POST', path: '/api/v1/zarn/productzarn', query: tokenQuery(token), form: [['name', name]] },
    readStatusFlag,
  );
}

/** Family: status 200; then "data" must be a list. */
export function getMapPoints(): Promise<Result<unknown[]>> {
  return attempt({ method: 'GET', path: '/api/v1/chart/vmap', keep: true }, readMapRows);
}
