// The bar over content the device kept because the service could not be
// reached: it says so, and when that content came.
import React from 'react';
import { Text, View } from 'react-native';

import { CUtil } from '../utils/common_util';
import { compareDays, formatYmd } from '../utils/date_util';
import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';

export const OFFLINE_PREFIX = '离线 · 上次更新 ';

/** "离线 · 上次更新 HH:mm" for content of today, the day (YYYY-MM-DD) for older. */
export function offlineText(savedAt: number, now: Date = new Date()): string {
  const at = new Date(savedAt);
  if (compareDays(at, now) < 0) return OFFLINE_PREFIX + formatYmd(at);
  return OFFLINE_PREFIX + `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

export function OfflineBar({ keptAt, testID = 'offline-bar' }: { keptAt: number | null; testID?: string }): React.ReactElement | null {
  const styles = useStyles();
  if (keptAt === null) return null;
  return (
    <View style={styles.bar} testID={testID} accessibilityLiveRegion="polite" role="status">
      <Text style={styles.text}>{offlineText(keptAt)}</Text>
    </View>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
  bar: { paddingHorizontal: w(12), paddingVertical: h(6), backgroundColor: Colors.textMuted, alignItems: 'center' },
  text: { fontSize: sp(13), color: Colors.white },
}));

export const OFFLINE_TOAST = '当前无网络，请稍后重试';

/**
 * For a control whose action needs the service, on a screen showing kept
 * content: the tap says there is no network and asks the service again quietly
 * (so that the content, and the control, come back as soon as it answers);
 * nothing is sent for the action, now or later.
 */
export function offlineTap(retry: () => void): void {
  CUtil.showToast(OFFLINE_TOAST);
  retry();
}
