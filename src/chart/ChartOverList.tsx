// The shape of the region, province and district screens: a chart of one
// product's daily prices over the list of its places. The chart answer is
// asked for once, when the screen opens; the list is asked for again at every
// draw of the screen around it and at the chart answer's arrival. The chart
// area and the share scroll with the rows, above them.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChartKind } from './series';
import { useChartAnswer, type ChartView } from './useChartAnswer';
import type { JsonObject } from '../models/json';
import { ShareButton } from '../pages/sharePrice';
import type { Failure, Result } from '../services/outcome';
import { RequestView, useDraws } from '../ui/requestView';
import { rowsOf, VirtualList } from '../ui/VirtualList';

export interface ChartOverListProps<S, Row> {
  /** The draw count of the screen around it: each of its redraws asks for the list again. */
  draw: number;
  chartKind: ChartKind<S>;
  chartRequest: () => Promise<Result<JsonObject>>;
  /** The chart area, drawn from the chart's view (waiting or answered). */
  chart: (view: ChartView<S>) => React.ReactNode;
  /** Shown alone while the chart waits, when the list is asked for only once the chart is in. */
  whileChartWaits?: React.ReactElement;
  listRequest: () => Promise<Result<Row[]>>;
  /** What the share sends for the rows listed. */
  shareText: (rows: Row[]) => string | null;
  /** Buttons in one row with the share, before it. */
  actions?: React.ReactNode;
  /** The list area's look while the list is on its way, and after it failed. */
  pending: React.ReactNode;
  failed: (error: Failure) => React.ReactNode;
  renderRow: (row: Row) => React.ReactElement;
}

export function ChartOverList<S, Row>(props: ChartOverListProps<S, Row>) {
  const { chartKind, chartRequest, chart, whileChartWaits, listRequest, shareText, actions, pending, failed, renderRow } = props;
  const view = useChartAnswer(chartKind, chartRequest);
  // Drawn again by the screen's redraws and by the chart answer.
  const draw = useDraws(props.draw, view);

  if (view.waiting && whileChartWaits) return whileChartWaits;

  return (
    <RequestView drawOnLinkBack draw={draw} request={listRequest}>
      {(outcome) => {
        const share = <ShareButton text={outcome.state === 'done' ? shareText(outcome.data) : null} />;
        return (
          <VirtualList
            contentContainerStyle={styles.page}
            header={
              <>
                {chart(view)}
                {actions ? (
                  <View style={styles.actions}>
                    {actions}
                    {share}
                  </View>
                ) : (
                  share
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

const styles = StyleSheet.create({
  // room below the last card for the quick-menu button
  page: { paddingVertical: 8, paddingBottom: 88 },
  // the other buttons at the start, the share at the end
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 4 },
});
