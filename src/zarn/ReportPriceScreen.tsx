// The reporter's daily work list: how many products to report, how many
// reports wait for confirmation, and the products still to report. Every
// draw asks all three again; each area shows its pending look until the
// newest of its requests has answered.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Card, List } from 'react-native-paper';

import { ListFailure } from './SignInAgain';
import type { ListProductConfirmModel } from '../models/ListProductConfirmModel';
import type { ProductZarnReport } from '../models/ProductZarnReport';
import { push, type ScreenProps } from '../navigation';
import { useOutbox } from '../outbox/reporterOutbox';
import { QuickMenu } from '../pages/QuickMenu';
import { useHeldToken, useTokenRead } from '../pages/tokenStore';
import { ApiService } from '../services/ApiService';
import { gotNoReply, type Failure } from '../services/outcome';
import { AppText, fontFamily } from '../ui/AppText';
import { failureText } from '../ui/failure';
import { RequestView, useDraws, type Outcome } from '../ui/requestView';
import { colors } from '../ui/theme';
import { TouchArea } from '../ui/TouchArea';
import { VirtualList } from '../ui/VirtualList';

/**
 * No readable JSON reply came (no connection, a time-out, a cut or non-JSON
 * reply): the products are not known, which must never read as "nothing left
 * to report". A JSON reply without a list keeps the fallbacks.
 */
function unknown(failure: Failure): boolean {
  return gotNoReply(failure) || failure.kind === 'not-json';
}

/** Pending, or no readable reply: nothing; a reply without a list: "0"; otherwise the number of products. */
function TotalCell({ outcome }: { outcome: Outcome<ProductZarnReport[]> }) {
  const text =
    outcome.state === 'pending' ? '' : outcome.state === 'failed' ? (unknown(outcome.error) ? '' : '0') : String(outcome.data.length);
  return (
    <AppText bold color={colors.white} style={styles.centredText}>
      {text}
    </AppText>
  );
}

/** Pending: nothing; failed: "รายการส่ง"; otherwise the button to the waiting reports, also with 0. */
function WaitingCell({ outcome }: { outcome: Outcome<ListProductConfirmModel[]> }) {
  if (outcome.state === 'pending') return null;
  if (outcome.state === 'failed') return <AppText color={colors.white}>รายการส่ง</AppText>;
  const open = () => push('ListProductConfirmScreen');
  return (
    // The button's look is 31 high in a 50-high strip: the strip's height takes thumbs.
    <TouchArea style={styles.waitingPlace} onPress={open}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`รอการยืนยัน ${outcome.data.length} รายการ`}
        style={styles.waitingButton}
        onPress={open}
      >
        <MaterialCommunityIcons name="map-marker-check" size={20} color={colors.waitingPin} aria-hidden />
        <AppText bold color={colors.white} style={styles.waitingText}>{` รอการยืนยัน  ${outcome.data.length}`}</AppText>
      </Pressable>
    </TouchArea>
  );
}

/** Shown in place of the list while it is fetched: an alert dialog's look, not a modal. */
function LoadingPanel() {
  return (
    <View style={styles.loadingPanel}>
      <AppText size={18} bold>
        กำลังโหลดข้อมูล...
      </AppText>
      <ActivityIndicator size="small" color={colors.primary} style={styles.loadingSpinner} />
    </View>
  );
}

/**
 * A product row; a product whose report waits in the outbox reads "รอส่ง"
 * and the kept price instead of "ยังไม่รายงาน" (the service still lists it).
 */
function ProductRow({ product, queuedPrice }: { product: ProductZarnReport; queuedPrice: string | undefined }) {
  const subtitle = queuedPrice === undefined ? 'ยังไม่รายงาน' : `รอส่ง ${queuedPrice}`;
  const open = () =>
    push('ReportPriceProdcutScreen', {
      ProductName: product.productname,
      ProductId: product.product_id,
      ProductImage: product.urlpic,
      UnintName: product.unitname,
      UnitId: product.unit_id,
    });
  return (
    <Card style={styles.card}>
      <List.Item
        // Named by its own texts as they show: the product, then its state.
        accessibilityRole="button"
        onPress={open}
        title={product.productname ?? ''}
        titleStyle={styles.rowTitle}
        description={subtitle}
        descriptionStyle={styles.rowSubtitle}
        left={() => (
          <View style={styles.avatar}>
            {product.urlpic !== null && (
              <Image source={{ uri: product.urlpic }} contentFit="cover" style={styles.avatarPicture} accessibilityLabel="" />
            )}
          </View>
        )}
      />
    </Card>
  );
}

