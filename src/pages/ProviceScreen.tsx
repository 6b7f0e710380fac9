// One product within one region: a card with the region's daily highest and
// lowest price over the region's provinces (a chart over a list: the chart is
// fetched once, the province list asked for again at every draw).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { ProvincePin } from './ChoiceButtons';
import { openDistricts } from './openDistricts';
import { useHeldToken, useTokenRead } from './tokenStore';
import { ChartOverListScreen } from '../chart/ChartOverList';
import { PriceChart } from '../chart/PriceChart';
import { PROVINCE_CHART } from '../chart/series';
import { changeOf } from '../models/change';
import type { ListProvince } from '../models/ListProvince';
import type { ScreenProps } from '../navigation';
import { ApiService } from '../services/ApiService';
import { AppText } from '../ui/AppText';
import { changeLine } from '../ui/changeLine';
import { PriceCard } from '../ui/PriceCard';
import { priceText } from '../ui/priceText';
import { describeError } from '../ui/requestView';
import { shown } from '../ui/shown';
import { placeRowLabel } from '../ui/spoken';
import { thaiDateLabel } from '../ui/thaiDate';
import { colors } from '../ui/theme';
import { Waiting } from '../ui/Waiting';

/** A province's row; `region`, where given, shows before its date (the list of every region's provinces). */
export function ProvinceRow({ row, region }: { row: ListProvince; region?: string }) {
  const note = changeLine(changeOf(row), { low: row.Min_price, high: row.Max_price });
  return (
    <View style={styles.row}>
      <View style={styles.fill}>
        <PriceCard
          titleShares={[1, 1]}
          title={[
            <AppText key="name" size={16} bold>
              {shown(row.name_th)}
            </AppText>,
            <AppText key="max" size={16} bold color={colors.highest}>
              {` ${priceText(row.Max_price)}`}
            </AppText>,
          ]}
          subtitleShares={[3, 2]}
          subtitle={[
            <AppText key="date" size={14}>
              {`${region ? `${region} ` : ''}${shown(row.date)} ${shown(row.monthai)} ${shown(row.year)}  (${shown(row.unit)})`}
            </AppText>,
            <AppText key="min" size={15} bold color={colors.lowest}>
              {` ${priceText(row.Min_price)}`}
            </AppText>,
          ]}
          note={note}
          press={{
            onPress: () => openDistricts(row),
            label: placeRowLabel(row, note, region),
          }}
        />
      </View>
      {row.province_id !== null && row.geography_id !== null && (
        <ProvincePin province={{ provinceId: row.province_id, regionId: row.geography_id, name: shown(row.name_th) }} />
      )}
    </View>
  );
}

export function ProviceScreen({ route }: ScreenProps<'ProviceScreen'>) {
  const [token, updateTokenId, fills] = useHeldToken();
  useTokenRead(updateTokenId);
  return (
    <ChartOverListScreen
      about={() => [shown(route.params.productName), shown(route.params.regionName)]}
      prices={(row) => ({ min: row.Min_price, max: row.Max_price, unit: row.unit })}
      route={route}
      token={token}
      fills={fills}
      pending={<Waiting size={20} />}
      failed={(error) => <Text>{`ไม่สามารถติดต่อข้อมูบได้ + ${describeError(error)}`}</Text>}
      chartKind={PROVINCE_CHART}
      chartRequest={() => ApiService.getMaxprovince(route.params.productId, route.params.regionId)}
      chart={(chart) => (
        <Card style={styles.card}>
          <View style={styles.header}>
            <AppText size={14}>{`ข้อมูล ณ วันที่ ${chart.asOf}`}</AppText>
            <AppText size={14} color={colors.note}>
              {thaiDateLabel(new Date(), true)}
            </AppText>
          </View>
          {chart.waiting ? (
            <Text>{''}</Text>
          ) : (
            <PriceChart title={route.params.productName ?? ''} names={['ราคาสูงสุด', 'ราคาต่ำสุด']} series={chart.series} tickCount={6} />
          )}
        </Card>
      )}
      listRequest={() => ApiService.getListProvince(route.params.productId, route.params.regionId)}
      renderRow={(row) => <ProvinceRow row={row} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  card: { marginHorizontal: 8, marginVertical: 6, paddingBottom: 8, overflow: 'hidden' },
  // With large text the second end wraps under the first.
  header: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8 },
});
