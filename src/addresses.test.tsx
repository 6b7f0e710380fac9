/*
 * Checks that addresses and public screens translate into each other, and that a price list can be
 * shared with such an address at its end. `routeOfAddress` turns an address into a screen name and
 * params, and `webAddress` goes the other way. One test follows the whole path: an address gives
 * the params, the screen drawn from them asks the test service for its rows, and the share button
 * sends text built from those rows.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { routeOfAddress, webAddress } from './navigation';
import { answerByPath, json, setUpTestService } from '../test/realFetch';
import { renderApp, settle } from '../test/render';
import { priceShareText } from './pages/sharePrice';
import './screens';

// Jest lifts this call above the imports, so the navigation code already sees the fixed web
// address when it loads. The other settings stay real.
jest.mock('./settings', () => ({ ...jest.requireActual('./settings'), PRICE_SERVICE_URL: '', WEB_URL: 'https://prices.example.th' }));

const service = setUpTestService();

describe('addresses of the public screens', () => {
  // Bare paths, web addresses and the app's own scheme must all lead to the same kind of route.
  // Ids come from the path and stay strings; the remaining values come from the query.
  test.each([
    ['/product/7/region?name=ข้าว&unit=ตัน', { name: 'RegionScreen', params: { productId: '7', name: 'ข้าว', unit: 'ตัน' } }],
    ['https://prices.example.th/product/3/region/1', { name: 'ProviceScreen', params: { productId: '3', regionId: '1' } }],
    [
      'velmora://product/3/province/50?provinceName=เชียงใหม่',
      { name: 'AmphurScreen', params: { productId: '3', provinceId: '50', provinceName: 'เชียงใหม่' } },
    ],
    ['/important', { name: 'ProductInterestedScreen' }],
    ['/map', { name: 'MapReportScreen' }],
  ])('%s opens its public screen with the values in it', (address, route) => {
    expect(routeOfAddress(address)).toEqual(expect.objectContaining(route));
  });

  test.each(['/', '', '/login', '/reporter', '/reporter/report/7', '/reporter/directory/detail', '/nothing/here'])(
    '%s opens no screen of its own (the start screen)',
    (address) => {
      expect(routeOfAddress(address)).toBeNull();
    },
  );

  test('an address made for a screen opens that screen again; absent values stay out of it', () => {
    // The & in the title would split the query if it were not encoded, so it tests the round trip.
    // The null unit must disappear and not come back as the text "null".
    const params = { productId: '3', provinceId: '50', title: 'ข้าว & ถั่ว', provinceName: 'เชียงใหม่', unit: null };
    const address = webAddress('AmphurScreen', params);
    expect(address).toMatch(/^https:\/\/prices\.example\.th\/product\/3\/province\/50\?/);
    expect(address).not.toContain('unit');
    expect(routeOfAddress(address)).toEqual({
      name: 'AmphurScreen',
      params: { productId: '3', provinceId: '50', title: 'ข้าว & ถั่ว', provinceName: 'เชียงใหม่' },
    });
  });

  test('a province screen built from the ids of its address alone lists its provinces and shares', async () => {
    answerByPath(service, {
      '/api/v1/service/province': json({
        data: [
          {
            name_th: 'เชียงใหม่',
            province_id: '50',
            Max_price: '16600.00',
            Min_price: '15800.00',
            date: '1',
            monthai: 'ม.ค.',
            year: '2570',
            unit: 'ตัน',
          },
          {
            name_th: 'ลำพูน',
            province_id: '51',
            Max_price: '17310.00',
            Min_price: '15420.00',
            date: '31',
            monthai: 'ธ.ค.',
            year: '2569',
            unit: 'ตัน',
          },
        ],
      }),
    });
    // This address has no names or unit, only the two ids, so the screen has to manage without
    // them.
    const target = routeOfAddress('/product/3/region/1');
    expect(target?.name).toBe('ProviceScreen');
    renderApp('ProviceScreen', target?.params as never);
    await settle();
    expect(screen.getByText('เชียงใหม่')).toBeTruthy();
    expect(service.arrivals.some((arrival) => arrival.url === '/api/v1/service/province?product_id=3&geography_id=1')).toBe(true);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    fireEvent.press(screen.getByRole('button', { name: 'แชร์ราคา' }));
    // Both prices come from ลำพูน, 15,420 and 17,310, while the date comes from เชียงใหม่, whose
    // row is a day newer. No product name stands after ราคา because the address gave none, and the
    // unit is taken from the rows.
    expect(share).toHaveBeenCalledWith({
      message: 'ราคา 1 ม.ค. 2570: ต่ำสุด 15,420 สูงสุด 17,310 บาท/ตัน\nhttps://prices.example.th/product/3/region/1',
    });
  });
});

describe('the share text', () => {
  const row = (min: string | null, max: string | null, date: string, monthai: string, year: string) => ({
    min,
    max,
    date,
    monthai,
    year,
    unit: 'ตัน',
  });
  test('lowest and highest over the rows listed, the latest date, the unit, then the address', () => {
    // The third row has no readable price and leaves the range alone, but its date is the latest
    // and is the one shown. Dates must be compared by year and month before day, or the 31st of
    // ธ.ค. 2569 would win. The unit argument is null, so ตัน comes from the rows.
    const text = priceShareText(
      'ข้าวเปลือกหอมมะลิ',
      'ภาคเหนือ',
      [
        row('15800.00', '16600.00', '31', 'ธ.ค.', '2569'),
        row('15420.00', '17310.00', '1', 'ม.ค.', '2570'),
        row(null, 'x', '2', 'ม.ค.', '2570'),
      ],
      null,
      'https://prices.example.th/product/1/region/1',
    );
    expect(text).toBe(
      'ราคาข้าวเปลือกหอมมะลิ ภาคเหนือ 2 ม.ค. 2570: ต่ำสุด 15,420 สูงสุด 17,310 บาท/ตัน\nhttps://prices.example.th/product/1/region/1',
    );
  });

  test('nothing to share without a price', () => {
    expect(priceShareText('ข้าว', 'ทั่วประเทศ', [], 'ตัน', '/')).toBeNull();
    // A row without prices counts the same as no rows: the result is null, even though a date and
    // a unit are there.
    expect(priceShareText('ข้าว', 'ทั่วประเทศ', [row(null, null, '1', 'ม.ค.', '2570')], 'ตัน', '/')).toBeNull();
  });
});
