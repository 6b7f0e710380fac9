// Price entry: today's price of one product, typed over its picture and sent
// to the service. The last report of the product is shown for comparison; a
// price far from it or from the product's latest range is asked about first.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, useWindowDimensions, View, type TextInput } from 'react-native';

import { replaceBeneath, type ScreenProps } from '../navigation';
import { confirmPrice } from './confirmPrice';
import { keepLastPrice, keepRange, keptPricesOf, usualPrices } from './keptPrices';
import { latestRange } from './plausibility';
import { PanelRow, PriceField, ProductBackdrop, savePrice, useEmptiedOnOpen } from './priceForm';
import type { ListProductAll } from '../models/ListProductAll';
import { outbox, useOutbox } from '../outbox/reporterOutbox';
import { QuickMenu } from '../pages/QuickMenu';
import { useHeldToken, useTokenRead } from '../pages/tokenStore';
import { ApiService } from '../services/ApiService';
import { postPriceReport } from '../services/requests';
import { useServiceNow } from '../services/serviceClock';
import { AppText } from '../ui/AppText';
import { KeyboardScroll } from '../ui/keyboard';
import { useLayoutKey } from '../ui/layoutKey';
import { useDraws, useRequest, type Outcome } from '../ui/requestView';
import { createSharedText } from '../ui/sharedText';
import { thaiDateLabel } from '../ui/thaiDate';
import { colors } from '../ui/theme';
import { RoomyButton } from '../ui/TouchArea';
import { useSending, useWriteKeys, WithProgress } from '../ui/writing';

/** The text of the class-wide price input, shared by every price-entry screen. */
export const PriceAdd = createSharedText();
/** The class-wide price input, bound to PriceAdd; `ref` reaches its copy on one screen. */
const Pricefiled = (ref: React.RefObject<TextInput | null>) => (
  <PriceField holder={PriceAdd} placeholder="0.00" label="ราคาวันนี้" ref={ref} />
);

/**
 * The price last reported, as received. "locadd" until an answer arrives and
 * when none could be had; an answer without a price, or one that is not a
 * JSON object, reads "ไม่มีข้อมูล".
 */
function lastReportCell(outcome: Outcome<string | null>) {
  if (outcome.state === 'pending' || (outcome.state === 'failed' && outcome.error.kind === 'unreachable')) {
    return (
      <AppText color={colors.white} size={20} style={styles.centred}>
        locadd
      </AppText>
    );
  }
  return (
    <AppText color={colors.white} size={20} style={styles.right}>
      {outcome.state === 'done' && outcome.data !== null ? outcome.data : 'ไม่มีข้อมูล'}
    </AppText>
  );
}

/** The product's latest range in the all-products list, once it came. */
function productRange(products: Outcome<ListProductAll[]>, productId: string | null) {
  return products.state === 'done' ? latestRange(products.data, { productId }) : null;
}

