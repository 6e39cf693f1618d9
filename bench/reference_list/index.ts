// The floor for the scroll benchmark: a bare FlashList of 1,000 rows, each a
// single text, no press handling, at the height the page's address asks for
// (`?rowHeight=44`), exported as the app is.
import { FlashList } from '@shopify/flash-list';
import { registerRootComponent } from 'expo';
import { createElement, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const ROWS = 1000;
const rowHeight = Number(new URLSearchParams(globalThis.location?.search ?? '').get('rowHeight')) || 44;
const data = Array.from({ length: ROWS }, (_, i) => `第 ${i + 1} 行`);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { height: rowHeight, justifyContent: 'center' },
});

function Row({ item }: { item: string }): ReactElement {
  return createElement(Text, { style: styles.row }, item);
}

function Reference(): ReactElement {
  return createElement(
    View,
    { style: styles.fill },
    createElement(FlashList<string>, { testID: 'reference-list', style: styles.fill, data, renderItem: Row, keyExtractor: (s: string) => s }),
  );
}

registerRootComponent(Reference);
