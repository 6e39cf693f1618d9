// The salesman's home: the plans as a table wider than the phone, loaded page
// by page. A row opens the plan form; the back arrow logs the salesman out.
//
// The table is a paged list with a fixed header: a recycling list hands the
// views of rows scrolled away to the rows coming in, where a FlatList mounts
// new ones and measures each; scrolling a thousand plans at a 4x CPU
// slowdown, far fewer frames pass 50 ms (see the scroll benchmark).
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { PlanAPI } from '../../api/plan';
import { formatDecimal } from '../../model/decimal';
import type { PlanListDataItem } from '../../model/plan/list';
import { devLog } from '../../utils/dev_log';
import { logOut } from '../../utils/session';
import { makeStyles } from '../../utils/styles';
import { Colors, Sizes } from '../../utils/theme';
import { ListLoad, pageOf, usePagedList } from '../../widget/list_load';
import { ScreenFrame } from '../../widget/screen_frame';
import { useOpenOnce } from '../../widget/use_open_once';

export const PLAN_PAGE_SIZE = 50;

const COLUMN_WIDTH = 100;
const COLUMNS = ['提交时间', '工地名称', '厂家名称', '计划吨数', '品种', '送货截止时间', '发货抬头', '提交人'] as const;
const TABLE = { width: COLUMN_WIDTH * COLUMNS.length, testID: 'plan-table' };
const ROW_HEIGHT = 44;

/** The cells of a row, column by column. */
function cellTexts(item: PlanListDataItem): string[] {
  return [
    item.createTime ?? '',
    item.workplace ?? '',
    item.factory ?? '',
    formatDecimal(item.plannedTonnage),
    item.productType ?? '',
    item.expiryTime ?? '',
    item.shipmentHeader ?? '',
    item.submitter ?? '',
  ];
}

// A cell is its text alone, centred by the row: a table of a thousand rows
// draws eight of them for each row that scrolls into view.
function factoryCell(text: string, textStyle: StyleProp<TextStyle>, key: number): React.ReactElement {
  return (
    <Text key={key} selectable={false} numberOfLines={2} style={textStyle}>
      {text}
    </Text>
  );
}

const Header = memo(function Header(): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.row, styles.header]} testID="plan-header">
      {COLUMNS.map((title, i) => factoryCell(title, styles.headerText, i))}
    </View>
  );
});

interface RowProps {
  item: PlanListDataItem;
  index: number;
  onOpen: (item: PlanListDataItem) => void;
}

/** One plan; drawn again only when its own record (or position) changes. */
const PlanRow = memo(function PlanRow({ item, index, onOpen }: RowProps): React.ReactElement {
  const styles = useStyles();
  return (
    <Pressable style={styles.row} onPress={() => onOpen(item)} accessibilityRole="button" testID={`plan-row-${index}`}>
      {cellTexts(item).map((text, i) => factoryCell(text, styles.cellText, i))}
    </Pressable>
  );
});

const keyOf = (item: PlanListDataItem, index: number): string => (item.id === null ? `row-${index}` : String(item.id));

export function PlanList(): React.ReactElement {
  const navigation = useNavigation();
  const styles = useStyles();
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
        <Pressable onPress={addPlan} accessibilityRole="button" testID="plan-new" hitSlop={8}>
          <Text selectable={false} style={styles.action}>
            新增计划
          </Text>
        </Pressable>
      }
    >
      <ListLoad
        testID="plan-body"
        list={list}
        total={total}
        onLoad={onLoad}
        keyOf={keyOf}
        header={<Header />}
        wide={TABLE}
        buildItem={(i) => <PlanRow item={list[i]} index={i} onOpen={openPlan} />}
      />
    </ScreenFrame>
  );
}

// Made once per scale: a row's eight cells then hand the same styles to every text.
const useStyles = makeStyles(({ w, h, sp }) => {
  const cell = { width: w(COLUMN_WIDTH), paddingHorizontal: w(4), textAlign: 'center', userSelect: 'none', fontSize: sp(Sizes.smallFont) } as const;
  return {
    action: { fontSize: sp(Sizes.bodyFont), fontWeight: '700', color: Colors.accent, userSelect: 'none' },
    header: { backgroundColor: Colors.accent },
    row: { flexDirection: 'row', alignItems: 'center', height: h(ROW_HEIGHT) },
    headerText: { ...cell, color: Colors.white },
    cellText: { ...cell, color: Colors.text },
  };
});
