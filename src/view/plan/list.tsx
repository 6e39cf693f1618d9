// The salesman's home: the plans as a table wider than the phone, loaded page
// by page. A row opens the plan form; the back arrow logs the salesman out.
//
// The table is a paged list with a fixed header: a recycling list hands the
// views of rows scrolled away to the rows coming in, where a FlatList mounts
// new ones and measures each; scrolling a thousand plans at a 4x CPU
// slowdown, far fewer frames pass 50 ms (see the scroll benchmark).
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';

import { PlanAPI } from '../../api/plan';
import type { PlanListDataItem } from '../../model/plan/list';
import { devLog } from '../../utils/dev_log';
import { logOut } from '../../utils/leave_session';
import { useScale } from '../../utils/styles';
import { ListLoad, pageOf, usePagedList } from '../../widget/list_load';
import { ScreenFrame } from '../../widget/screen_frame';
import { Button } from '../../widget/button';
import { useOpenOnce } from '../../widget/use_open_once';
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
  const { list, total, loadList } = usePagedList<PlanListDataItem>(fetchPage, PLAN_PAGE_SIZE);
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

  // Whatever the form did (a plan added or changed), the table starts again from its first page.
  const reload = useCallback((): void => void loadList({ page: 0 }), [loadList]);

  // The same function on every redraw, so that the rows are not drawn again.
  const openPlan = useCallback(
    (item: PlanListDataItem): void => {
      open('/plan_add', { arguments: { id: item.id ?? BigInt(0) } }, reload);
    },
    [open, reload],
  );

  const addPlan = (): void => {
    open('/plan_add', { arguments: { id: 0 } }, reload);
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
        buildItem={(i) => <PlanRow item={list[i]} index={i} onOpen={openPlan} />}
      />
    </ScreenFrame>
  );
}
