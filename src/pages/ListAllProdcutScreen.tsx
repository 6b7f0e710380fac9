// The all-products price list, the body of the public home: one card per
// product with its picture, name, date line and lowest and highest price.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ListProductAll } from '../models/ListProductAll';
import { push } from '../navigation';
import { ApiService } from '../services/ApiService';
import { AppText } from '../ui/AppText';
import { FadingDots } from '../ui/FadingDots';
import { failureText } from '../ui/failure';
import { PressableCard } from '../ui/PressableCard';
import { priceText } from '../ui/priceText';
import { RequestView } from '../ui/requestView';
import { colors } from '../ui/theme';
import { VirtualList } from '../ui/VirtualList';

/**
 * Redrawn with the home screen that embeds it; every draw of the home (its
 * count is `draw`) asks for the list again. The outcome lives in the request
 * view below, so an answer asks nothing.
 */
export function ListAllProductScreen({ draw }: { draw: number }) {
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
            </View>
          );
        }
        return <VirtualList style={styles.list} data={outcome.data} renderRow={(item) => <ProductCard product={item} />} />;
      }}
    </RequestView>
  );
}

const ProductCard = React.memo(function ProductCard({ product }: { product: ListProductAll }) {
  const open = () => push('RegionScreen', { name: product.name, productId: product.product_id, unit: product.unit });
  return (
    <View style={styles.slot}>
      <PressableCard testID="product-card" label={productLabel(product)} style={styles.card} onPress={open}>
        <View style={styles.row}>
          <Image source={product.pic ? { uri: product.pic } : null} contentFit="cover" style={styles.picture} accessibilityLabel="" />
          <View style={styles.texts}>
            {/* No line limit: a long name or unit wraps and the card grows (the list measures each row). */}
            <AppText bold size={15}>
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
          </View>
        </View>
      </PressableCard>
    </View>
  );
});

/** The card as read aloud: the product, its survey date and unit, its lowest and highest price. */
export function productLabel(product: ListProductAll): string {
  const date = [product.date, product.monthai, product.year].filter(Boolean).join(' ');
  return `${product.name ?? ''} วันที่ ${date} (${product.unit ?? ''}) ราคาต่ำสุด ${priceText(product.pricemin)} ราคาสูงสุด ${priceText(product.pricemax)}`;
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
  dateLine: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  priceLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  price: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 20, height: 20, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});
