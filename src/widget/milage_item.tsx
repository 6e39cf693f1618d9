// One mileage report on a card: its month, the kilometres, the vehicle, the
// photos and when it was uploaded.
import React from 'react';
import { Platform, type ViewStyle } from 'react-native';

import { formatDecimal } from '../model/decimal';
import type { MileageListDataItem } from '../model/mileage/list';
import { PlainText, PlainView } from '../platform/plain';
import { makeStyles } from '../utils/styles';
import { Colors, Sizes } from '../utils/theme';
import { CoverImage } from './image_widget';

/**
 * The report's month as "2026年11月", read from its upload time
 * ("YYYY-MM-DD ..."); a time that is no date is shown as it came.
 */
export function reportMonth(createTime: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]|$)/.exec(createTime);
  if (m === null) return createTime;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return createTime;
  return `${year}年${month}月`;
}

// In the browser a card's insides cannot change anything outside it: a card
// given another report is laid out and painted by itself.
const CONTAINED = Platform.OS === 'web' ? ({ contain: 'content' } as ViewStyle) : {};

const useStyles = makeStyles(({ w, h, sp }) => ({
  card: {
    backgroundColor: Colors.white,
    marginBottom: h(12),
    paddingHorizontal: w(15),
    paddingTop: h(12),
    paddingBottom: h(2),
    ...CONTAINED,
  },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: h(10) },
  // Sheet styles rather than made objects: the browser build gives them a
  // class once, where an object of its own is worked out again at every draw.
  // The label keeps its width; a long value gives way and ends in "…".
  label: { color: Colors.text, fontSize: sp(14), fontWeight: '700', flexShrink: 0 },
  value: { color: Colors.text, fontSize: sp(14), fontWeight: '700', marginLeft: w(10), flexShrink: 1 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: h(10) - w(Sizes.historyPhotoGap) },
  photo: {
    width: w(Sizes.historyPhoto),
    height: w(Sizes.historyPhoto),
    marginRight: w(Sizes.historyPhotoGap),
    marginBottom: w(Sizes.historyPhotoGap),
    overflow: 'hidden',
    backgroundColor: Colors.photoMissing,
  },
}));

type Styles = ReturnType<typeof useStyles>;

function factoryItem(styles: Styles, label: string, value: string, testID: string): React.ReactElement {
  return (
    <PlainView style={styles.line} testID={testID}>
      <PlainText lines={1} style={styles.label}>
        {label}
      </PlainText>
      <PlainText lines={1} style={styles.value}>
        {value}
      </PlainText>
    </PlainView>
  );
}

function photosOf(item: MileageListDataItem): string[] {
  const picture = item.picture ?? '';
  return picture === '' ? [] : picture.split(',');
}

export function MilageItem({ item, index }: { item: MileageListDataItem; index: number }): React.ReactElement {
  const styles = useStyles();
  const createTime = item.createTime ?? '';
  const urls = photosOf(item);
  const testID = `milage-${index}`;
  return (
    <PlainView style={styles.card} testID={testID}>
      {factoryItem(styles, '里程记录:', reportMonth(createTime), `${testID}-month`)}
      {factoryItem(styles, '里程数:', formatDecimal(item.mileageNum), `${testID}-num`)}
      {factoryItem(styles, '使用车辆:', item.numberPlate ?? '', `${testID}-plate`)}
      {urls.length > 0 ? (
        <PlainView style={styles.photos}>
          {/* Tiles are kept by place: a recycled card keeps its pictures' views
              and only changes their addresses, instead of mounting new ones. */}
          {urls.map((url, i) => (
            <PlainView key={i} style={styles.photo}>
              <CoverImage uri={url} testID={`${testID}-photo-${i}`} />
            </PlainView>
          ))}
        </PlainView>
      ) : null}
      {factoryItem(styles, '上传时间:', createTime, `${testID}-time`)}
    </PlainView>
  );
}
