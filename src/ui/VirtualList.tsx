// Every list that can grow is drawn through this one virtualised list: only
// the rows near the screen are mounted, more are added a batch at a time
// between frames, and rows far off are unmounted again, so a reply of tens of
// thousands of records costs about what the visible rows cost and the page
// keeps answering taps. Rows may differ in height: each is measured as it
// mounts. What sits above the rows on a page (a chart card, a pending or
// failure look) goes in the header, which scrolls with them; below the last
// row the list leaves room for the system bar and the floating button.
import React from 'react';
import { Dimensions, FlatList, type StyleProp, type ViewStyle } from 'react-native';

import { ListEnd } from './insets';
import type { Outcome } from './requestView';

export interface VirtualListProps<T> {
  data: readonly T[];
  renderRow: (item: T, index: number) => React.ReactElement;
  /** Scrolls with the rows, above them. */
  header?: React.ReactElement | null;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** The height of most rows: the first batch is then just what fills the screen (else ten rows). */
  rowHeight?: number;
}

const NO_ROWS: readonly never[] = [];

/** The rows of a list's outcome: none while it is pending or when it failed. */
export function rowsOf<T>(outcome: Outcome<T[]>): readonly T[] {
  return outcome.state === 'done' ? outcome.data : NO_ROWS;
}

const indexKey = (_item: unknown, index: number) => String(index);

/** How many rows the list mounts at first: those that fill a window's height, when rows are `rowHeight` high. */
export function firstBatch(rowHeight: number | undefined, windowHeight = Dimensions.get('window').height): number {
  return rowHeight ? Math.max(1, Math.ceil(windowHeight / rowHeight)) : 10;
}

export function VirtualList<T>({ data, renderRow, header, style, contentContainerStyle, testID, rowHeight }: VirtualListProps<T>) {
  return (
    <FlatList
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={data}
      keyExtractor={indexKey}
      renderItem={({ item, index }) => renderRow(item, index)}
      ListHeaderComponent={header}
      ListFooterComponent={ListEnd}
      initialNumToRender={firstBatch(rowHeight)}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}
