// The floor for the scroll benchmark: a bare FlashList of 1,000 rows, each a
// single text with no press handling, of the heights the address gives
// (`?heights=96,120`, repeated down the list) so that it matches a list of the
// app. It pages as the list it is set beside does (`&page=20&delay=12`): the
// first page at once, and the next one `delay` ms after the end comes within
// 400 px, appended as the app appends a page.
import { FlashList } from '@shopify/flash-list';
import { registerRootComponent } from 'expo';
import { createElement, useCallback, useState, type ReactElement } from 'react';
import { Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

const ROWS = 1000;
const LOAD_MORE_DISTANCE = 400;

const query = new URLSearchParams(window.location.search);

function numbers(name: string): number[] {
  return (query.get(name) ?? '')
    .split(',')
    .map(Number)
    .filter((n) => Number.isFinite(n) && n >= 0);
}

const heights = numbers('heights').filter((n) => n > 0);
const pageSize = numbers('page')[0] || ROWS;
const delay = numbers('delay')[0] ?? 0;
const rows = Array.from({ length: ROWS }, (_, i) => ({ key: String(i), height: heights.length > 0 ? (heights[i % heights.length] ?? 80) : 80 }));

// The page has one list: its paging state lives beside it, and the page
// tells the benchmark how many rows are in.
const paging = { count: pageSize, loading: false };
const shownRows = (n: number): void => {
  (window as unknown as { __shownRows: number }).__shownRows = n;
};
shownRows(Math.min(ROWS, pageSize));

function Reference(): ReactElement {
  const [shown, setShown] = useState(() => rows.slice(0, pageSize));
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    if (paging.loading || paging.count >= ROWS) return;
    if (contentOffset.y <= contentSize.height - layoutMeasurement.height - LOAD_MORE_DISTANCE) return;
    paging.loading = true;
    setTimeout(() => {
      paging.count = Math.min(ROWS, paging.count + pageSize);
      setShown(rows.slice(0, paging.count));
      shownRows(paging.count);
      // The next trigger may come once this page is drawn.
      setTimeout(() => {
        paging.loading = false;
      }, 0);
    }, delay);
  }, []);
  return createElement(
    View,
    { style: { flex: 1 }, testID: 'reference-list' },
    createElement(FlashList<(typeof rows)[number]>, {
      data: shown,
      keyExtractor: (row) => row.key,
      onScroll,
      scrollEventThrottle: 16,
      renderItem: ({ item, index }) => createElement(Text, { style: { height: item.height } }, `第 ${index + 1} 行`),
    }),
  );
}

registerRootComponent(Reference);
