// The driver's own orders with their state, below the counts for a chosen
// range. Every decision taken on a task card reloads this list.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { SchedulingAPI } from '../api/scheduling';
import { EventFn, eventBus } from '../event/event_bus';
import { SchedulingListDataItem } from '../model/scheduling/list';
import { toLogText } from '../core/log_mask';
import { NavigatorUtil } from '../utils/navigator_util';
import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';
import { IndexOrder, orderKey } from '../widget/index_order';
import { DEFAULT_PAGE_SIZE, keepRows, pageOf, usePagedList } from '../hooks/paged_list';
import { Button } from '../widget/button';
import { ListLoad } from '../widget/list_load';
import { ScreenFrame } from '../widget/screen_frame';
import { DataStatics } from './data_statics';
import { devLogOf } from '../core/dev_log';

// This list is never filtered by day; the panel's range applies to its counts only.
const startTime = '';
const endTime = '';

const KEEP_ORDERS = keepRows('orders', SchedulingListDataItem);

export function OrderPage(): React.ReactElement {
  const styles = useStyles();
  const navigation = useNavigation();
  // One client for the page and its panel.
  const [api] = useState(() => new SchedulingAPI());

  const fetchPage = useCallback(
    (pageNumber: number, pageSize: number) =>
      pageOf(api.getList({ pageNumber, pageSize, state: 2, startTime, endTime })),
    [api],
  );
  const { list, total, loadList, keptAt } = usePagedList<SchedulingListDataItem>(fetchPage, DEFAULT_PAGE_SIZE, KEEP_ORDERS);

  useEffect(() => {
    const subscription = eventBus.on(EventFn, (event) => {
      devLogOf(() => 'EventFn ' + toLogText(event));
      void loadList({ page: 0 });
    });
    void loadList({ page: 0 });
    return () => subscription.cancel();
  }, [loadList]);

  return (
    <ScreenFrame
      background={Colors.pageGrey}
      barColor={Colors.pageGrey}
      title="我的订单"
      right={
        <Button kind="title-bar" label="设置" color={Colors.text} onPress={() => void NavigatorUtil.navigateTo(navigation, '/setting')} testID="open-setting" />
      }
    >
      <DataStatics api={api} />
      <View style={styles.body}>
        <ListLoad
          testID="order-list"
          list={list}
          total={total}
          onLoad={loadList}
          keyOf={orderKey}
          keptAt={keptAt}
          buildItem={(i) => <IndexOrder type={2} item={list[i]} refresh={loadList} />}
        />
      </View>
    </ScreenFrame>
  );
}

const useStyles = makeStyles(() => ({
  body: { flex: 1 },
}));
