// One product within one province: the province's daily highest price, then
// its districts. The chart is fetched once; the district list is asked for
// again at every draw of the screen. District rows do nothing when tapped.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { QuickMenu } from './QuickMenu';
import { dayOf, priceShareText, ShareButton } from './sharePrice';
import { useHeldToken, useTokenRead } from './tokenStore';
import { PriceChart } from '../chart/PriceChart';
import { DISTRICT_CHART } from '../chart/series';
import { useChartAnswer } from '../chart/useChartAnswer';
import { changeOf } from '../models/change';
import type { ListAmphur } from '../models/ListAmphur';
import { webAddress, type ScreenProps } from '../navigation';
import { ApiService } from '../services/ApiService';
import { AppText } from '../ui/AppText';
import { changeLine } from '../ui/changeLine';
import { PriceCard } from '../ui/PriceCard';
import { priceText } from '../ui/priceText';
import { RequestView, useDraws } from '../ui/requestView';
import { shown } from '../ui/shown';
import { rowsOf, VirtualList } from '../ui/VirtualList';
import { Waiting } from '../ui/Waiting';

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

export function AmphurScreen({ route }: ScreenProps<'AmphurScreen'>) {
  const [token, updateTokenId, fills] = useHeldToken();
  useTokenRead(updateTokenId);
  const { provinceId, productId } = route.params;
  const chart = useChartAnswer(DISTRICT_CHART, () => ApiService.getMaxAmphur(productId, provinceId));
  // The token's arrival and the chart answer each redraw the screen, which asks for the list again.
  const draw = useDraws(fills, chart);

  return (
    <View style={styles.fill}>
      <RequestView drawOnLinkBack draw={draw} request={() => ApiService.getListAmphur(productId, provinceId)}>
        {(outcome) => (
          // The chart area scrolls with the rows, above them.
          <VirtualList
            contentContainerStyle={styles.page}
            header={
              <>
                <View style={styles.chartArea}>
                  {chart.waiting ? (
                    <Text style={styles.blank}> </Text>
                  ) : (
                    <Card style={styles.card}>
                      <PriceChart title={route.params.title ?? ''} names={['ราคา']} series={chart.series} tickCount={6} />
                    </Card>
                  )}
                </View>
                <ShareButton
                  text={
                    outcome.state === 'done'
                      ? priceShareText(
                          shown(route.params.title ?? outcome.data[0]?.Name),
                          shown(route.params.provinceName ?? outcome.data[0]?.Province),
                          outcome.data.map((row) => ({ min: row.Pric, max: row.Pric, ...dayOf(row), unit: row.Unit })),
                          route.params.unit ?? null,
                          webAddress('AmphurScreen', route.params),
                        )
                      : null
                  }
                />
                {outcome.state === 'pending' && <Waiting text="กำลังโหลด..." />}
                {outcome.state === 'failed' && <Text>error</Text>}
              </>
            }
            data={rowsOf(outcome)}
            renderRow={(row) => <DistrictRow row={row} />}
          />
        )}
      </RequestView>
      <QuickMenu screen="AmphurScreen" token={token} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // room below the last card for the quick-menu button
  page: { paddingVertical: 8, paddingBottom: 88 },
  chartArea: { height: 200, justifyContent: 'center', marginHorizontal: 8, marginVertical: 6 },
  card: { overflow: 'hidden' },
  blank: { textAlign: 'center' },
});
