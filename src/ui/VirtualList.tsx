// Every list that can grow is drawn through this one virtualised list: only
// the rows near the screen are mounted, more are added a batch at a time
// between frames, and rows far off are unmounted again, so a reply of tens of
// thousands of records costs about what the visible rows cost and the page
// keeps answering taps. Rows may differ in height: each is measured as it
// mounts. What sits above the rows on a page (a chart card, a pending or
// failure look) goes in the header, which scrolls with them; below the last
// row the list leaves room for the system bar and the floating button.
//
// Screen readers hear the rows as a list. On the web the rows (and nothing
// above or below them) are wrapped in a list element and each row is a list
// item that says its place and the list's length ("3 of 120"), also when only
// some rows are mounted. Android's reader is told the scrolling view is a
// list; iOS has no list role, its reader meets the rows one by one.
import React, { createContext, useContext } from 'react';
import {
  Dimensions,
  FlatList,
  Platform,
  ScrollView,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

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

const web = Platform.OS === 'web';

/** How many rows the list around a row has. */
const ListLength = createContext(0);

/** A mounted row on the web: a list item with its place in the whole list. */
function ListItem({ index, style, onLayout, children }: ViewProps & { index: number }) {
  return (
    <View role="listitem" aria-posinset={index + 1} aria-setsize={useContext(ListLength)} style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}

/**
 * The scrolling view of a list on the web. It is handed the list's children
 * in order (the header's cell, the rows with the gaps standing for rows not
 * mounted, the footer's cell) and wraps the rows alone in the list element, so
 * what scrolls above and below them is not read as part of the list.
 */
function ScrollWithList({ children, ref, ...props }: ScrollViewProps & { ref?: React.Ref<ScrollView> }) {
  const cells = React.Children.toArray(children) as React.ReactElement[];
  // The keys of the header's and the footer's cells, as React.Children.toArray prefixes them.
  const header = cells.filter((cell) => cell.key === '.$$header');
  const footer = cells.filter((cell) => cell.key === '.$$footer');
  // Between the rows, the gaps that stand for rows not mounted are nothing to read.
  const rows = cells
    .filter((cell) => !header.includes(cell) && !footer.includes(cell))
    .map((cell) =>
      String(cell.key).startsWith('.$$spacer-') ? React.cloneElement(cell as React.ReactElement<ViewProps>, { 'aria-hidden': true }) : cell,
    );
  // Always the same three places, so the header is never mounted anew when the rows come.
  // The rows are measured within the list element, below the header: the list
  // takes them to lie higher by the header's height, which only moves the
  // window of mounted rows (five screens' worth) a little.
  return (
    <ScrollView ref={ref} {...props}>
      {header}
      {rows.length > 0 ? <View role="list">{rows}</View> : null}
      {footer}
    </ScrollView>
  );
}

const scrollWithList = (props: ScrollViewProps) => <ScrollWithList {...props} />;

export function VirtualList<T>({ data, renderRow, header, style, contentContainerStyle, testID, rowHeight }: VirtualListProps<T>) {
  return (
    <ListLength value={data.length}>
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
        {...(web ? { renderScrollComponent: scrollWithList, CellRendererComponent: ListItem } : { accessibilityRole: 'list' as const })}
      />
    </ListLength>
  );
}
