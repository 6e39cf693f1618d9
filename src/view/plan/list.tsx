// The salesman's home: the plans as a table wider than the phone, loaded page
// by page. A row opens the plan form; the back arrow logs the salesman out.
//
// The body is a FlashList: it hands the views of rows scrolled away to the rows
// coming in, where a FlatList mounts new ones and measures each; scrolling a
// thousand plans at a 4x CPU slowdown, far fewer frames pass 50 ms (see the
// scroll benchmark).
import { useNavigation } from '@react-navigation/native';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PlanAPI } from '../../api/plan';
import type { PlanListDataItem, PlanListModel } from '../../model/plan/list';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import { NavigatorUtil } from '../../utils/navigator_util';
import { sp, w } from '../../utils/screen_util';
import { StorageUtil } from '../../utils/storage_util';
import { Colors, Sizes } from '../../utils/theme';
import { usePagedList, type PageReply } from '../../widget/paged_list';
import { ScreenFrame } from '../../widget/screen_frame';
import { COLUMNS, COLUMN_WIDTH, PlanRow, ROW_DRAW_DISTANCE, TableHeader } from './table_row';
import { devLog } from '../../utils/dev_log';

export const PLAN_PAGE_SIZE = 50;
/** How close to the end (logical pixels) the next page is asked for. */
export const PLAN_LOAD_MORE_DISTANCE = 400;

const NO_KEPT_POSITION = { disabled: true } as const;

/** A page of plans; a reply without data counts as a failed load and changes nothing. */
async function planPage(reply: Promise<PlanListModel>): Promise<PageReply<PlanListDataItem>> {
  const data = (await reply).data;
  if (data === null) throw new Error('the answer carries no page of plans');
  return { records: data.records, total: data.total ?? data.records.length };
}

const keyOf = (item: PlanListDataItem, index: number): string => (item.id === null ? `row-${index}` : String(item.id));

export function PlanList(): React.ReactElement {
  const navigation = useNavigation();
  const [api] = useState(() => new PlanAPI());
  const fetchPage = useCallback(
    (pageNumber: number, pageSize: number) => planPage(api.getList({ pageNumber, pageSize })),
    [api],
  );
  const { list, total, loadList } = usePagedList<PlanListDataItem>(fetchPage, PLAN_PAGE_SIZE);
  const [bodyHeight, setBodyHeight] = useState(0);
  const offsetY = useRef(0);
  // The form a row opened is still on its way or open: a second tap opens nothing.
  const opening = useRef(false);
  const live = useRef({ navigation, loadList, list, total });
  useEffect(() => {
    live.current = { navigation, loadList, list, total };
  });

  useEffect(() => {
    void loadList({ page: 0 });
  }, [loadList]);

  const loadMore = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    offsetY.current = contentOffset.y;
    const maxOffset = contentSize.height - layoutMeasurement.height;
    const { list: rows, total: all, loadList: load } = live.current;
    // A page already on its way is joined, not asked for again (see usePagedList).
    if (contentOffset.y > maxOffset - PLAN_LOAD_MORE_DISTANCE && rows.length < all) void load();
  }, []);

  const _onRefresh = useCallback((): void => {
    devLog('刷新');
    void live.current.loadList({ page: 0 });
  }, []);

  const openPlan = useCallback((item: PlanListDataItem): void => {
    if (opening.current) return;
    opening.current = true;
    void NavigatorUtil.navigateTo(live.current.navigation, '/plan_add', false, false, {
      arguments: { id: item.id ?? BigInt(0) },
    }).then(() => {
      opening.current = false;
      // An edit may have changed any row: start again from the first page.
      void live.current.loadList({ page: 0 });
    });
  }, []);

  const addPlan = (): void => {
    if (opening.current) return;
    opening.current = true;
    // A new plan shows after a pull; the list stays as it was.
    void NavigatorUtil.navigateTo(navigation, '/plan_add', false, false, { arguments: { id: 0 } }).then(() => {
      opening.current = false;
    });
  };

  const logOut = (): void => {
    // The store's mirror is empty at once; persisting that finishes in the background.
    StorageUtil.getInstance()
      .clear()
      .catch((e: unknown) => devLog('store could not be cleared: ' + String(e)));
    NavigatorUtil.pop(navigation);
  };

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PlanListDataItem>) => <PlanRow item={item} index={index} onOpen={openPlan} />,
    [openPlan],
  );

  return (
    <ScreenFrame
      onBack={logOut}
      title="计划列表"
      right={
        <Pressable onPress={addPlan} accessibilityRole="button" testID="plan-new" hitSlop={8}>
          <Text selectable={false} style={styles.action}>
            新增计划
          </Text>
        </Pressable>
      }
    >
      <View style={styles.body} onLayout={(e: LayoutChangeEvent) => setBodyHeight(e.nativeEvent.layout.height)}>
        <ScrollView horizontal bounces={false} showsHorizontalScrollIndicator={false} testID="plan-table">
          <View style={{ width: w(COLUMN_WIDTH) * COLUMNS.length, height: bodyHeight }}>
            <PullToRefresh onRefresh={_onRefresh} atTop={() => offsetY.current <= 0} spinnerColor={Colors.textHint}>
              <View style={styles.fill}>
                <TableHeader />
                <FlashList
                  testID="plan-body"
                  style={styles.fill}
                  data={list}
                  renderItem={renderItem}
                  keyExtractor={keyOf}
                  drawDistance={ROW_DRAW_DISTANCE}
                  onScroll={loadMore}
                  scrollEventThrottle={16}
                  alwaysBounceVertical
                  overScrollMode="always"
                  contentContainerStyle={styles.content}
                  refreshControl={<RefreshControl refreshing={false} onRefresh={_onRefresh} />}
                  // A reload puts its first page at the top, where a pull can start again.
                  maintainVisibleContentPosition={NO_KEPT_POSITION}
                />
              </View>
            </PullToRefresh>
          </View>
        </ScrollView>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  fill: { flex: 1 },
  // Fills the body however few the rows, so a pull starts anywhere on it.
  content: { flexGrow: 1 },
  action: { fontSize: sp(Sizes.bodyFont), fontWeight: '700', color: Colors.accent, userSelect: 'none' },
});