export function ReportPriceProdcutScreen({ route }: ScreenProps<'ReportPriceProdcutScreen'>) {
  const { ProductName, ProductId, ProductImage, UnintName, UnitId } = route.params;
  const [token, updateTokenId, fills] = useHeldToken();
  useTokenRead(updateTokenId);
  // A report of this product kept in the outbox opens in the field, to change or take out.
  const queued = useOutbox().waiting.find((report) => report.productId === ProductId) ?? null;
  const [opening] = useState(() => outbox.waitingFor(ProductId)?.price ?? '');
  useEmptiedOnOpen(PriceAdd, opening);
  // Drawn again, and the last report asked again, whenever the screen's size,
  // insets or keyboard change; the typed price stays.
  const layout = useLayoutKey();
  const draw = useDraws(fills, layout);
  const lastReport = useRequest(draw, () => ApiService.getPriceLastReport(token, ProductId));
  // The product's latest range, asked for once; a save never waits for it.
  const products = useRequest(1, () => ApiService.getListProductalls(false));
  // Each answer is kept for the price check of a later visit that gets no reply.
  useEffect(() => {
    if (lastReport.state === 'done' && lastReport.data !== null) void keepLastPrice(ProductId, lastReport.data);
  }, [lastReport, ProductId]);
  useEffect(() => {
    const range = productRange(products, ProductId);
    if (range) void keepRange(ProductId, range);
  }, [products, ProductId]);
  const field = useRef<TextInput>(null);
  const { width } = useWindowDimensions();
  const keys = useWriteKeys();
  const [sending, track] = useSending();
  // Today is the service's day: a phone clock set wrong does not show another date.
  const today = thaiDateLabel(new Date(useServiceNow()), true);

  // Sends with the token held at the tap; a new products-to-report screen then
  // takes the place of the one beneath (the save message and this screen go). A price far from
  // the last one shown or from the range at hand (or, where their requests got
  // no reply, from the kept ones, named with their day) is confirmed first. Saved
  // online, the product's kept report goes (the newer price wins). A save that
  // got no reply may be kept, with its key, and sent by the outbox later today.
  const AddReprortPiceSave = async () => {
    const range = { outcome: products, value: productRange(products, ProductId) };
    const usual = usualPrices(lastReport, range, await keptPricesOf(ProductId));
    if (!(await confirmPrice(PriceAdd, usual, field))) return;
    let sentKey = '';
    await track(
      savePrice(
        PriceAdd,
        (price) =>
          keys.send([ProductId, UnitId, price], async (key) => {
            sentKey = key;
            const result = await postPriceReport(token, ProductId, UnitId, price, key);
            if (result.ok && result.data.success) await outbox.saved(ProductId);
            return result;
          }),
        () => replaceBeneath('PreportPriceScreen'),
        (price) => outbox.add({ key: sentKey, productId: ProductId ?? '', unitId: UnitId ?? '', productName: ProductName ?? '', price }),
      ),
    );
  };

  return (
    <View style={styles.screen}>
      <ProductBackdrop uri={ProductImage}>
        {/* The keyboard covers the lower part; the form scrolls rather than shrinks. */}
        <KeyboardScroll>
          <View style={styles.band}>
            <View testID="date-row" style={[styles.dateRow, { width: width * 0.85 }]}>
              <View style={styles.half}>
                <MaterialIcons name="access-time" size={20} color={colors.titleBar} />
                <AppText color={colors.white} bold style={styles.shrink}>
                  {` วันที่ ${today}`}
                </AppText>
              </View>
              <AppText color={colors.white} bold style={[styles.half, styles.right]}>
                {`บาท/${UnintName ?? ''}`}
              </AppText>
            </View>
            <PanelRow label="ครั้งสุดท้าย">{lastReportCell(lastReport)}</PanelRow>
            <PanelRow label="ราคาวันนี้">{Pricefiled(field)}</PanelRow>
            {queued && (
              <PanelRow label="รอส่ง">
                <View style={styles.queued}>
                  <AppText color={colors.white} size={20}>
                    {queued.price}
                  </AppText>
                  <RoomyButton mode="outlined" textColor={colors.white} onPress={() => void outbox.remove(queued.key)}>
                    เอาออกจากรายการรอส่ง
                  </RoomyButton>
                </View>
              </PanelRow>
            )}
            <WithProgress sending={sending} color={colors.white} style={styles.save}>
              <RoomyButton
                mode="contained"
                style={{ minWidth: width * 0.65 }}
                onPress={() => {
                  void AddReprortPiceSave();
                  Keyboard.dismiss();
                }}
              >
                บันทึกข้อมูล
              </RoomyButton>
            </WithProgress>
          </View>
        </KeyboardScroll>
      </ProductBackdrop>
      <QuickMenu screen="ReportPriceProdcutScreen" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  band: { backgroundColor: colors.darkPanel, paddingBottom: 16, paddingHorizontal: 8 },
  // 50 high; large text makes it taller rather than run into the title bar.
  dateRow: {
    minHeight: 50,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.white,
  },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  right: { textAlign: 'right' },
  centred: { textAlign: 'center' },
  save: { alignSelf: 'center', marginTop: 12 },
  queued: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
