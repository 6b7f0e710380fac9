// One product within one province: the province's daily highest price over
// its districts (a chart over a list: the chart is fetched once, the district
// list asked for again at every draw). District rows do nothing when tapped.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useHeldToken, useTokenRead } from './tokenStore';
import { ChartOverListScreen } from '../chart/ChartOverList';
import { PriceChart } from '../chart/PriceChart';
import { DISTRICT_CHART } from '../chart/series';
import { changeOf } from '../models/change';
import type { ListAmphur } from '../models/ListAmphur';
import type { ScreenProps } from '../navigation';
import { ApiService } from '../services/ApiService';
import { AppText } from '../ui/AppText';
import { changeLine } from '../ui/changeLine';
import { PriceCard } from '../ui/PriceCard';
import { priceText } from '../ui/priceText';
import { shown } from '../ui/shown';
import { Waiting } from '../ui/Waiting';

/**
 * A district row carries one price, Pric, so the change line gets it as a single price where a
 * product card passes a low and a high. Nullable fields go through shown or priceText before they
 * are drawn.
 */
function DistrictRow({ row }: { row: ListAmphur }) {
  return (
    <PriceCard
      note={changeLine(changeOf(row), { price: row.Pric })}
      title={[
        <Text key="name">{shown(row.Amphur)}</Text>,
        <AppText key="price" size={16}>
          {priceText(row.Pric)}
        </AppText>,
      ]}
      subtitle={[
        <AppText key="date">{`${shown(row.date)} ${shown(row.monthai)} ${shown(row.year)}`}</AppText>,
        <AppText key="unit">{shown(row.Unit)}</AppText>,
      ]}
    />
  );
}

/**
 * Supplies the requests, texts and row drawing, and leaves the fetching and layout to
 * ChartOverListScreen. Both requests name the product first and the province second; keep that
 * order when changing either call. Having one price per row, prices returns Pric as both min and
 * max.
 */
export function AmphurScreen({ route }: ScreenProps<'AmphurScreen'>) {
  const [token, updateTokenId, fills] = useHeldToken();
  useTokenRead(updateTokenId);
  // A title or province name from the route wins; otherwise the first row supplies it, and the ?.
  // covers an empty list. The ?? falls back only on null or undefined. The chart's own title has
  // no such fallback to the rows.
  return (
    <ChartOverListScreen
      about={(rows) => [shown(route.params.title ?? rows[0]?.Name), shown(route.params.provinceName ?? rows[0]?.Province)]}
      prices={(row) => ({ min: row.Pric, max: row.Pric, unit: row.Unit })}
      route={route}
      token={token}
      fills={fills}
      pending={<Waiting text="กำลังโหลด..." />}
      failed={() => <Text>error</Text>}
      chartKind={DISTRICT_CHART}
      chartRequest={() => ApiService.getMaxAmphur(route.params.productId, route.params.provinceId)}
      chart={(chart) => (
        <View style={styles.chartArea}>
          {chart.waiting ? (
            <Text style={styles.blank}> </Text>
          ) : (
            <Card style={styles.card}>
              <PriceChart title={route.params.title ?? ''} names={['ราคา']} series={chart.series} tickCount={6} />
            </Card>
          )}
        </View>
      )}
      listRequest={() => ApiService.getListAmphur(route.params.productId, route.params.provinceId)}
      renderRow={(row) => <DistrictRow row={row} />}
    />
  );
}

/**
 * The chart area has a fixed height of 200, so swapping the blank text for the card does not move
 * what lies below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  chartArea: { height: 200, justifyContent: 'center', marginHorizontal: 8, marginVertical: 6 },
  card: { overflow: 'hidden' },
  blank: { textAlign: 'center' },
});
