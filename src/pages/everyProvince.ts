// Every province's latest prices of one product, side by side: the product's
// regions from the region list, then the province list of each region, all
// asked at once. A region whose list fails is named, the others still show;
// only when no region answers does the whole fail. Kept answers count like
// fresh ones, and the list is then as old as its oldest kept part.
import type { ListProvince } from '../models/ListProvince';
import { ApiService } from '../services/ApiService';
import type { Result } from '../services/outcome';
import { shown } from '../ui/shown';

/** One province row with its region's name ("ภาคเหนือ"). */
export type ProvinceOfRegion = { row: ListProvince; region: string };

export type EveryProvince = {
  rows: ProvinceOfRegion[];
  /** The names of the regions whose province list failed, in the region list's order. */
  failed: string[];
};

/** The answer of one region's province list. */
export type RegionAnswer = { region: string; result: Result<ListProvince[]> };

/** A region's name as a place: the service names it without "ภาค". */
export function regionName(name: string | null): string {
  const text = shown(name).trim();
  return text.startsWith('ภาค') ? text : `ภาค${text}`;
}

/** The regions' answers as one list; a failure (the first region's) only when every region failed. */
export function mergeRegions(answers: readonly RegionAnswer[]): Result<EveryProvince> {
  const failed = answers.filter((answer) => !answer.result.ok);
  const first = failed[0]?.result;
  if (answers.length > 0 && failed.length === answers.length && first && !first.ok) return { ok: false, failure: first.failure };
  const rows = answers.flatMap(({ region, result }) => (result.ok ? result.data.map((row) => ({ row, region })) : []));
  return withKeptAt(
    { ok: true, data: { rows, failed: failed.map((answer) => answer.region) } },
    answers.map(({ result }) => (result.ok ? result.keptAt : undefined)),
  );
}

/** Marks the merged answer kept as of the oldest kept part, when any part was kept. */
function withKeptAt<T>(result: { ok: true; data: T; keptAt?: number }, keptAts: (number | undefined)[]): Result<T> {
  const kept = keptAts.filter((at): at is number => at !== undefined);
  return kept.length === 0 ? result : { ...result, keptAt: Math.min(...kept) };
}

/** The region list of the product, then every region's province list at once. */
export async function getEveryProvince(productId: string | null): Promise<Result<EveryProvince>> {
  const regions = await ApiService.getGeopraphyList(productId);
  if (!regions.ok) return regions;
  const answers = await Promise.all(
    regions.data.map(async (region) => ({
      region: regionName(region.name_th),
      result: await ApiService.getListProvince(productId, region.geography_id),
    })),
  );
  const merged = mergeRegions(answers);
  return merged.ok ? withKeptAt(merged, [merged.keptAt, regions.keptAt]) : merged;
}

/** "โหลดข้อมูลภาคใต้ไม่สำเร็จ", "โหลดข้อมูลภาคเหนือ ภาคกลาง และภาคใต้ไม่สำเร็จ"; empty when none failed. */
export function failedRegionsText(failed: readonly string[]): string {
  if (failed.length === 0) return '';
  const names = failed.length === 1 ? failed[0] : `${failed.slice(0, -1).join(' ')} และ${failed[failed.length - 1]}`;
  return `โหลดข้อมูล${names}ไม่สำเร็จ`;
}

export type ProvinceOrder = 'highest' | 'lowest' | 'name';

/** The three orders as the screen offers them. */
export const PROVINCE_ORDERS: readonly { order: ProvinceOrder; text: string }[] = [
  { order: 'highest', text: 'ราคาสูงสุด' },
  { order: 'lowest', text: 'ราคาต่ำสุด' },
  { order: 'name', text: 'ชื่อจังหวัด' },
];

const thai = new Intl.Collator('th');

const priceOf = (text: string | null): number => (text === null || text.trim() === '' ? NaN : Number(text));

/**
 * The rows in the order chosen: the highest price first, the lowest price
 * first, or by name in Thai order. Rows without that price come last; equal
 * prices go by name.
 */
export function sortProvinces(rows: readonly ProvinceOfRegion[], order: ProvinceOrder): ProvinceOfRegion[] {
  const byName = (a: ProvinceOfRegion, b: ProvinceOfRegion) => thai.compare(shown(a.row.name_th), shown(b.row.name_th));
  if (order === 'name') return [...rows].sort(byName);
  const price = (entry: ProvinceOfRegion) => priceOf(order === 'highest' ? entry.row.Max_price : entry.row.Min_price);
  const sign = order === 'highest' ? -1 : 1;
  return [...rows].sort((a, b) => {
    const [x, y] = [price(a), price(b)];
    if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y)) || byName(a, b);
    return sign * (x - y) || byName(a, b);
  });
}
