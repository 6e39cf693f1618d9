// The task list: the new orders offered to the driver, each on a card where
// it is accepted or refused. The back arrow logs the driver out.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SchedulingAPI } from '../api/scheduling';
import type { SchedulingListDataItem } from '../model/scheduling/list';
import { NavigatorUtil } from '../utils/navigator_util';
import { StorageUtil } from '../utils/storage_util';
import { Colors } from '../utils/theme';
import { CustomSwitch } from '../widget/customSwitch';
import { useDecisionGate } from '../widget/decision_gate';
import { IndexOrder, orderKey } from '../widget/index_order';
import { ListLoad, pageOf, usePagedList } from '../widget/list_load';
import { ScreenFrame } from '../widget/screen_frame';
import { devLog } from '../utils/dev_log';

export function IndexPage(): React.ReactElement {
  const navigation = useNavigation();
  const [api] = useState(() => new SchedulingAPI());
  // The work switch only shows the driver's wish: nothing is sent or kept.
  const [_value, setValue] = useState(true);

  const fetchPage = useCallback(
    (pageNumber: number, pageSize: number) => pageOf(api.getList({ pageNumber, pageSize, state: 1 })),
    [api],
  );
  const { list, total, loadList } = usePagedList<SchedulingListDataItem>(fetchPage);
  const gate = useDecisionGate();

  useEffect(() => {
    void loadList({ page: 0 });
  }, [loadList]);

  const logOut = (): void => {
    // The home closes at once; the store finishes clearing in the background.
    StorageUtil.getInstance()
      .clear()
      .catch((e: unknown) => devLog('store could not be cleared: ' + String(e)));
    NavigatorUtil.pop(navigation);
  };

  return (
    <ScreenFrame
      background={Colors.pageGrey}
      barColor={Colors.pageGrey}
      onBack={logOut}
      title="岚途物流"
      right={<CustomSwitch value={_value} onChanged={(v) => setValue(v)} onText="工作中" offText="休息中" testID="work-switch" />}
    >
      <View style={styles.body}>
        <ListLoad
          testID="task-list"
          list={list}
          total={total}
          onLoad={loadList}
          keyOf={orderKey}
          buildItem={(i) => <IndexOrder type={1} item={list[i]} refresh={loadList} gate={gate} />}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
