// The floor for the scroll benchmark: a bare FlashList of 1,000 rows, each a
// single text with no press handling, of the heights the address gives
// (`?heights=96,120`, repeated down the list) so that it matches a list of the app.
import { FlashList } from '@shopify/flash-list';
import { registerRootComponent } from 'expo';
import { createElement, type ReactElement } from 'react';
import { Text, View } from 'react-native';

const ROWS = 1000;

function rowHeights(): number[] {
  const given = new URLSearchParams(window.location.search).get('heights') ?? '';
  const heights = given
    .split(',')
    .map(Number)
    .filter((n) => Number.isFinite(n) && n > 0);
  return heights.length > 0 ? heights : [80];
}

const heights = rowHeights();
const rows = Array.from({ length: ROWS }, (_, i) => ({ key: String(i), height: heights[i % heights.length] ?? 80 }));

function Reference(): ReactElement {
  return createElement(
    View,
    { style: { flex: 1 }, testID: 'reference-list' },
    createElement(FlashList<(typeof rows)[number]>, {
      data: rows,
      keyExtractor: (row) => row.key,
      renderItem: ({ item, index }) => createElement(Text, { style: { height: item.height } }, `第 ${index + 1} 行`),
    }),
  );
}

registerRootComponent(Reference);
