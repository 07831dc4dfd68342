import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type RefreshControlProps } from 'react-native';
import type { ReactElement } from 'react';

import { cardsWithin } from './certificate-history';
import type { HistoryListProps } from './history-list';

// Cards drawn beyond the view, above and below, as a share of its height: enough to keep
// ordinary scrolling from showing gaps, few enough that a keystroke redraws little more
// than what is seen.
const OVERSCAN = 0.25;

type Range = { first: number; last: number } | null;

function rangeFor(offsets: Float64Array, top: number, height: number): Range {
  // A shorter list than the last one leaves the browser to pull the scroll back; draw where it will land.
  const end = offsets[offsets.length - 1];
  const at = Math.max(0, Math.min(top, end - height));
  return cardsWithin(offsets, at - OVERSCAN * height, at + (1 + OVERSCAN) * height);
}

const sameRange = (a: Range, b: Range) => a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);

/**
 * In the browser a virtualised list measures every cell after it is drawn and
 * redraws again once those measures arrive; with the heights known, this list
 * decides the cards to draw from the scroll position alone, in one pass.
 */
export function HistoryList({ testID, data, offsets, renderItem, contentContainerStyle, empty, refreshControl }: HistoryListProps) {
  // Until the list is laid out, the window's height: the list is never taller, so no card is missing.
  const [view, setView] = useState(() => ({ top: 0, height: Dimensions.get('window').height }));
  const drawnOffsets = useRef(offsets);
  useEffect(() => {
    drawnOffsets.current = offsets;
  }, [offsets]);
  const range = rangeFor(offsets, view.top, view.height);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = e.nativeEvent.contentOffset.y;
    const at = drawnOffsets.current;
    // Redraw only when the scroll brings other cards into the window (the same state is no update).
    setView((v) => (sameRange(rangeFor(at, top, v.height), rangeFor(at, v.top, v.height)) ? v : { top, height: v.height }));
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    // Hidden (a tab in the background) it measures 0: the last height stands.
    setView((v) => (height > 0 && height !== v.height ? { ...v, height } : v));
  }, []);

  const count = data.length;
  const cells: ReactElement[] = [];
  if (range) for (let i = range.first; i <= range.last; i++) cells.push(<Fragment key={i}>{renderItem(data[i], i)}</Fragment>);
  return (
    <ScrollView
      testID={testID}
      style={styles.list}
      contentContainerStyle={contentContainerStyle}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl as ReactElement<RefreshControlProps>}
    >
      {count === 0 ? (
        empty
      ) : (
        <>
          <View style={{ height: range ? offsets[range.first] : 0 }} />
          {cells}
          <View style={{ height: range ? offsets[count] - offsets[range.last + 1] : offsets[count] }} />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
