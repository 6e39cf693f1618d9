// The month's mileage report: kilometres, the plate of the vehicle used and at
// least one photo. The photos go to the bucket one after another in the order
// chosen; only when every one is confirmed does the report go to the service.
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { MileageAPI } from '../../api/mileage';
import { asT } from '../../model/data_protect';
import type { PhotoAsset } from '../../platform/photo_asset';
import { photoLibrary } from '../../platform/photo_library';
import { OssHelper } from '../../utils/ali_oss_util';
import { CUtil } from '../../utils/common_util';
import { NavigatorUtil } from '../../utils/navigator_util';
import { h, sp, w } from '../../utils/screen_util';
import { Colors, Sizes } from '../../utils/theme';
import { ImageDelButton } from '../../widget/image_del_widget';
import { ImageWidget } from '../../widget/image_widget';
import { usePhotoPicker } from '../../widget/photo_picker_host';
import { ScreenFrame } from '../../widget/screen_frame';
import { devLog } from '../../utils/dev_log';

export const UPLOAD_FAILED = '图片上传失败，请重试';

interface UploadItemProps {
  /** Given the selection after every pick; removals change that same list in place. */
  onAssetsChanged: (assets: PhotoAsset[]) => void;
}

/** The photo section: one tile per chosen photo with its delete button, then the add tile. */
export function UploadItem({ onAssetsChanged }: UploadItemProps): React.ReactElement {
  const [assets, setAssets] = useState<PhotoAsset[]>([]);
  const [, redraw] = useState(0);
  const { context, picker } = usePhotoPicker();
  const picking = useRef(false);

  const selectAssets = async (): Promise<void> => {
    if (picking.current) return;
    picking.current = true;
    try {
      const result = await CUtil.selectAssets(context, assets);
      setAssets(result);
      onAssetsChanged(result);
      redraw((n) => n + 1);
    } finally {
      picking.current = false;
    }
  };

  const removeAsset = (asset: PhotoAsset): void => {
    // In place: the owner holds this very list.
    const at = assets.indexOf(asset);
    if (at >= 0) assets.splice(at, 1);
    redraw((n) => n + 1);
  };

  const factoryImage = (asset: PhotoAsset, index: number): React.ReactElement => (
    <View key={asset.id} style={[styles.tile, styles.photo, tileMargin(index)]} testID={`photo-${asset.id}`}>
      <ImageWidget asset={asset} />
      <ImageDelButton asset={asset} onRemove={removeAsset} />
    </View>
  );

  return (
    <View>
      <View style={styles.sectionHead}>{CUtil.setText(Colors.text, sp(15), '上传图片', true)}</View>
      <View style={styles.tiles} testID="upload-tiles">
        {assets.map(factoryImage)}
        <Pressable
          style={[styles.tile, tileMargin(assets.length)]}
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

/** Every fourth tile ends its row. */
const tileMargin = (index: number) => ({ marginRight: (index + 1) % 4 === 0 ? 0 : w(Sizes.uploadGap) });

interface FieldProps {
  label: string;
  hint: string;
  numeric: boolean;
  value: string;
  onChange: (text: string) => void;
  /** The hint shown again as the error, after a rejected submit. */
  error: boolean;
  testID: string;
}

function factoryFormItem({ label, hint, numeric, value, onChange, error, testID }: FieldProps): React.ReactElement {
  return (
    <View style={styles.field} key={testID}>
      <View style={styles.fieldHead}>{CUtil.setText(Colors.text, sp(15), label, true)}</View>
      <View style={styles.inputStrip}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={Colors.textHint}
          keyboardType={numeric ? 'numeric' : 'default'}
          testID={testID}
        />
      </View>
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const blank = (text: string): boolean => text.trim() === '';

export function MonthMilage(): React.ReactElement {
  const navigation = useNavigation();
  const [api] = useState(() => new MileageAPI());
  const [oss] = useState(() => new OssHelper());
  const [mileageText, setMileageText] = useState('');
  const [plateText, setPlateText] = useState('');
  const [checked, setChecked] = useState(false);
  // The section's list itself, from the first pick on.
  const photos = useRef<PhotoAsset[]>([]);
  const submitting = useRef(false);
  const [progress, setProgress] = useState<string | null>(null);
  const mounted = useRef(true);
  React.useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const setAssets = (list: PhotoAsset[]): void => {
    photos.current = list;
  };

  /** The photos' URLs joined by ",", or null when one was not confirmed (the driver has been told). */
  const uploadImages = async (list: readonly PhotoAsset[]): Promise<string | null> => {
    const urls: string[] = [];
    for (let i = 0; i < list.length; i++) {
      // The driver has left the form: the report is not going out, so neither are its photos.
      if (!mounted.current) return null;
      setProgress(`上传图片 ${i + 1}/${list.length}`);
      let url = '';
      try {
        url = await oss.uploadToOss(await photoLibrary.photoFile(list[i]));
      } catch (error: unknown) {
        devLog('photo upload failed: ' + String(error));
      }
      if (url === '') {
        CUtil.showToast(UPLOAD_FAILED);
        return null;
      }
      urls.push(url);
    }
    return urls.join(',');
  };

  const submit = async (): Promise<void> => {
    setChecked(true);
    if (blank(mileageText) || blank(plateText)) return;
    const mileageNum = mileageText;
    const numberPlate = plateText;
    const list = [...photos.current];
    if (list.length === 0) {
      CUtil.showToast('请选择上传图片');
      return;
    }
    submitting.current = true;
    try {
      const picture = await uploadImages(list);
      if (mounted.current) setProgress(null);
      if (picture === null || !mounted.current) return;
      let reply;
      try {
        reply = await api.addMileage({ mileageNum, numberPlate, picture });
      } catch {
        // The gateway has told the driver why; everything stays for another try.
        return;
      }
      CUtil.showToast(asT(reply.msg, 'text') ?? '');
      NavigatorUtil.pop(navigation);
    } finally {
      submitting.current = false;
      if (mounted.current) setProgress(null);
    }
  };

  const onSubmit = (): void => {
    // One report at a time: taps while one is on its way do nothing.
    if (submitting.current) return;
    void submit();
  };

  return (
    <ScreenFrame
      background={Colors.pageGrey}
      onBack={() => NavigatorUtil.pop(navigation)}
      title="本月里程数"
      right={
        <Pressable onPress={onSubmit} hitSlop={10} accessibilityRole="button" testID="submit">
          <Text style={styles.submit} selectable={false}>
            提交
          </Text>
        </Pressable>
      }
    >
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Pressable style={styles.content} onPress={Keyboard.dismiss} accessible={false}>
          {factoryFormItem({
            label: '里程数',
            hint: '请输入里程数',
            numeric: true,
            value: mileageText,
            onChange: setMileageText,
            error: checked && blank(mileageText),
            testID: 'mileage-input',
          })}
          {factoryFormItem({
            label: '使用车辆',
            hint: '请输入车牌号',
            numeric: false,
            value: plateText,
            onChange: setPlateText,
            error: checked && blank(plateText),
            testID: 'plate-input',
          })}
          <UploadItem onAssetsChanged={setAssets} />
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

const styles = StyleSheet.create({
  submit: { color: Colors.accent, fontWeight: '700', fontSize: sp(15), userSelect: 'none' },
  body: { flex: 1 },
  content: { flexGrow: 1 },
  field: { backgroundColor: Colors.white, marginBottom: h(10) },
  fieldHead: { paddingHorizontal: w(15), paddingTop: h(12), paddingBottom: h(8) },
  inputStrip: { backgroundColor: Colors.fieldGrey, marginHorizontal: w(15), marginBottom: h(12), paddingHorizontal: w(10) },
  input: { height: h(40), fontSize: sp(14), color: Colors.text, padding: 0, borderWidth: 0 },
  error: { color: Colors.error, fontSize: sp(12), paddingHorizontal: w(15), paddingBottom: h(10) },
  sectionHead: { backgroundColor: Colors.white, paddingHorizontal: w(15), paddingTop: h(12), paddingBottom: h(8) },
  tiles: {
    backgroundColor: Colors.white,
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingLeft: w(15),
    paddingRight: w(15),
    paddingBottom: h(12),
  },
  tile: { width: w(Sizes.uploadTile), height: w(Sizes.uploadTile), marginBottom: h(Sizes.uploadGap) },
  photo: { borderWidth: 1, borderColor: Colors.line, overflow: 'hidden' },
  progressLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  progressBox: { backgroundColor: Colors.progress, borderRadius: w(8), paddingHorizontal: w(18), paddingVertical: h(12) },
  progressText: { color: Colors.white, fontSize: sp(14) },
});
