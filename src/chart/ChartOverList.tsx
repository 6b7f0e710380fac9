// The shape of the region, province and district screens: a chart of one
// product's daily prices over the list of its places. The chart answer is
// asked for once, when the screen opens; the list is asked for again at every
// draw of the screen around it and at the chart answer's arrival. The chart
// area and the share scroll with the rows, above them. The province and
// district screens are nothing else, with the quick menu over them: each
// holds its own copy of the token and hands it in.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChartKind } from './series';
import { useChartAnswer, type ChartView } from './useChartAnswer';
import type { JsonObject } from '../models/json';
import { webAddress, type RootStackParamList } from '../navigation';
import { QuickMenu } from '../pages/QuickMenu';
import { dayOf, priceShareText, ShareButton, type SharedRow } from '../pages/sharePrice';
import type { HeldToken } from '../pages/tokenStore';
import type { Failure, Result } from '../services/outcome';
import { RequestView, useDraws } from '../ui/requestView';
import { rowsOf, VirtualList } from '../ui/VirtualList';

/** The day fields every listed row has. */
type DayRow = Parameters<typeof dayOf>[0];

export interface ChartOverListProps<S, Row extends DayRow> {
  /** The draw count of the screen around it: each of its redraws asks for the list again. */
  draw: number;
  chartKind: ChartKind<S>;
  chartRequest: () => Promise<Result<JsonObject>>;
  /** The chart area, drawn from the chart's view (waiting or answered). */
  chart: (view: ChartView<S>) => React.ReactNode;
  /** Shown alone while the chart waits, when the list is asked for only once the chart is in. */
  whileChartWaits?: React.ReactElement;
  listRequest: () => Promise<Result<Row[]>>;
  /** The product and the place the rows are of, as the share names them. */
  about: (rows: Row[]) => [product: string, place: string];
  /** A row's lowest and highest price and its unit, as the share reads them. */
  prices: (row: Row) => Pick<SharedRow, 'min' | 'max' | 'unit'>;
  /** The unit the share names when no row has one. */
  unit: string | null;
  /** The screen's own address, at the end of the share. */
  address: string;
  /** Buttons in one row with the share, before it. */
  actions?: React.ReactNode;
  /** The list area's look while the list is on its way, and after it failed. */
  pending: React.ReactNode;
  failed: (error: Failure) => React.ReactNode;
  renderRow: (row: Row) => React.ReactElement;
}

/** The text the share sends for `rows`, or null when no row carries a price. */
function shareText<S, Row extends DayRow>({ about, prices, unit, address }: ChartOverListProps<S, Row>, rows: Row[]) {
  const [product, place] = about(rows);
  return priceShareText(
    product,
    place,
    rows.map((row) => ({ ...prices(row), ...dayOf(row) })),
    unit,
    address,
  );
}

export function ChartOverList<S, Row extends DayRow>(props: ChartOverListProps<S, Row>) {
  const { chartKind, chartRequest, chart, whileChartWaits, listRequest, actions, pending, failed, renderRow } = props;
  const view = useChartAnswer(chartKind, chartRequest);
  // Drawn again by the screen's redraws and by the chart answer.
  const draw = useDraws(props.draw, view);

  if (view.waiting && whileChartWaits) return whileChartWaits;

  return (
    <RequestView drawOnLinkBack draw={draw} request={listRequest}>
      {(outcome) => {
        const shareButton = <ShareButton text={outcome.state === 'done' ? shareText(props, outcome.data) : null} />;
        return (
          <VirtualList
            contentContainerStyle={styles.page}
            header={
              <>
                {chart(view)}
                {actions ? (
                  <View style={styles.actions}>
                    {actions}
                    {shareButton}
                  </View>
                ) : (
                  shareButton
                )}
                {outcome.state === 'pending' && pending}
                {outcome.state === 'failed' && failed(outcome.error)}
              </>
            }
            data={rowsOf(outcome)}
            renderRow={renderRow}
          />
        );
      }}
    </RequestView>
  );
}

/** The screens that are a chart over a list and nothing else. */
type ListScreen = 'ProviceScreen' | 'AmphurScreen';

export type ChartOverListScreenProps<Name extends ListScreen, S, Row extends DayRow> = Omit<
  ChartOverListProps<S, Row>,
  'draw' | 'unit' | 'address'
> & {
  /** The screen's route: the share's address and its unit when no row has one are its own. */
  route: { name: Name; params: RootStackParamList[Name] };
  /** The screen's held token, and how many times it was filled: each fill asks for the list again. */
  token: HeldToken;
  fills: number;
};

/** A whole screen of a chart over a list, with the screen's quick menu over it. */
export function ChartOverListScreen<Name extends ListScreen, S, Row extends DayRow>(props: ChartOverListScreenProps<Name, S, Row>) {
  const { route, token, fills, ...list } = props;
  const draw = useDraws(fills);
  const address = webAddress<ListScreen>(route.name, route.params);
  return (
    <View style={styles.fill}>
      <ChartOverList draw={draw} unit={route.params.unit ?? null} address={address} {...list} />
      <QuickMenu screen={route.name} token={token} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // room below the last card for the quick-menu button
  page: { paddingVertical: 8, paddingBottom: 88 },
  // the other buttons at the start, the share at the end
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 4 },
});
