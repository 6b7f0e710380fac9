// The price entry's last answers, kept on the device for the signed-in
// reporter: per product, the last price the service reported and the
// product's latest range, each with the time it was answered. When those
// requests get no reply (offline in the field), the price check still has
// something to compare with, and names the day it dates from. One reporter's
// answers at a time, under their kept user name; the logout removes them.
import type { PriceRange, Usual } from './plausibility';
import { choiceStorage } from '../pages/choiceStorage';
import { getUserName } from '../pages/tokenStore';
import { gotNoReply } from '../services/outcome';
import { serviceNow } from '../services/serviceClock';
import type { Outcome } from '../ui/requestView';
import { thaiDateLabel } from '../ui/thaiDate';

const KEY = 'lastprices';

type Dated<T> = { value: T; at: number };
type ProductPrices = { last?: Dated<string>; range?: Dated<PriceRange> };
type Kept = { user: string; products: Record<string, ProductPrices> };

function readKept(stored: string | null): Kept | null {
  try {
    const kept = JSON.parse(stored ?? 'null') as Kept | null;
    return typeof kept?.user === 'string' && typeof kept.products === 'object' && kept.products !== null ? kept : null;
  } catch {
    return null;
  }
}

/** What the storage holds, with every later change of this run applied in turn. */
let current: Promise<Kept | null> | null = null;
const ignore = () => {};

function kept(): Promise<Kept | null> {
  current ??= choiceStorage.get(KEY).then(readKept, () => null);
  return current;
}

/** The kept answers of a product for the signed-in reporter; none for another reporter's. */
export async function keptPricesOf(productId: string | null): Promise<ProductPrices> {
  const [user, all] = await Promise.all([getUserName(), kept()]);
  if (!user || productId === null || all?.user !== user) return {};
  return all.products[productId] ?? {};
}

/** Keeps an answer of a product for the signed-in reporter, dated by the service's clock; another reporter's answers go. */
async function keep(productId: string | null, change: ProductPrices): Promise<void> {
  const user = await getUserName();
  if (!user || productId === null) return;
  const next = kept().then((before) => {
    const products = before?.user === user ? before.products : {};
    return { user, products: { ...products, [productId]: { ...products[productId], ...change } } };
  });
  current = next;
  choiceStorage.set(KEY, JSON.stringify(await next)).catch(ignore);
}

export const keepLastPrice = (productId: string | null, price: string) => keep(productId, { last: { value: price, at: serviceNow() } });
export const keepRange = (productId: string | null, range: PriceRange) => keep(productId, { range: { value: range, at: serviceNow() } });

/** The logout: the kept answers go. */
export function forgetKeptPrices(): Promise<void> {
  current = Promise.resolve(null);
  return choiceStorage.remove(KEY).catch(ignore);
}

/** Whether a request's newest outcome leaves only the kept answer: none yet, or no reply. */
const unanswered = (outcome: Outcome<unknown>) => outcome.state === 'pending' || (outcome.state === 'failed' && gotNoReply(outcome.error));

const dayOf = (at: number) => thaiDateLabel(new Date(at), true);

/**
 * What the price check compares with: today's answers where they came, the
 * kept ones with their day where the requests got no reply.
 */
export function usualPrices(
  lastReport: Outcome<string | null>,
  range: { outcome: Outcome<unknown>; value: PriceRange | null },
  keptPrices: ProductPrices,
): Usual {
  const usual: Usual = {
    last: lastReport.state === 'done' ? lastReport.data : null,
    range: range.outcome.state === 'done' ? range.value : null,
  };
  if (unanswered(lastReport) && keptPrices.last) {
    usual.last = keptPrices.last.value;
    usual.lastDay = dayOf(keptPrices.last.at);
  }
  if (unanswered(range.outcome) && keptPrices.range) {
    usual.range = keptPrices.range.value;
    usual.rangeDay = dayOf(keptPrices.range.at);
  }
  return usual;
}
