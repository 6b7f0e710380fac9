// The body of a product's page: the highest-price and lowest-price charts of
// the four regions over the list of regions (a chart over a list: the charts
// are fetched once, the region list asked for once they are in and again at
// every draw of the content).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { changeOf } from '../models/change';
import type { Geolistmodels } from '../models/Geolistmodels';
import { push, webAddress } from '../navigation';
import { ChartOverList } from './ChartOverList';
import { PriceChart } from './PriceChart';
import { REGION_CHART, REGIONS } from './series';
import { ApiService } from '../services/ApiService';
import { ActionButton } from '../ui/ActionButton';
import { AppText } from '../ui/AppText';
import { changeLine } from '../ui/changeLine';
import { PriceCard } from '../ui/PriceCard';
import { priceText } from '../ui/priceText';
import { shown } from '../ui/shown';
import { placeRowLabel } from '../ui/spoken';
import { thaiDateLabel } from '../ui/thaiDate';
import { colors } from '../ui/theme';
import { Waiting } from '../ui/Waiting';

/**
 * The three texts may be null. They go into requests and routes as they are, and pass through
 * shown() where they are drawn.
 */
export interface ReginChartScreenProps {
  /**
   * Both requests, both routes opened from here and the page's web address carry this id.
   */
  productId: string | null;
  productName: string | null;
  /**
   * The unit in the header of the lowest-price card. The list's rows carry a unit of their own,
   * which may read differently.
   */
  unit: string | null;
  /** The draw count of the page around the body: each of its redraws redraws the body. */
  draw: number;
}

/** The legend of both cards: the regions in series order; the Central dot is a lighter orange than its line. */
const LEGEND = REGIONS.map(({ code, name, color }) => ({
  name,
  color: code === 2 ? colors.centralLegend : color,
  share: code === 3 ? 2 : 1,
}));

/**
 * Must keep the order of REGIONS, since regionSeries builds its series in that order and the
 * chart's spoken label pairs names with series by position. Position 1 is code 3, the Northeast;
 * sorting by code would speak its price under the Central name.
 */
const REGION_NAMES = REGIONS.map(({ name }) => name);

/**
 * The shares add up to five, so the long Northeast name gets two fifths of the width and the
 * others one fifth each. The dots are hidden from assistive technology, which leaves the names to
 * be read.
 */
function RegionLegend() {
  return (
    <View style={styles.legend}>
      {LEGEND.map(({ name, color, share }) => (
        <View key={name} style={[styles.legendEntry, { flex: share }]}>
          <MaterialIcons name="circle" size={20} color={color} aria-hidden />
          <AppText size={12} style={styles.legendName}>
            {name}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * The change line is worked out once, then both drawn on the card and put into the spoken label,
 * so the two agree. A row without a picture gets an empty view of the same style, which keeps its
 * texts in line with the other rows. Title and subtitle are arrays, so their elements need keys:
 * the name goes with the highest price, the date with the lowest.
 */
function RegionRow({ row, productId, productName }: { row: Geolistmodels; productId: string | null; productName: string | null }) {
  const note = changeLine(changeOf(row), { low: row.Min_price, high: row.Max_price });
  return (
    <PriceCard
      left={
        row.pic ? (
          <Image source={{ uri: row.pic }} contentFit="cover" style={styles.picture} accessibilityLabel="" />
        ) : (
          <View style={styles.picture} />
        )
      }
      title={[
        <AppText key="name">{shown(row.name_th)}</AppText>,
        <AppText key="max" size={16} bold color={colors.regionHighest}>
          {priceText(row.Max_price)}
        </AppText>,
      ]}
      subtitle={[
        <AppText key="date" size={12}>
          {`${shown(row.date)}  ${shown(row.monthai)} ${shown(row.year)} (${shown(row.unit)})`}
        </AppText>,
        <AppText key="min" size={16} bold color={colors.regionLowest}>
          {priceText(row.Min_price)}
        </AppText>,
      ]}
      note={note}
      press={{
        // The region's id, name and unit come from the row, the product from the page. The name is
        // passed on raw, without shown(), so a null stays null for the next screen.
        onPress: () =>
          push('ProviceScreen', { productId, productName, regionId: row.geography_id, regionName: row.name_th, unit: row.unit }),
        label: placeRowLabel(row, note),
      }}
    />
  );
}

/**
 * Hands ChartOverList the two requests and the ways to draw each state. REGION_CHART turns the
 * chart answer into a high and a low list of series, and one answer fills both cards. When the
 * conversion fails, both lists can be empty: the charts are then drawn without lines and their
 * labels say there is no data. The date at the right of the first card is today's by the device's
 * clock, taken at each draw, while asOf at the left comes from the answer. The seven ticks are a
 * wish for the price axis, and the scale may choose a nearby number.
 */
export function ReginChartScreen({ productId, productName, unit, draw }: ReginChartScreenProps) {
  return (
    <ChartOverList
      draw={draw}
      chartKind={REGION_CHART}
      chartRequest={() => ApiService.getCharsAll(productId)}
      whileChartWaits={<Waiting text="กำลังโหลด" fill />}
      chart={(chart) => (
        <>
          <Card style={styles.card}>
            <View style={[styles.split, styles.underlined]}>
              <AppText size={13} style={styles.three}>
                {` ข้อมูล ณ วันที่ ${chart.asOf}`}
              </AppText>
              <AppText size={13} color={colors.note} style={[styles.two, styles.end]}>
                {thaiDateLabel(new Date(), false)}
              </AppText>
            </View>
            <PriceChart title="ราคาสูงสุด" names={REGION_NAMES} series={chart.series.high} tickCount={7} />
            <RegionLegend />
          </Card>
          <Card style={styles.card}>
            <View style={styles.split}>
              <AppText size={13} style={styles.three}>
                {' ราคาต่ำสุง'}
              </AppText>
              <AppText size={13} color={colors.note} style={[styles.two, styles.end]}>
                {shown(unit)}
              </AppText>
            </View>
            <PriceChart title="ราคาต่ำสุด" names={REGION_NAMES} series={chart.series.low} tickCount={7} />
            <RegionLegend />
          </Card>
        </>
      )}
      listRequest={() => ApiService.getGeopraphyList(productId)}
      actions={<ActionButton icon="view-list" text="ทุกจังหวัด" onPress={() => push('EveryProvinceScreen', { productId, productName })} />}
      about={() => [shown(productName), 'ทั่วประเทศ']}
      prices={(row) => ({ min: row.Min_price, max: row.Max_price, unit: row.unit })}
      unit={unit}
      address={webAddress('RegionScreen', { name: productName, productId, unit })}
      pending={<Waiting />}
      failed={() => <Text>error</Text>}
      renderRow={(row) => <RegionRow row={row} productId={productId} productName={productName} />}
    />
  );
}

/**
 * In a card's header the left text gets three fifths of the width and the right one two fifths. A
 * legend entry has no flex here, because its share is set per region. The picture's radius is half
 * its side, which makes a circle, and its background shows when a row has no picture.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 6, paddingBottom: 8, overflow: 'hidden' },
  split: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  underlined: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.note },
  three: { flex: 3 },
  two: { flex: 2 },
  end: { textAlign: 'right' },
  legend: { flexDirection: 'row', paddingHorizontal: 4, paddingTop: 4 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // a long name wraps within its entry at large text
  legendName: { flexShrink: 1 },
  picture: { width: 40, height: 40, borderRadius: 20, marginRight: 12, backgroundColor: colors.placeholder },
});
