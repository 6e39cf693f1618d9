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
import React, {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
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
import { useTold } from '../hooks/use_told';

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
 * owner's extra data. `build` is the list's one function that calls the
 * owner's latest builder: for the same inputs it builds the same row.
 */
const Row = memo(
  function Row({ index, build }: RowProps): ReactElement {
    return build(index);
  },
  (before, after) => before.item === after.item && before.index === after.index && Object.is(before.extra, after.extra),
);

/** The builder of the owner's last draw, behind one function that never changes. */
class LatestBuilder {
  constructor(private builder: (index: number) => ReactElement) {}

  take(builder: (index: number) => ReactElement): void {
    this.builder = builder;
  }

  readonly build = (index: number): ReactElement => this.builder(index);
}

/**
 * The footer's text, kept outside the list's state: it changes as the end
 * comes near and goes again, on scroll events, and drawing the list again for
 * it made FlashList lay out and measure every mounted row each time.
 */
class FooterText {
  private text = FOOTER_NO_MORE;
  private readonly listeners = new Set<() => void>();

  readonly get = (): string => this.text;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(text: string): void {
    if (this.text === text) return;
    this.text = text;
    for (const listener of [...this.listeners]) listener();
  }
}

function Footer({ source, color, size }: { source: FooterText; color: string; size: number }): ReactElement {
  const text = useTold(source.get, source.subscribe);
  return CUtil.setText(color, size, text);
}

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
  // Scroll events come at every frame: only the footer is drawn again, and
  // only when its text changes.
  const [footerText] = useState(() => new FooterText());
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

  const afterScroll = useRef<{ timer: ReturnType<typeof setTimeout> | null; footer: string; load: boolean }>({
    timer: null,
    footer: FOOTER_NO_MORE,
    load: false,
  });
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // A box the browser hides reports a scroll back to the top as it goes;
      // that is not where the list is, and the place to give back when it
      // shows again must not become the top.
      if (hiddenAt.current !== null || layoutMeasurement.height === 0) return;
      offsetY.current = contentOffset.y;
      const maxOffset = contentSize.height - layoutMeasurement.height;
      const now = latest.current;
      now.onScrolled?.(contentOffset.y);
      const near = contentOffset.y > maxOffset - LOAD_MORE_DISTANCE && now.length < now.total;
      // The footer and the request follow in a task of their own, so that the
      // frame this scroll is drawn in does not also wait for the footer's
      // redraw and for the request to be built and sent.
      const next = afterScroll.current;
      next.footer = near ? FOOTER_LOADING : FOOTER_NO_MORE;
      next.load = near;
      next.timer ??= setTimeout(() => {
        next.timer = null;
        footerText.set(next.footer);
        const now = latest.current;
        // A page drawn meanwhile may have been the last.
        if (next.load && inFlight.current === null && now.length < now.total) track(now.onLoad());
      }, 0);
    },
    [track, footerText],
  );
  useEffect(() => {
    const next = afterScroll.current;
    return () => {
      if (next.timer !== null) clearTimeout(next.timer);
    };
  }, []);

  // In the browser a wide list is one scroller, up and down and sideways, with
  // its header held at the top: a vertical list inside a sideways scroller cost
  // the browser's compositor several times what the list itself did on every
  // frame of a scroll. The phone keeps the two scrollers.
  const oneScroller = Platform.OS === 'web' && wide !== undefined;
  const sideways = useMemo(() => ({ style: styles.sideways }), [styles.sideways]);

  // What is handed to FlashList keeps its identity from one draw of this list
  // to the next unless it changed: a new element or object makes FlashList
  // draw and measure every mounted row again.
  // In a wide list the footer stays under the part of the table in view.
  const footerWidth = wide !== undefined ? box.width : undefined;
  const footerSize = sp(Sizes.smallFont);
  const footerTestID = testID ? `${testID}-footer` : undefined;
  const footer = useMemo(
    () => (
      <View style={[styles.footer, footerWidth !== undefined && { width: footerWidth }]} testID={footerTestID}>
        <Footer source={footerText} color={Colors.textHint} size={footerSize} />
      </View>
    ),
    [styles.footer, footerWidth, footerTestID, footerText, footerSize],
  );
  const refreshControl = useMemo(() => <RefreshControl refreshing={false} onRefresh={_pullToRefresh} />, [_pullToRefresh]);
  const a11y = useMemo(() => (label !== undefined ? { focusable: true, 'aria-label': label } : null), [label]);

  // FlashList is handed the same renderItem on every draw, so that a new page
  // (or any redraw of the owner) draws again only the rows whose record
  // changed: a new function made it draw every mounted row, and lay each out
  // again. A row drawn reads the owner's latest builder, the one of this draw.
  const [builder] = useState(() => new LatestBuilder(buildItem));
  builder.take(buildItem);
  const build = builder.build;
  const renderItem = useCallback(
    ({ item, index, extraData: extra }: { item: T; index: number; extraData?: unknown }): ReactElement => (
      <Row item={item} index={index} extra={extra} build={build} />
    ),
    [build],
  );
  const keyExtractor = useCallback((item: T, index: number): string => (keyOf ? keyOf(item, index) : String(index)), [keyOf]);

  const rows = (
    // In the browser FlashList may still be on its way: the list's place stays empty until then.
    <Suspense fallback={<View style={styles.fill} />}>
      <Rows<T>
        ref={ownRef}
        testID={testID}
        {...a11y}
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
        refreshControl={refreshControl}
        // A reload puts its first page at the top; keeping the old rows in view
        // would leave the list scrolled past the new ones, and a pull could not start.
        maintainVisibleContentPosition={NO_KEPT_POSITION}
        {...(oneScroller
          ? {
              ListHeaderComponent: header,
              ListHeaderComponentStyle: styles.heldTop,
              ListFooterComponentStyle: styles.heldLeft,
              overrideProps: sideways,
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
