// A vertically scrolling list that its owner fills page by page: pull to
// refresh, a footer with the load-more text, and a trigger near the end that
// asks the owner for the next page. It never fetches anything itself. A list
// may have a fixed header over its rows, and be wider than the screen (a
// table): then header and rows scroll sideways together.
//
// The rows are drawn by FlashList, which recycles the views of rows scrolled
// away instead of mounting new ones: scrolling a thousand task cards to the end
// and back at a 4x CPU slowdown, its 95th-percentile frame is half that of a
// tuned FlatList and a tenth as many frames pass 50 ms (see the scroll benchmark).
import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import React, { memo, Suspense, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactElement } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { useFlashList } from '../platform/flash_list';
import { PullToRefresh } from '../platform/pull_to_refresh';
import { CUtil } from '../utils/common_util';
import { devLog } from '../core/dev_log';
import { makeStyles, useScale } from '../utils/styles';
import { Colors, Sizes } from '../utils/theme';
import { OfflineBar } from './offline_bar';
import type { LoadOptions } from '../hooks/paged_list';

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
  /**
   * Whatever else the rows are drawn from besides their record and index (a
   * choice, a mode): when it changes, every row is drawn again.
   */
  extraData?: unknown;
  /** Drawn above the rows; it does not scroll up and down with them. */
  header?: ReactElement;
  /** The header and rows are this wide (on the design canvas) and scroll sideways as one. */
  wide?: { width: number; testID?: string };
  /** How far past the screen rows are drawn ahead (FlashList's own default when not given). */
  drawDistance?: number;
  testID?: string;
  /**
   * Names the list and lets the keyboard reach it, for rows that hold nothing
   * the keyboard stops at: it scrolls them with the arrow keys.
   */
  label?: string;
  /** Told the scroll offset on every scroll event. */
  onScrolled?: (offsetY: number) => void;
  listRef?: React.Ref<FlashListRef<T>>;
  /** When the rows on show were kept offline (`PagedList.keptAt`): a bar over them says so. */
  keptAt?: number | null;
}

interface RowProps {
  item: unknown;
  index: number;
  extra: unknown;
  build: (index: number) => ReactElement;
}

/**
 * One row, drawn again only when what it is drawn from changes: its record,
 * its place (a recycled view given another record is such a change) or the
 * owner's extra data. `build` is left out of the comparison: owners hand a
 * fresh closure on every redraw, and for the same inputs it builds the same row.
 */
const Row = memo(
  function Row({ index, build }: RowProps): ReactElement {
    return build(index);
  },
  (before, after) => before.item === after.item && before.index === after.index && Object.is(before.extra, after.extra),
);

