// The month's mileage report: kilometres, the plate of the vehicle used and at
// least one photo. The fields are checked before any photo moves. Each photo
// is re-encoded small on the phone and up to three go to the bucket at once;
// only when every one is stored does the report go to the service, with the
// URLs in the order the photos were chosen. A photo keeps its URL while it
// stays chosen, so a retry sends only what is missing.
import React, { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, Text, View } from 'react-native';

import { MileageAPI } from '../../api/mileage';
import { useForm } from '../../hooks/use_form';
import { useReportPhotos, type PhotoAsset } from '../../hooks/use_report_photos';
import { CUtil } from '../../utils/common_util';
import type { FieldTable } from '../../utils/form_fields';
import { VALUE_RULES } from '../../utils/input_rules';
import { makeStyles } from '../../utils/styles';
import { Colors, Sizes } from '../../utils/theme';
import { ImageDelButton } from '../../widget/image_del_widget';
import { FormScroll } from '../../widget/form_scroll';
import { ImageWidget } from '../../widget/image_widget';
import { LabelledField } from '../../widget/labelled_field';
import { usePhotoPicker } from '../../widget/photo_picker_host';
import { ScreenFrame } from '../../widget/screen_frame';
import { Button } from '../../widget/button';
import { useSubmission } from '../../hooks/use_submission';
import { TEXT_LIMITS } from '../../model/text_limits';

export { PHOTO_UNREADABLE, UPLOAD_FAILED } from '../../hooks/use_report_photos';

const REPORT_FIELDS: FieldTable<'mileage' | 'plate'> = {
  mileage: { label: '里程数', hint: '请输入里程数', rule: VALUE_RULES.mileage, keyboard: 'decimal-pad', maxLength: TEXT_LIMITS.mileageNum.max },
  plate: { label: '使用车辆', hint: '请输入车牌号', rule: VALUE_RULES.numberPlate, maxLength: TEXT_LIMITS.numberPlate.max },
};
const REPORT_KEYS = ['mileage', 'plate'] as const;

interface UploadItemProps {
  /** The chosen photos, owned by the form. */
  assets: readonly PhotoAsset[];
  /** Given the new selection after every pick (also one that changed nothing) and every removal. */
  onAssetsChanged: (assets: PhotoAsset[]) => void;
  /** While the photos are on their way the selection stays as it is. */
  locked?: boolean;
}

/** The photo section: one tile per chosen photo with its delete button, then the add tile. */
export function UploadItem({ assets, onAssetsChanged, locked = false }: UploadItemProps): React.ReactElement {
  const styles = useStyles();
  const { context, picker } = usePhotoPicker();
  const picking = useRef(false);

  const selectAssets = (): void => {
    if (picking.current || locked) return;
    picking.current = true;
    void CUtil.selectAssets(context, [...assets])
      .then(onAssetsChanged)
      .finally(() => {
        picking.current = false;
      });
  };

  const removeAsset = (asset: PhotoAsset): void => {
    if (locked) return;
    onAssetsChanged(assets.filter((a) => a.id !== asset.id));
  };

  /** Every fourth tile ends its row. */
  const margin = (index: number) => ((index + 1) % 4 === 0 ? styles.rowEnd : styles.gap);

  const factoryImage = (asset: PhotoAsset, index: number): React.ReactElement => (
    <View key={asset.id} style={[styles.tile, styles.photo, margin(index)]} testID={`photo-${asset.id}`}>
      <ImageWidget asset={asset} />
      <ImageDelButton asset={asset} onRemove={removeAsset} disabled={locked} />
    </View>
  );

  return (
    <View>
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle} selectable={false}>
          上传图片
        </Text>
      </View>
      <View style={styles.tiles} testID="upload-tiles">
        {assets.map(factoryImage)}
        <Pressable
          style={[styles.tile, margin(assets.length), locked && styles.busy]}
          onPress={selectAssets}
          disabled={locked}
          accessibilityState={{ disabled: locked }}
          aria-disabled={locked}
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          testID="upload-add"
        >
          <Image source={require('../../../assets/images/icon_upload.png')} style={styles.tile} />
        </Pressable>
      </View>
      {picker}
    </View>
  );
}

export function MonthMilage(): React.ReactElement {
  const styles = useStyles();
  const [api] = useState(() => new MileageAPI());
  const form = useForm(REPORT_FIELDS, { mileage: '', plate: '' });
  const photos = useReportPhotos();
  const { submit, close, pending, done, isAlive } = useSubmission();

  const onSubmit = (): void => {
    if (pending || done) return;
    const report = form.check();
    if (report === null) return;
    if (photos.assets.length === 0) {
      CUtil.showToast('请选择上传图片');
      return;
    }
    submit(() => photos.upload(isAlive).then((picture) => api.addMileage({ mileageNum: report.mileage, numberPlate: report.plate, picture })), {
      onDone: () => close(),
    });
  };

  const busy = pending || done;
  return (
    <ScreenFrame
      background={Colors.pageGrey}
      onBack={() => close()}
      title="本月里程数"
      right={
        <Button kind="title-bar" label="提交" busy={busy} onPress={onSubmit} testID="submit" />
      }
    >
      <FormScroll style={styles.body} contentContainerStyle={styles.content}>
        <Pressable style={styles.content} onPress={Keyboard.dismiss} accessible={false}>
          {REPORT_KEYS.map((key) => (
            <LabelledField
              key={key}
              look="report"
              field={REPORT_FIELDS[key]}
              value={form.texts[key]}
              onChangeText={(text) => form.setText(key, text)}
              error={form.errors[key] ?? null}
              editable={!busy}
              testID={`${key}-input`}
            />
          ))}
          <UploadItem assets={photos.assets} onAssetsChanged={photos.setAssets} locked={busy} />
        </Pressable>
      </FormScroll>
      {photos.progress !== null ? (
        <View style={styles.progressLayer} pointerEvents="none">
          <View style={styles.progressBox}>
            <Text style={styles.progressText} testID="upload-progress">
              {photos.progress}
            </Text>
          </View>
        </View>
      ) : null}
    </ScreenFrame>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
  // The add tile while the report is on its way.
  busy: { opacity: 0.6 },
  body: { flex: 1 },
  content: { flexGrow: 1 },
  sectionHead: { backgroundColor: Colors.white, paddingHorizontal: w(15), paddingTop: h(12), paddingBottom: h(8) },
  sectionTitle: { color: Colors.text, fontSize: sp(15), fontWeight: '700' },
  tiles: {
    backgroundColor: Colors.white,
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingLeft: w(15),
    paddingRight: w(15),
    paddingBottom: h(12),
  },
  tile: { width: w(Sizes.uploadTile), height: w(Sizes.uploadTile), marginBottom: h(Sizes.uploadGap) },
  gap: { marginRight: w(Sizes.uploadGap) },
  rowEnd: { marginRight: 0 },
  photo: { borderWidth: 1, borderColor: Colors.line, overflow: 'hidden' },
  progressLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  progressBox: { backgroundColor: Colors.progress, borderRadius: w(8), paddingHorizontal: w(18), paddingVertical: h(12) },
  progressText: { color: Colors.white, fontSize: sp(14) },
}));
