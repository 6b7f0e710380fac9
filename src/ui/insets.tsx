// Room for the system bars. Android draws the app edge to edge, under the
// status and navigation bars, and iOS has its home indicator: every floating
// control keeps clear of them, and every list ends with room for the bars and
// for the floating button in the bottom right corner.
import React from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The gap between a floating button and the edges of the safe area. */
export const FLOATING_MARGIN = 16;
/** The size of the round floating buttons (the quick menu, the send button). */
export const FLOATING_BUTTON = 56;

/** Where a control floating in a corner sits: the margin inside the safe area. */
export function useFloatingCorner(): { top: number; right: number; bottom: number; left: number } {
  const insets = useSafeAreaInsets();
  return {
    top: insets.top + FLOATING_MARGIN,
    right: insets.right + FLOATING_MARGIN,
    bottom: insets.bottom + FLOATING_MARGIN,
    left: insets.left + FLOATING_MARGIN,
  };
}

/**
 * The room at the end of a scrolling list (its footer, or the last child of a
 * scrolling column): the last row can scroll above the navigation bar and the
 * floating button instead of ending under them.
 */
export function ListEnd() {
  const { bottom } = useSafeAreaInsets();
  return <View testID="list-end" style={{ height: bottom + FLOATING_MARGIN * 2 + FLOATING_BUTTON }} />;
}