/** FlashList, once its code is in. */
function Rows<T>(props: FlashListProps<T> & { ref?: React.Ref<FlashListRef<T>> }): ReactElement {
  const FlashList = useFlashList();
  // The same component on every render: the one FlashList, loaded once.
  // eslint-disable-next-line react-hooks/static-components
  return <FlashList<T> {...props} />;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

export function ListLoad<T>({
  list,
  total,
  onLoad,
  buildItem,
  keyOf,
  extraData,
  header,
  wide,
  drawDistance,
  testID,
  label,
  onScrolled,
  listRef,
  keptAt = null,
}: Props<T>): ReactElement {
  const styles = useStyles();
  const { w, sp } = useScale();
  const [footerText, setFooterText] = useState(FOOTER_NO_MORE);
  // Scroll events come at every frame: the state is set only when the text
  // changes, so that a scroll that keeps it does not queue a redraw each time.
  const shownFooter = useRef(FOOTER_NO_MORE);
  const showFooter = useCallback((text: string): void => {
    if (shownFooter.current === text) return;
    shownFooter.current = text;
    setFooterText(text);
  }, []);
  // The load this list started last, until the list has been drawn with its
  // outcome. Meanwhile scroll triggers are dropped: they keep arriving with
  // the owner's rows not yet drawn, and would ask for the same page again, or
  // for one past the end.
  const inFlight = useRef<object | null>(null);
  const [settled, setSettled] = useState<object | null>(null);
  const offsetY = useRef(0);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const ownRef = useRef<FlashListRef<T>>(null);

  // A browser hides the screens under the one on top, and a hidden scroll box
  // forgets how far it was scrolled while the list still counts from there:
  // coming back, it would show rows far from the ones it thinks it shows. The
  // box measures nothing while hidden; when it measures again, the place it
  // had is given back. A phone keeps the place and never measures nothing.
  const hiddenAt = useRef<number | null>(null);
  const onBoxLayout = useCallback((e: LayoutChangeEvent): void => {
    const { height } = e.nativeEvent.layout;
    if (height === 0) {
      hiddenAt.current ??= offsetY.current;
      return;
    }
    const kept = hiddenAt.current;
    hiddenAt.current = null;
    if (kept !== null && kept > 0) {
      requestAnimationFrame(() => ownRef.current?.scrollToOffset({ offset: kept, animated: false }));
    }
  }, []);
  // The owner's ref; a place it scrolls to while the list is hidden is the one given back.
  useImperativeHandle(
    listRef,
    // The list is looked up at each call: in the browser FlashList may still be loading when this is made.
    () =>
      new Proxy({} as FlashListRef<T>, {
        get(_, key) {
          const target = ownRef.current;
          if (key === 'scrollToOffset') {
            return (params: Parameters<FlashListRef<T>['scrollToOffset']>[0]) => {
              if (hiddenAt.current !== null) hiddenAt.current = params.offset;
              else target?.scrollToOffset(params);
            };
          }
          if (target === null) return undefined;
          const value: unknown = Reflect.get(target, key);
          return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
        },
      }),
    [],
  );

  const track = useCallback((result: Promise<void> | void): void => {
    if (!isThenable(result)) {
      inFlight.current = null;
      return;
    }
    const token = {};
    inFlight.current = token;
    // The guard is lifted by the redraw this causes (below), once the rows
    // it brought are the ones the trigger reads.
    result.then(
      () => setSettled(token),
      (error: unknown) => {
        devLog('list load failed: ' + String(error));
        setSettled(token);
      },
    );
  }, []);

  // The spinner ends at once; the rows follow whenever the page arrives. A
  // refresh is always sent, even over a pending load-more.
  const _pullToRefresh = useCallback((): void => {
    track(onLoad({ page: 0 }));
  }, [onLoad, track]);

  // The scroll handler reads the latest rows and loader through a ref, so that
  // it stays the same function and a new page does not hand the list new props
  // beyond its data.
  const latest = useRef({ length: list.length, total, onLoad, onScrolled });
  useEffect(() => {
    latest.current = { length: list.length, total, onLoad, onScrolled };
  });
  useEffect(() => {
    // A later load owns the guard now; an older one must not lift it.
    if (settled !== null && inFlight.current === settled) inFlight.current = null;
  }, [settled]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      offsetY.current = contentOffset.y;
      const maxOffset = contentSize.height - layoutMeasurement.height;
      const now = latest.current;
      now.onScrolled?.(contentOffset.y);
      if (contentOffset.y > maxOffset - LOAD_MORE_DISTANCE && now.length < now.total) {
        showFooter(FOOTER_LOADING);
        if (inFlight.current === null) track(now.onLoad());
      } else {
        showFooter(FOOTER_NO_MORE);
      }
    },
    [track, showFooter],
  );

  // In the browser a wide list is one scroller, up and down and sideways, with
  // its header held at the top: a vertical list inside a sideways scroller cost
  // the browser's compositor several times what the list itself did on every
  // frame of a scroll. The phone keeps the two scrollers.
  const oneScroller = Platform.OS === 'web' && wide !== undefined;

  // In a wide list the footer stays under the part of the table in view.
  const footer = (
    <View style={[styles.footer, wide !== undefined && { width: box.width }]} testID={testID ? `${testID}-footer` : undefined}>
      {CUtil.setText(Colors.textHint, sp(Sizes.smallFont), footerText)}
    </View>
  );

  const renderItem = useCallback(
    ({ item, index, extraData: extra }: { item: T; index: number; extraData?: unknown }): ReactElement => (
      <Row item={item} index={index} extra={extra} build={buildItem} />
    ),
    [buildItem],
  );
  const keyExtractor = useCallback((item: T, index: number): string => (keyOf ? keyOf(item, index) : String(index)), [keyOf]);

  const rows = (
    // In the browser FlashList may still be on its way: the list's place stays empty until then.
    <Suspense fallback={<View style={styles.fill} />}>
      <Rows<T>
        ref={ownRef}
        testID={testID}
        {...(label !== undefined ? { focusable: true, 'aria-label': label } : null)}
        style={header !== undefined ? styles.fill : undefined}
        data={list}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        extraData={extraData}
        drawDistance={drawDistance}
        // The footer is always drawn, whatever part of the rows is mounted.
        ListFooterComponent={footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        // Fills the list however few the rows, so a pull starts anywhere on it.
        contentContainerStyle={header !== undefined ? styles.grow : undefined}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_pullToRefresh} />}
        // A reload puts its first page at the top; keeping the old rows in view
        // would leave the list scrolled past the new ones, and a pull could not start.
        maintainVisibleContentPosition={NO_KEPT_POSITION}
        {...(oneScroller
          ? {
              ListHeaderComponent: header,
              ListHeaderComponentStyle: styles.heldTop,
              ListFooterComponentStyle: styles.heldLeft,
              overrideProps: { style: styles.sideways },
            }
          : {})}
      />
    </Suspense>
  );
  const pullable = (
    <PullToRefresh onRefresh={_pullToRefresh} atTop={() => offsetY.current <= 0} spinnerColor={Colors.textHint}>
      {header !== undefined && !oneScroller ? (
        <View style={styles.fill}>
          {header}
          {rows}
        </View>
      ) : (
        rows
      )}
    </PullToRefresh>
  );
  const drawn =
    wide === undefined ? (
      <View style={styles.fill} onLayout={onBoxLayout}>
        {pullable}
      </View>
    ) : oneScroller ? (
      <View
        style={styles.fill}
        testID={wide.testID}
        onLayout={(e: LayoutChangeEvent) => {
          onBoxLayout(e);
          if (e.nativeEvent.layout.height > 0) setBox(e.nativeEvent.layout);
        }}
      >
        {pullable}
      </View>
    ) : (
      <View
        style={styles.fill}
        onLayout={(e: LayoutChangeEvent) => {
          onBoxLayout(e);
          // Hidden, it measures nothing; the table keeps the size it is drawn at.
          if (e.nativeEvent.layout.height > 0) setBox(e.nativeEvent.layout);
        }}
      >
        <ScrollView horizontal bounces={false} showsHorizontalScrollIndicator={false} testID={wide.testID}>
          <View style={{ width: w(wide.width), height: box.height }}>{pullable}</View>
        </ScrollView>
      </View>
    );
  if (keptAt === null) return drawn;
  return (
    <View style={styles.fill}>
      <OfflineBar keptAt={keptAt} testID={testID ? `${testID}-offline` : undefined} />
      {drawn}
    </View>
  );
}

const useStyles = makeStyles(({ h }) => ({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: h(12) },
  // The browser's own sticky positioning (react-native-web passes it through).
  heldTop: { position: 'sticky', top: 0, zIndex: 1 } as unknown as ViewStyle,
  heldLeft: { position: 'sticky', left: 0 } as unknown as ViewStyle,
  sideways: { overflowX: 'auto' } as unknown as ViewStyle,
}));
