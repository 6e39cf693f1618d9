// The driver's earlier mileage reports, twenty to a page, newest first as the
// service sends them; pull to refresh, scroll to the end for more.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { MileageAPI } from '../../api/mileage';
import type { MileageListDataItem } from '../../model/mileage/list';
import { NavigatorUtil } from '../../utils/navigator_util';
import { makeStyles } from '../../utils/styles';
import { Colors } from '../../utils/theme';
import { pageOf, usePagedList } from '../../hooks/paged_list';
import { ListLoad } from '../../widget/list_load';
import { MilageItem } from '../../widget/milage_item';
import { ScreenFrame } from '../../widget/screen_frame';

/**
 * Holds one API object and wraps its list call as a page fetcher for the paging hook. The hook
 * supplies the rows, the total and the loader; the effect starts the first load, and the list
 * widget gets the same loader for later ones. Rows are drawn by index from the hook's current
 * list.
 */
export function RecordMilage(): React.ReactElement {
  const styles = useStyles();
  const navigation = useNavigation();
  const [api] = useState(() => new MileageAPI());

  // Since api stays the same object, this callback keeps its identity between renders. A new one
  // each time could change loadList and set off the effect below again.
  const fetchPage = useCallback(
    (pageNumber: number, pageSize: number) => pageOf(api.getList({ pageNumber, pageSize })),
    [api],
  );
  const { list, total, loadList } = usePagedList<MileageListDataItem>(fetchPage);

  useEffect(() => {
    // Pages count from 0 here, while the first request goes out with pageNumber 1.
    void loadList({ page: 0 });
  }, [loadList]);

  return (
    <ScreenFrame
      background={Colors.pageGrey}
      barColor={Colors.pageGrey}
      onBack={() => NavigatorUtil.pop(navigation)}
      title="历史里程记录"
    >
      <View style={styles.body}>
        <ListLoad
          testID="milage-list"
          label="历史里程记录"
          list={list}
          total={total}
          onLoad={loadList}
          buildItem={(i) => <MilageItem item={list[i]} index={i} />}
        />
      </View>
    </ScreenFrame>
  );
}

const useStyles = makeStyles(() => ({
  body: { flex: 1 },
}));
