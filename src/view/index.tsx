// The task list: the new orders offered to the driver, each on a card where
// it is accepted or refused. The back arrow logs the driver out.
//
// New orders come in without a pull: while the list is on screen its first
// page is fetched quietly every half minute and whenever the app comes back to
// the foreground. At the top a changed page is shown at once; scrolled down,
// the rows stay where they are and a small bar offers the new page.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, Text, View } from 'react-native';

import { SchedulingAPI } from '../api/scheduling';
import { stringifyJson } from '../core/json';
import { SchedulingListDataItem } from '../model/scheduling/list';
import { logOut } from '../utils/leave_session';
import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';
import { CustomSwitch } from '../widget/customSwitch';
import { useDecisionGate } from '../hooks/decision_gate';
import { IndexOrder, orderKey } from '../widget/index_order';
import { DEFAULT_PAGE_SIZE, keepRows, pageOf, usePagedList } from '../hooks/paged_list';
import { ListLoad } from '../widget/list_load';
import { offlineTap } from '../widget/offline_bar';
import type { QuietPage } from '../hooks/paged_list';
import { ScreenFrame } from '../widget/screen_frame';

/** How often the first page is fetched quietly while the list is on screen. */
export const QUIET_RELOAD_MS = 30000;

export const NEW_ORDERS = '有新订单';

type Page = QuietPage<SchedulingListDataItem>;

const KEEP_TASKS = keepRows('tasks', SchedulingListDataItem);

/** Whether the quiet page shows anything the list does not show already. */
function isNews(page: Page, list: readonly SchedulingListDataItem[], total: number): boolean {
  if (page.total !== total || page.records.length > list.length) return true;
  return page.records.some((row, i) => stringifyJson(row.toJson()) !== stringifyJson(list[i].toJson()));
}

export function IndexPage({ showing = true }: { showing?: boolean }): React.ReactElement {
  const styles = useStyles();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const [api] = useState(() => new SchedulingAPI());
  // The work switch only shows the driver's wish: nothing is sent or kept.
  const [_value, setValue] = useState(true);

  const fetchPage = useCallback(
    (pageNumber: number, pageSize: number, quiet?: boolean) => pageOf(api.getList({ pageNumber, pageSize, state: 1 }, { quiet })),
    [api],
  );
  const { list, total, loadList, peekFirstPage, keptAt } = usePagedList<SchedulingListDataItem>(fetchPage, DEFAULT_PAGE_SIZE, KEEP_TASKS);
  const gate = useDecisionGate();

  useEffect(() => {
    void loadList({ page: 0 });
  }, [loadList]);

  const listRef = useRef<FlashListRef<SchedulingListDataItem>>(null);
  const offsetY = useRef(0);
  const onScrolled = useCallback((y: number) => {
    offsetY.current = y;
  }, []);
  // A new page waiting for the driver's tap on the bar, with the rows it was
  // compared with: once the rows change (any load applied) it is out of date.
  const [waiting, setWaiting] = useState<{ fresh: Page; over: readonly SchedulingListDataItem[] } | null>(null);
  const shown = useRef({ list, total });
  useEffect(() => {
    shown.current = { list, total };
  }, [list, total]);
  const news = waiting !== null && waiting.over === list ? waiting.fresh : null;

  const quietReload = useCallback(async (): Promise<void> => {
    // A decision and the reload it causes go first.
    if (gate.isBusy()) return;
    const fresh = await peekFirstPage();
    if (fresh === null || gate.isBusy() || !isNews(fresh, shown.current.list, shown.current.total)) return;
    if (offsetY.current <= 0) {
      fresh.apply();
    } else {
      setWaiting({ fresh, over: shown.current.list });
    }
  }, [gate, peekFirstPage]);

  const onScreen = focused && showing;
  useEffect(() => {
    if (!onScreen) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = (): void => {
      timer = setTimeout(() => {
        void quietReload();
        tick();
      }, QUIET_RELOAD_MS);
    };
    tick();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void quietReload();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, [onScreen, quietReload]);

  const showNews = (): void => {
    const fresh = news;
    setWaiting(null);
    // A reload since has brought the rows already; either way the driver wants the top.
    fresh?.apply();
    offsetY.current = 0;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  };

  return (
    <ScreenFrame
      background={Colors.pageGrey}
      barColor={Colors.pageGrey}
      onBack={() => logOut(navigation)}
      title="岚途物流"
      right={<CustomSwitch value={_value} onChanged={(v) => setValue(v)} onText="工作中" offText="休息中" name="工作状态" testID="work-switch" />}
    >
      <View style={styles.body}>
        <ListLoad
          testID="task-list"
          list={list}
          total={total}
          onLoad={loadList}
          keyOf={orderKey}
          onScrolled={onScrolled}
          listRef={listRef}
          keptAt={keptAt}
          extraData={keptAt}
          buildItem={(i) => (
            <IndexOrder
              type={1}
              item={list[i]}
              refresh={loadList}
              gate={gate}
              offline={keptAt === null ? undefined : () => offlineTap(() => void quietReload())}
            />
          )}
        />
        {news !== null ? (
          <Pressable style={styles.news} onPress={showNews} accessibilityRole="button" testID="new-orders">
            <Text style={styles.newsText} selectable={false}>
              {NEW_ORDERS}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </ScreenFrame>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
  body: { flex: 1 },
  // Over the rows, so that showing it moves none of them.
  news: {
    position: 'absolute',
    top: h(8),
    alignSelf: 'center',
    paddingHorizontal: w(14),
    paddingVertical: h(6),
    borderRadius: h(16),
    backgroundColor: Colors.accent,
  },
  newsText: { fontSize: sp(13), fontWeight: '700', color: Colors.white },
}));
