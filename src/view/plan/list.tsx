// The salesman's home: the plans as a table wider than the phone, loaded page
// by page. A row opens the plan form; the back arrow logs the salesman out.
//
// The table is a paged list with a fixed header: a recycling list hands the
// views of rows scrolled away to the rows coming in, where a FlatList mounts
// new ones and measures each; scrolling a thousand plans at a 4x CPU
// slowdown, far fewer frames pass 50 ms (see the scroll benchmark).
import { useNavigation } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { PlanAPI } from '../../api/plan';
import type { PlanListDataItem } from '../../model/plan/list';
import { devLog } from '../../core/dev_log';
import { logOut } from '../../utils/leave_session';
import { useScale } from '../../utils/styles';
import { pageOf, usePagedList } from '../../hooks/paged_list';
import { Button } from '../../widget/button';
import { ListLoad } from '../../widget/list_load';
import { ScreenFrame } from '../../widget/screen_frame';
import { useOpenOnce } from '../../hooks/use_open_once';
import { PLAN_SAVED } from './results';
import { COLUMNS, COLUMN_WIDTH, PlanRow, ROW_DRAW_DISTANCE, TableHeader } from './table_row';

export const PLAN_PAGE_SIZE = 50;

const TABLE = { width: COLUMN_WIDTH * COLUMNS.length, testID: 'plan-table' };

const keyOf = (item: PlanListDataItem, index: number): string => (item.id === null ? `row-${index}` : String(item.id));

export function PlanList(): React.ReactElement {
  // The table grows with large text (see table_row).
  const { text } = useScale();
  const navigation = useNavigation();
  const [api] = useState(() => new PlanAPI());
  const fetchPage = useCallback(
    (pageNumber: number, pageSize: number) => pageOf(api.getList({ pageNumber, pageSize })),
    [api],
  );
  const { list, total, loadList, refreshPageOf } = usePagedList<PlanListDataItem>(fetchPage, PLAN_PAGE_SIZE);
  const listRef = useRef<FlashListRef<PlanListDataItem>>(null);
  const open = useOpenOnce();

  useEffect(() => {
    void loadList({ page: 0 });
  }, [loadList]);

  const onLoad: typeof loadList = useCallback(
    (opts) => {
      if (opts?.page === 0) devLog('刷新');
      return loadList(opts);
    },
    [loadList],
  );

  // Back from an edit, the rows around the plan are asked for again in place:
  // the plan stays where it was, with what was saved.
  const refreshAround = useCallback((index: number): void => void refreshPageOf(index), [refreshPageOf]);

  // A new plan comes first: the table starts again from its first page, at the top.
  const showNewPlan = useCallback(
    (result: unknown): void => {
      if (result !== PLAN_SAVED) return;
      const toTop = (): void => listRef.current?.scrollToOffset({ offset: 0, animated: false });
      toTop();
      void loadList({ page: 0 }).then(toTop);
    },
    [loadList],
  );

  // The same function on every redraw, so that the rows are not drawn again.
  const openPlan = useCallback(
    (item: PlanListDataItem, index: number): void => {
      // An id that did not read (or was missing, read as 0) names no plan: 0 would open the new-plan form.
      if (item.id === null || item.id <= 0n) return;
      open('/plan_add', { arguments: { id: item.id } }, () => refreshAround(index));
    },
    [open, refreshAround],
  );

  const addPlan = (): void => {
    open('/plan_add', { arguments: { id: 0 } }, showNewPlan);
  };

  return (
    <ScreenFrame
      onBack={() => logOut(navigation)}
      title="计划列表"
      right={
        <Button kind="title-bar" label="新增计划" onPress={addPlan} testID="plan-new" />
      }
    >
      <ListLoad
        testID="plan-body"
        list={list}
        total={total}
        onLoad={onLoad}
        keyOf={keyOf}
        header={<TableHeader />}
        wide={{ ...TABLE, width: TABLE.width * text }}
        drawDistance={ROW_DRAW_DISTANCE}
        listRef={listRef}
        buildItem={(i) => <PlanRow item={list[i]} index={i} onOpen={openPlan} />}
      />
    </ScreenFrame>
  );
}