function ProductList({ outcome, queued }: { outcome: Outcome<ProductZarnReport[]>; queued: Map<string | null, string> }) {
  if (outcome.state === 'pending') return <LoadingPanel />;
  if (outcome.state === 'failed') {
    return (
      <ListFailure failure={outcome.error}>
        <AppText bold size={16} style={styles.nothing}>
          {unknown(outcome.error) ? failureText(outcome.error) : 'ไม่มีข้อมูลต้องรายงาน'}
        </AppText>
      </ListFailure>
    );
  }
  return (
    <VirtualList
      data={outcome.data}
      renderRow={(item) => <ProductRow product={item} queuedPrice={queued.get(item.product_id)} />}
      contentContainerStyle={styles.list}
    />
  );
}

export function PreportPriceScreen({ route }: ScreenProps<'PreportPriceScreen'>) {
  const [token, UpdateToken, fills] = useHeldToken();
  useTokenRead(UpdateToken);
  const { waiting, answered } = useOutbox();
  // Drawn again by the token's arrival, by an update of its route, and when
  // the outbox delivered or got a refusal (the products and the count changed).
  const draw = useDraws(fills, route, answered);
  const queued = new Map(waiting.map((report): [string | null, string] => [report.productId, report.price]));

  return (
    <View style={styles.screen}>
      <View style={styles.strip}>
        <View style={styles.half}>
          <View style={[styles.cell, styles.totalLabel]}>
            <MaterialIcons name="description" size={20} color={colors.white} />
            <AppText bold color={colors.white} style={styles.waitingText}>
              {' ทั้งหมด'}
            </AppText>
          </View>
          <View style={styles.cell}>
            <RequestView drawOnLinkBack draw={draw} request={() => ApiService.getProductZarnReport(token)} returnToPending>
              {(outcome) => <TotalCell outcome={outcome} />}
            </RequestView>
          </View>
        </View>
        <View style={styles.divider} />
        <View style={[styles.half, styles.cell]}>
          <RequestView drawOnLinkBack draw={draw} request={() => ApiService.gegListProductConfirmModel(token)} returnToPending>
            {(outcome) => <WaitingCell outcome={outcome} />}
          </RequestView>
        </View>
      </View>
      <View style={styles.screen}>
        <RequestView drawOnLinkBack draw={draw} request={() => ApiService.getProductZarnReport(token)} returnToPending>
          {(outcome) => <ProductList outcome={outcome} queued={queued} />}
        </RequestView>
      </View>
      <QuickMenu screen="PreportPriceScreen" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // 50 high; large text makes it taller rather than cut.
  strip: { minHeight: 50, flexDirection: 'row', backgroundColor: colors.reportStrip },
  half: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  totalLabel: { flexDirection: 'row', justifyContent: 'flex-end' },
  centredText: { textAlign: 'center' },
  divider: { width: 1, backgroundColor: colors.white, marginVertical: 6 },
  waitingPlace: { maxWidth: '100%' },
  // a label wraps within its cell at large text
  waitingText: { flexShrink: 1 },
  waitingButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.counterButton,
    borderColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 0,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  loadingPanel: {
    margin: 24,
    padding: 24,
    borderRadius: 4,
    backgroundColor: colors.white,
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  loadingSpinner: { alignSelf: 'flex-start', marginTop: 16 },
  nothing: { textAlign: 'center', marginTop: 24, paddingHorizontal: 16 },
  list: { padding: 8, paddingBottom: 96 },
  card: { marginVertical: 4 },
  rowTitle: { fontFamily: fontFamily('niramit'), fontSize: 16 },
  rowSubtitle: { fontFamily: fontFamily('niramit') },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.transparent,
    alignSelf: 'center',
    marginLeft: 8,
  },
  avatarPicture: { width: '100%', height: '100%' },
});
