/*
 * Checks how the price answers of several regions become one list, how that list is ordered and
 * how failed regions are worded. Small builders make the rows and answers by hand, so the
 * functions run without a network. The merge cases look at rows, failed names and age together,
 * while the order cases share one set of rows.
 */
import { failedRegionsText, mergeRegions, regionName, sortProvinces, type ProvinceOfRegion } from './everyProvince';
import { ListProvince } from '../models/ListProvince';
import { failure } from '../services/outcome';

const province = (name: string, min: string | null, max: string | null) =>
  ListProvince.fromJson({ name_th: name, Min_price: min, Max_price: max, province_id: name, geography_id: '1' });

const listed = (...rows: ListProvince[]) => ({ ok: true as const, data: rows });
/**
 * Each call builds a new failure, so a test that compares with it later must hold on to the one it
 * passed in.
 */
const lost = () => ({ ok: false as const, failure: failure('unreachable', new Error('no route')) });
const names = (rows: ProvinceOfRegion[]) => rows.map(({ row }) => row.name_th);

describe('the regions’ answers as one list', () => {
  test('a region that failed is named, the provinces of the others are listed with their region', () => {
    const merged = mergeRegions([
      { region: 'ภาคเหนือ', result: listed(province('เชียงใหม่', '15800', '16600'), province('ลำพูน', '15420', '17310')) },
      { region: 'ภาคใต้', result: lost() },
      { region: 'ภาคกลาง', result: listed(province('ชัยนาท', '15000', '16000')) },
    ]);
    expect(merged.ok).toBe(true);
    if (!merged.ok) return;
    expect(merged.data.failed).toEqual(['ภาคใต้']);
    expect(merged.data.rows.map(({ row, region }) => [row.name_th, region])).toEqual([
      ['เชียงใหม่', 'ภาคเหนือ'],
      ['ลำพูน', 'ภาคเหนือ'],
      ['ชัยนาท', 'ภาคกลาง'],
    ]);
    expect(merged.keptAt).toBeUndefined();
    expect(failedRegionsText(merged.data.failed)).toBe('โหลดข้อมูลภาคใต้ไม่สำเร็จ');
  });

  test('when every region failed the list fails with the first failure', () => {
    const first = lost();
    const merged = mergeRegions([
      { region: 'ภาคเหนือ', result: first },
      { region: 'ภาคใต้', result: { ok: false, failure: failure('status', new Error('500'), 500) } },
    ]);
    // The two failures differ in kind, so this proves that the first region's is handed on.
    expect(merged).toEqual({ ok: false, failure: first.failure });
  });

  test('a product listed in no region gives an empty list, not a failure', () => {
    // Zero failures among zero answers would also count as all failed, so mergeRegions asks for at
    // least one answer before it fails.
    expect(mergeRegions([])).toEqual({ ok: true, data: { rows: [], failed: [] } });
  });

  test('a list with kept parts is as old as its oldest part', () => {
    const merged = mergeRegions([
      { region: 'ภาคเหนือ', result: { ...listed(province('น่าน', '1', '2')), keptAt: 2000 } },
      { region: 'ภาคกลาง', result: { ...listed(province('ชัยนาท', '1', '2')), keptAt: 1000 } },
      { region: 'ภาคใต้', result: listed(province('ตรัง', '1', '2')) },
    ]);
    // The fresh third part has no keptAt and stays out of the minimum: of 2000 and 1000, the older
    // 1000 remains.
    expect(merged.ok && merged.keptAt).toBe(1000);
  });

  test.each([
    [[], ''],
    [['ภาคใต้', 'ภาคเหนือ'], 'โหลดข้อมูลภาคใต้ และภาคเหนือไม่สำเร็จ'],
    [['ภาคเหนือ', 'ภาคกลาง', 'ภาคใต้'], 'โหลดข้อมูลภาคเหนือ ภาคกลาง และภาคใต้ไม่สำเร็จ'],
  ])('failed regions %j read "%s"', (failed, text) => {
    expect(failedRegionsText(failed)).toBe(text);
  });

  test.each([
    ['ใต้', 'ภาคใต้'],
    ['ภาคเหนือ', 'ภาคเหนือ'],
  ])('the region named %j is shown as %s', (name, shown) => {
    expect(regionName(name)).toBe(shown);
  });
});

describe('the order of the provinces', () => {
  // By code point a leading vowel (เ, โ) sorts after every consonant; in Thai order it sorts by the consonant after it.
  const rows: ProvinceOfRegion[] = [
    province('ลำพูน', '15420', '17310'),
    province('เชียงใหม่', '15800', '16600'),
    province('ไม่มีราคา', null, null),
    province('ขอนแก่น', '14900', '16600'),
    province('โคราช', '16000', '16900'),
  ].map((row) => ({ row, region: 'ภาคเหนือ' }));

  // By highest, ขอนแก่น and เชียงใหม่ tie at 16600 and fall back to the name, where ข comes before
  // ช. The row without prices reads as NaN, which goes last whichever way the prices run.
  test.each([
    ['highest', ['ลำพูน', 'โคราช', 'ขอนแก่น', 'เชียงใหม่', 'ไม่มีราคา']],
    ['lowest', ['ขอนแก่น', 'ลำพูน', 'เชียงใหม่', 'โคราช', 'ไม่มีราคา']],
    ['name', ['ขอนแก่น', 'โคราช', 'เชียงใหม่', 'ไม่มีราคา', 'ลำพูน']],
  ] as const)('by %s: %j (equal prices by name, no price last)', (order, expected) => {
    expect(names(sortProvinces(rows, order))).toEqual(expected);
  });

  test('sorting leaves the rows it was given in their order', () => {
    // Array sort works in place, so without the copy in sortProvinces this call would reorder the
    // rows that the other cases share.
    const before = names(rows);
    sortProvinces(rows, 'name');
    expect(names(rows)).toEqual(before);
  });
});
