// The all-products price list, the body of the public home: one card per
// product with its picture, name, date line and lowest and highest price.
// The products the visitor starred come first, under their own heading, in
// the service's order; each of their cards adds my province's price.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { StarButton } from './ChoiceButtons';
import { useMyChoices, type MyProvince } from './myChoices';
import { openDistricts } from './openDistricts';
import { ProductPicture } from './ProductPicture';
import { changeOf } from '../models/change';
import type { ListProductAll } from '../models/ListProductAll';
import { push } from '../navigation';
import { ApiService } from '../services/ApiService';
import { AppText } from '../ui/AppText';
import { changeLine } from '../ui/changeLine';
import { ChangeNote } from '../ui/ChangeNote';
import { FadingDots } from '../ui/FadingDots';
import { failureText } from '../ui/failure';
import { PressableCard } from '../ui/PressableCard';
import { groupedPrice, priceText } from '../ui/priceText';
import { RequestView, useDraws, useRequest } from '../ui/requestView';
import { shown } from '../ui/shown';
import { spokenLabel } from '../ui/spoken';
import { StartScreenDrawn } from '../ui/startScreenDrawn';
import { colors } from '../ui/theme';
import { VirtualList } from '../ui/VirtualList';

/**
 * Redrawn with the home screen that embeds it; every draw of the home (its
 * count is `draw`) asks for the list again. The outcome lives in the request
 * view below, so an answer asks nothing.
 */
export function ListAllProductScreen({ draw }: { draw: number }) {
  const { stars } = useMyChoices();
  return (
    <RequestView drawOnLinkBack draw={draw} request={ApiService.getListProductalls}>
      {(outcome) => {
        if (outcome.state === 'pending') {
          return (
            <View style={styles.centre}>
              <AppText size={14}>กำลังโหลด...</AppText>
              <FadingDots size={30} color={colors.spinner} />
            </View>
          );
        }
        if (outcome.state === 'failed') {
          return (
            <View style={styles.centre}>
              <AppText style={styles.centredText}>{failureText(outcome.error)}</AppText>
              <StartScreenDrawn />
            </View>
          );
        }
        const products = starredFirst(outcome.data, stars);
        return (
          <>
            <VirtualList
              style={styles.list}
              header={products.starred > 0 ? <StarredHeading /> : null}
              data={products.rows}
              rowHeight={CARD_HEIGHT}
              renderRow={(item) => <ProductCard product={item} draw={draw} />}
            />
            <StartScreenDrawn />
          </>
        );
      }}
    </RequestView>
  );
}

/**
 * The starred products (those the service lists today), then the others,
 * each part in the service's order, and how many are starred. A star whose
 * product is not listed stays kept, unseen.
 */
export function starredFirst(products: readonly ListProductAll[], stars: readonly string[]): { rows: ListProductAll[]; starred: number } {
  const starred = products.filter((product) => product.product_id !== null && stars.includes(product.product_id));
  return { rows: [...starred, ...products.filter((product) => !starred.includes(product))], starred: starred.length };
}

/** Above the list when products are starred, the starred ones first in it. */
function StarredHeading() {
  return (
    <AppText bold size={16} role="heading" style={styles.heading}>
      สินค้าที่ติดดาว
    </AppText>
  );
}

/** A card with a one-line name and date line: the picture, its padding and the slot's (styles below). */
const CARD_HEIGHT = 84 + 2 * 8 + 2 * 4;

