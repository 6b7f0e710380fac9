// One product within one region: a card with the region's daily highest and
// lowest price, then the region's provinces. The chart is fetched once; the
// province list is asked for again at every draw of the screen.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { ProvincePin } from './ChoiceButtons';
import { openDistricts } from './openDistricts';
import { QuickMenu } from './QuickMenu';
import { dayOf, priceShareText, ShareButton } from './sharePrice';
import { useHeldToken, useTokenRead } from './tokenStore';
import { PriceChart } from '../chart/PriceChart';
import { PROVINCE_CHART } from '../chart/series';
import { useChartAnswer } from '../chart/useChartAnswer';
import { changeOf } from '../models/change';
import type { ListProvince } from '../models/ListProvince';
import { webAddress, type ScreenProps } from '../navigation';
import { ApiService } from '../services/ApiService';
import { AppText } from '../ui/AppText';
import { changeLine } from '../ui/changeLine';
import { PriceCard } from '../ui/PriceCard';
import { priceText } from '../ui/priceText';
import { describeError, RequestView, useDraws } from '../ui/requestView';
import { shown } from '../ui/shown';
import { placeRowLabel } from '../ui/spoken';
import { thaiDateLabel } from '../ui/thaiDate';
import { colors } from '../ui/theme';
import { rowsOf, VirtualList } from '../ui/VirtualList';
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
  const { productId, regionId } = route.params;
  const chart = useChartAnswer(PROVINCE_CHART, () => ApiService.getMaxprovince(productId, regionId));
  // The token's arrival and the chart answer each redraw the screen, which asks for the list again.
  const draw = useDraws(fills, chart);

  return (
    <View style={styles.fill}>
      <RequestView drawOnLinkBack draw={draw} request={() => ApiService.getListProvince(productId, regionId)}>
        {(outcome) => (
          // The card scrolls with the rows, above them.
          <VirtualList
            contentContainerStyle={styles.page}
            header={
              <>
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
                    <PriceChart
                      title={route.params.productName ?? ''}
                      names={['ราคาสูงสุด', 'ราคาต่ำสุด']}
                      series={chart.series}
                      tickCount={6}
                    />
                  )}
                </Card>
                <ShareButton
                  text={
                    outcome.state === 'done'
                      ? priceShareText(
                          shown(route.params.productName),
                          shown(route.params.regionName),
                          outcome.data.map((row) => ({ min: row.Min_price, max: row.Max_price, ...dayOf(row), unit: row.unit })),
                          route.params.unit ?? null,
                          webAddress('ProviceScreen', route.params),
                        )
                      : null
                  }
                />
                {outcome.state === 'pending' && <Waiting size={20} />}
                {outcome.state === 'failed' && <Text>{`ไม่สามารถติดต่อข้อมูบได้ + ${describeError(outcome.error)}`}</Text>}
              </>
            }
            data={rowsOf(outcome)}
            renderRow={(row) => <ProvinceRow row={row} />}
          />
        )}
      </RequestView>
      <QuickMenu screen="ProviceScreen" token={token} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  // room below the last card for the quick-menu button
  page: { paddingVertical: 8, paddingBottom: 88 },
  card: { marginHorizontal: 8, marginVertical: 6, paddingBottom: 8, overflow: 'hidden' },
  // With large text the second end wraps under the first.
  header: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8 },
});
