// The month's mileage report: kilometres, the plate of the vehicle used and at
// least one photo. The fields are checked before any photo moves. Each photo
// is re-encoded small on the phone and up to three go to the bucket at once;
// only when every one is stored does the report go to the service, with the
// URLs in the order the photos were chosen. A photo keeps its URL while it
// stays chosen, so a retry sends only what is missing.
import React, { useMemo, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, Text, View } from 'react-native';

import { MileageAPI } from '../../api/mileage';
import type { PhotoAsset } from '../../platform/photo_asset';
import { photoLibrary } from '../../platform/photo_library';
import type { UploadFile } from '../../platform/upload_file_types';
import { OssHelper } from '../../utils/ali_oss_util';
import { CUtil } from '../../utils/common_util';
import { isMileage } from '../../utils/input_rules';
import { uploadMissing } from '../../utils/photo_uploads';
import { makeStyles } from '../../utils/styles';
import { Colors, Sizes } from '../../utils/theme';
import { ImageDelButton } from '../../widget/image_del_widget';
import { ImageWidget } from '../../widget/image_widget';
import { LabelledField } from '../../widget/labelled_field';
import { usePhotoPicker } from '../../widget/photo_picker_host';
import { ScreenFrame } from '../../widget/screen_frame';
import { Button } from '../../widget/button';
import { useSubmission } from '../../widget/use_submission';
import { TEXT_LIMITS } from '../../model/text_limits';

export const UPLOAD_FAILED = '图片上传失败，请重试';
export const PHOTO_UNREADABLE = '图片处理失败，请重新选择';
const MILEAGE_HINT = '请输入里程数';
const MILEAGE_INVALID = '请输入正确的里程数';
const PLATE_HINT = '请输入车牌号';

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

  const selectAssets = async (): Promise<void> => {
    if (picking.current || locked) return;
    picking.current = true;
    try {
      onAssetsChanged(await CUtil.selectAssets(context, [...assets]));
    } finally {
      picking.current = false;
    }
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
      <ImageDelButton asset={asset} onRemove={removeAsset} />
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
          style={[styles.tile, margin(assets.length)]}
          onPress={() => void selectAssets()}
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

/** A chosen photo and, once it is stored, its URL. */
interface Photo {
  asset: PhotoAsset;
  url: string | null;
}

/** Photos kept for the assets still chosen, in the new order; newly chosen ones have no URL yet. */
function adoptSelection(now: readonly Photo[], assets: readonly PhotoAsset[]): Photo[] {
  return assets.map((asset) => now.find((p) => p.asset.id === asset.id) ?? { asset, url: null });
}

const blank = (text: string): boolean => text.trim() === '';

function mileageError(text: string): string | null {
  if (blank(text)) return MILEAGE_HINT;
  return isMileage(text) ? null : MILEAGE_INVALID;
}

/** The photo's file as it goes up: read from the library, then re-encoded small. */
async function preparePhoto(asset: PhotoAsset): Promise<UploadFile> {
  const file = await photoLibrary.photoFile(asset);
  // Loaded on the first upload: the encoder is not needed at start-up.
  const { encodeForUpload } = await import('../../platform/photo_encode');
  return encodeForUpload(file);
}

export function MonthMilage(): React.ReactElement {
  const styles = useStyles();
  const [api] = useState(() => new MileageAPI());
  const [oss] = useState(() => new OssHelper());
  const [mileageText, setMileageText] = useState('');
  const [plateText, setPlateText] = useState('');
  const [errors, setErrors] = useState<{ mileage: string | null; plate: string | null }>({ mileage: null, plate: null });
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [progress, setProgress] = useState<string | null>(null);
  const { submit, close, pending, done, isAlive } = useSubmission();
  const assets = useMemo(() => photos.map((p) => p.asset), [photos]);

  const setAssets = (list: PhotoAsset[]): void => setPhotos((now) => adoptSelection(now, list));

  const remember = (asset: PhotoAsset, url: string): void =>
    setPhotos((now) => now.map((p) => (p.asset.id === asset.id ? { ...p, url } : p)));

  /** The photos' URLs joined by ","; fails once the driver has been told why not. */
  const uploadImages = async (list: readonly Photo[]): Promise<string> => {
    try {
      const outcome = await uploadMissing(list, {
        prepare: (p) => preparePhoto(p.asset),
        upload: (file) => oss.uploadToOss(file),
        urlOf: (p) => p.url,
        onStored: (p, url) => remember(p.asset, url),
        onProgress: (stored, total) => setProgress(`上传图片 ${stored}/${total}`),
        keepGoing: isAlive,
      });
      if ('urls' in outcome) return outcome.urls.join(',');
      if (outcome.failed !== 'gone') CUtil.showToast(outcome.failed === 'prepare' ? PHOTO_UNREADABLE : UPLOAD_FAILED);
      throw new Error(`photos not all stored (${outcome.failed})`);
    } finally {
      if (isAlive()) setProgress(null);
    }
  };

  const onSubmit = (): void => {
    if (pending || done) return;
    const found = { mileage: mileageError(mileageText), plate: blank(plateText) ? PLATE_HINT : null };
    setErrors(found);
    if (found.mileage !== null || found.plate !== null) return;
    if (photos.length === 0) {
      CUtil.showToast('请选择上传图片');
      return;
    }
    // Sent as typed, not trimmed.
    const report = { mileageNum: mileageText, numberPlate: plateText };
    const list = photos;
    submit(async () => api.addMileage({ ...report, picture: await uploadImages(list) }), { onDone: () => close() });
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
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Pressable style={styles.content} onPress={Keyboard.dismiss} accessible={false}>
          <LabelledField
            look="report"
            label="里程数"
            placeholder={MILEAGE_HINT}
            keyboardType="numeric"
            value={mileageText}
            onChangeText={setMileageText}
            error={errors.mileage}
            maxLength={TEXT_LIMITS.mileageNum.max}
            testID="mileage-input"
          />
          <LabelledField
            look="report"
            label="使用车辆"
            placeholder={PLATE_HINT}
            value={plateText}
            onChangeText={setPlateText}
            error={errors.plate}
            maxLength={TEXT_LIMITS.numberPlate.max}
            testID="plate-input"
          />
          <UploadItem assets={assets} onAssetsChanged={setAssets} locked={busy} />
        </Pressable>
      </ScrollView>
      {progress !== null ? (
        <View style={styles.progressLayer} pointerEvents="none">
          <View style={styles.progressBox}>
            <Text style={styles.progressText} testID="upload-progress">
              {progress}
            </Text>
          </View>
        </View>
      ) : null}
    </ScreenFrame>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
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