const ProductCard = React.memo(function ProductCard({ product, draw }: { product: ListProductAll; draw: number }) {
  const { stars, province } = useMyChoices();
  const starred = product.product_id !== null && stars.includes(product.product_id);
  const open = () => push('RegionScreen', { name: product.name, productId: product.product_id, unit: product.unit });
  const change = changeLine(changeOf(product), { low: product.pricemin, high: product.pricemax });
  return (
    <View style={styles.slot}>
      <PressableCard testID="product-card" label={productLabel(product)} style={styles.card} onPress={open}>
        <View style={styles.row}>
          <ProductPicture uri={product.pic} style={styles.picture} />
          <View style={styles.texts}>
            {/* No line limit: a long name or unit wraps and the card grows (the list measures each row). */}
            <AppText bold size={15} style={styles.title}>
              {product.name ?? ''}
            </AppText>
            <View style={styles.dateLine}>
              <MaterialIcons name="calendar-today" size={16} color={colors.primary} aria-hidden />
              {/* Not a one-line text: on the web that would drop the leading blank. */}
              <AppText style={styles.shrink}>
                {` ${product.date ?? ''} ${product.monthai ?? ''} ${product.year ?? ''}(${product.unit ?? ''})`}
              </AppText>
            </View>
            <View style={styles.priceLine}>
              <Price price={product.pricemin} color={colors.lowest} arrow="arrow-downward" />
              <Price price={product.pricemax} color={colors.highest} arrow="arrow-upward" />
            </View>
            {change ? <ChangeNote line={change} /> : null}
          </View>
        </View>
      </PressableCard>
      <StarButton productId={product.product_id} style={styles.star} />
      {starred && province && <ProvinceLine productId={product.product_id} province={province} draw={draw} />}
    </View>
  );
});

/**
 * My province's latest lowest and highest for a starred product, from the
 * province list of its region; nothing while it comes, when it fails, or
 * when the province has no row for the product today. A tap opens the
 * province's districts.
 */
function ProvinceLine({ productId, province, draw: homeDraw }: { productId: string | null; province: MyProvince; draw: number }) {
  // Asked again with the home's draws and when another province is chosen.
  const draw = useDraws(homeDraw, province.provinceId, province.regionId);
  const outcome = useRequest(draw, () => ApiService.getListProvince(productId, province.regionId));
  const row = outcome.state === 'done' ? outcome.data.find((r) => r.province_id === province.provinceId) : undefined;
  if (!row) return null;
  const text = `${shown(row.name_th)} ${groupedPrice(row.Min_price)}–${groupedPrice(row.Max_price)} · ${shown(row.date)} ${shown(row.monthai)} ${shown(row.year)}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => openDistricts(row)}
      style={({ pressed }) => [styles.provinceLine, pressed && styles.pressed]}
    >
      <MaterialIcons name="push-pin" size={16} color={colors.myProvince} aria-hidden />
      <AppText size={14} style={styles.shrink}>
        {text}
      </AppText>
    </Pressable>
  );
}

/** The card as read aloud: what it shows in order (the product, its survey date and unit, its lowest and highest price), then what the prices are. */
export function productLabel(product: ListProductAll): string {
  return spokenLabel(
    [
      product.name ?? '',
      `${product.date ?? ''} ${product.monthai ?? ''} ${product.year ?? ''}(${product.unit ?? ''})`,
      priceText(product.pricemin),
      priceText(product.pricemax),
      changeLine(changeOf(product), { low: product.pricemin, high: product.pricemax }) ?? '',
    ],
    'ราคาต่ำสุดและราคาสูงสุด',
  );
}

function Price({ price, color, arrow }: { price: string | null; color: string; arrow: 'arrow-downward' | 'arrow-upward' }) {
  return (
    <View style={styles.price}>
      <View style={[styles.badge, { backgroundColor: color }]}>
        <MaterialIcons name={arrow} size={14} color={colors.white} aria-hidden />
      </View>
      <AppText bold size={16} color={color}>
        {` ${priceText(price)}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  centredText: { textAlign: 'center' },
  list: { flex: 1 },
  slot: { paddingHorizontal: 8, paddingVertical: 4 },
  card: { backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  picture: { width: 84, height: 84, borderRadius: 4, backgroundColor: colors.placeholder },
  texts: { flex: 1, marginLeft: 10, justifyContent: 'space-between', minHeight: 84, gap: 4 },
  // room at the right for the star, which lies over the card's top corner
  title: { paddingRight: 40 },
  star: { position: 'absolute', top: 4, right: 8 },
  heading: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 2 },
  provinceLine: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48, paddingHorizontal: 12 },
  pressed: { opacity: 0.7 },
  dateLine: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  // With large text the highest price wraps under the lowest rather than off the card.
  priceLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' },
  price: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 20, height: 20, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});
