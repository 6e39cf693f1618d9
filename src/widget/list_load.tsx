// A vertically scrolling list that its owner fills page by page: pull to
// refresh, a footer with the load-more text, and a trigger near the end that
// asks the owner for the next page. It never fetches anything itself.
//
// The rows are drawn by FlashList, which recycles the views of rows scrolled
// away instead of mounting new ones: scrolling a thousand task cards to the end
// and back at a 4x CPU slowdown, its 95th-percentile frame is half that of a
// tuned FlatList and a tenth as many frames pass 50 ms (see the scroll benchmark).
import { FlashList } from '@shopify/flash-list';
import React, { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { PullToRefresh } from '../platform/pull_to_refresh';
import { CUtil } from '../utils/common_util';
import { devLog } from '../utils/dev_log';
import { h, sp } from '../utils/screen_util';
import { Colors, Sizes } from '../utils/theme';
import type { LoadOptions } from './paged_list';

export { usePagedList, DEFAULT_PAGE_SIZE } from './paged_list';
export type { FetchPage, LoadList, LoadOptions, PageReply, PagedList } from './paged_list';

export const FOOTER_NO_MORE = '没有更多数据';
export const FOOTER_LOADING = '正在加载更多数据';

/** How close to the end (logical pixels) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 400;

const NO_KEPT_POSITION = { disabled: true } as const;

interface Props<T> {
  list: readonly T[];
  total: number;
  onLoad: (opts?: LoadOptions) => Promise<void> | void;
  buildItem: (index: number) => ReactElement;
  keyOf?: (item: T, index: number) => string;
  testID?: string;
}

interface RowProps {
  item: unknown;
  index: number;
  build: (index: number) => ReactElement;
}

/**
 * One row, drawn again only when its own record or place changes (a recycled
 * view given another record is such a change). `build` is left out of the
 * comparison: owners hand a fresh closure on every redraw, and for the same
 * record at the same index it builds the same row.
 */
const Row = memo(
  function Row({ index, build }: RowProps): ReactElement {
    return build(index);
  },
  (before, after) => before.item === after.item && before.index === after.index,
);

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

export function ListLoad<T>({ list, total, onLoad, buildItem, keyOf, testID }: Props<T>): ReactElement {
  const [footerText, setFooterText] = useState(FOOTER_NO_MORE);
  // Scroll events come at every frame: the state is set only when the text
  // changes, so that a scroll that keeps it does not queue a redraw each time.
  const shownFooter = useRef(FOOTER_NO_MORE);
  const showFooter = useCallback((text: string): void => {
    if (shownFooter.current === text) return;
    shownFooter.current = text;
    setFooterText(text);
  }, []);
  // The load this list started last and that has not settled yet. While it is
  // pending, scroll triggers are dropped: they keep arriving with the owner's
  // page not yet advanced and would ask for the same page again.
  const inFlight = useRef<object | null>(null);
  const offsetY = useRef(0);

  const track = useCallback((result: Promise<void> | void): void => {
    if (!isThenable(result)) {
      inFlight.current = null;
      return;
    }
    const token = {};
    inFlight.current = token;
    const settle = (): void => {
      // A later refresh owns the guard now; an older load must not release it.
      if (inFlight.current === token) inFlight.current = null;
    };
    result.then(settle, (error: unknown) => {
      devLog('list load failed: ' + String(error));
      settle();
    });
  }, []);

  // The spinner ends at once; the rows follow whenever the page arrives. A
  // refresh is always sent, even over a pending load-more.
  const _pullToRefresh = useCallback((): void => {
    track(onLoad({ page: 0 }));
  }, [onLoad, track]);

  // The scroll handler reads the latest rows and loader through a ref, so that
  // it stays the same function and a new page does not hand the list new props
  // beyond its data.
  const latest = useRef({ length: list.length, total, onLoad });
  useEffect(() => {
    latest.current = { length: list.length, total, onLoad };
  });

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      offsetY.current = contentOffset.y;
      const maxOffset = contentSize.height - layoutMeasurement.height;
      const now = latest.current;
      if (contentOffset.y > maxOffset - LOAD_MORE_DISTANCE && now.length < now.total) {
        showFooter(FOOTER_LOADING);
        if (inFlight.current === null) track(now.onLoad());
      } else {
        showFooter(FOOTER_NO_MORE);
      }
    },
    [track, showFooter],
  );

  const _buildProgressMoreIndicator = (): ReactElement => (
    <View style={[styles.footer, { paddingVertical: h(12) }]} testID={testID ? `${testID}-footer` : undefined}>
      {CUtil.setText(Colors.textHint, sp(Sizes.smallFont), footerText)}
    </View>
  );

  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }): ReactElement => <Row item={item} index={index} build={buildItem} />,
    [buildItem],
  );
  const keyExtractor = useCallback((item: T, index: number): string => (keyOf ? keyOf(item, index) : String(index)), [keyOf]);

  return (
    <PullToRefresh onRefresh={_pullToRefresh} atTop={() => offsetY.current <= 0} spinnerColor={Colors.textHint}>
      <FlashList
        testID={testID}
        data={list}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        // The footer is always drawn, whatever part of the rows is mounted.
        ListFooterComponent={_buildProgressMoreIndicator()}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={<RefreshControl refreshing={false} onRefresh={_pullToRefresh} />}
        // A reload puts its first page at the top; keeping the old rows in view
        // would leave the list scrolled past the new ones, and a pull could not start.
        maintainVisibleContentPosition={NO_KEPT_POSITION}
      />
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', justifyContent: 'center' },
});
