// Our own photo picker, full screen, on both platforms: a grid of small
// thumbnails, ticks numbered in the order chosen, "取消" and "确定(n/9)".
// On the phone it lists the photo library; in the browser its first tile opens
// the file dialog and the files chosen join the grid ticked.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import type { PhotoAsset } from '../platform/photo_asset';
import { photoLibrary } from '../platform/photo_library';
import { useCloseOnBack } from '../utils/back_close';
import { CUtil } from '../utils/common_util';
import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';
import { CoverImage } from './image_widget';
import { ScreenFrame } from './screen_frame';
import { devLog } from '../core/dev_log';
import { AppModal } from './app_modal';
import { Button } from './button';

export interface PhotoPickerProps {
  /** The selection the picker opens with, ticked in its order. */
  selected: readonly PhotoAsset[];
  max: number;
  /** The confirmed selection, or null for a close without confirming. */
  onDone: (picked: PhotoAsset[] | null) => void;
}

const PAGE = 60;
const COLUMNS = 4;
const ADD_TILE = '__add__';
type Access = 'asking' | 'granted' | 'refused';

export const NOT_AN_IMAGE = '请选择图片文件';

export function PhotoPicker({ selected, max, onDone }: PhotoPickerProps): React.ReactElement {
  const styles = useStyles();
  const files = photoLibrary.kind === 'files';
  const [ticked, setTickedState] = useState<PhotoAsset[]>(() => [...selected]);
  // What the next tap starts from, even before the redraw of the last one;
  // the toasts are told from here, never from inside a state update, which
  // runs while the picker draws.
  const tickedNow = useRef<PhotoAsset[]>(ticked);
  const setTicked = (next: PhotoAsset[]): void => {
    tickedNow.current = next;
    setTickedState(next);
  };
  // In the browser the grid is what has been handed over: the selection so far and the files added now.
  const [items, setItems] = useState<PhotoAsset[]>(() => (files ? [...selected] : []));
  const [access, setAccess] = useState<Access>(files ? 'granted' : 'asking');
  const next = useRef<string | undefined>(undefined);
  const loading = useRef(false);
  const itemsLoaded = useRef(false);
  // The grid asks for more as soon as it is laid out, before access is given,
  // and the library refuses every read until then.
  const mayRead = useRef(false);
  const done = useRef(false);
  const mounted = useRef(true);

  const finish = useCallback(
    (picked: PhotoAsset[] | null): void => {
      if (done.current) return;
      done.current = true;
      onDone(picked);
    },
    [onDone],
  );
  const cancel = useCallback(() => finish(null), [finish]);
  useCloseOnBack(true, cancel);

  // The library's own objects stand in for the ones already chosen, so that
  // the selection keeps the very assets its owner holds.
  const known = useRef(new Map(selected.map((a) => [a.id, a])));
  const adopt = (asset: PhotoAsset): PhotoAsset => known.current.get(asset.id) ?? asset;

  const loadMore = useCallback(async (): Promise<void> => {
    if (files || !mayRead.current || loading.current || (next.current === undefined && itemsLoaded.current)) return;
    loading.current = true;
    try {
      const page = await photoLibrary.listPhotos(next.current, PAGE);
      if (!mounted.current) return;
      next.current = page.next;
      itemsLoaded.current = true;
      setItems((now) => [...now, ...page.assets.map(adopt)]);
    } catch (error: unknown) {
      devLog('photo library could not be read: ' + String(error));
      CUtil.showToast('相册读取失败');
    } finally {
      loading.current = false;
    }
  }, [files]);

  useEffect(() => {
    mounted.current = true;
    if (!files) {
      photoLibrary
        .requestAccess()
        .then((granted) => {
          if (!mounted.current) return;
          setAccess(granted ? 'granted' : 'refused');
          mayRead.current = granted;
          if (granted) void loadMore();
        })
        .catch((error: unknown) => {
          devLog('photo access could not be asked for: ' + String(error));
          if (mounted.current) setAccess('refused');
        });
    }
    return () => {
      mounted.current = false;
    };
  }, [files, loadMore]);

  const toggle = (asset: PhotoAsset): void => {
    const now = tickedNow.current;
    if (now.some((a) => a.id === asset.id)) {
      setTicked(now.filter((a) => a.id !== asset.id));
    } else if (now.length >= max) {
      CUtil.showToast(`最多选择${max}张照片`);
    } else {
      setTicked([...now, asset]);
    }
  };

  const addFiles = async (): Promise<void> => {
    const { assets: chosen, notImages } = await photoLibrary.chooseFiles();
    if (!mounted.current) return;
    if (notImages > 0) CUtil.showToast(NOT_AN_IMAGE);
    if (chosen.length === 0) return;
    setItems((now) => [...now, ...chosen]);
    const now = tickedNow.current;
    const room = Math.max(0, max - now.length);
    if (chosen.length > room) CUtil.showToast(`最多选择${max}张照片`);
    setTicked([...now, ...chosen.slice(0, room)]);
  };

  const data: (PhotoAsset | typeof ADD_TILE)[] = files ? [ADD_TILE, ...items] : items;

  const renderTile = ({ item, index: at }: { item: PhotoAsset | typeof ADD_TILE; index: number }): React.ReactElement => {
    if (item === ADD_TILE) {
      return (
        <Pressable style={[styles.tile, styles.addTile]} onPress={() => void addFiles()} testID="picker-add" accessibilityRole="button">
          <Text style={styles.addPlus} selectable={false}>
            ＋
          </Text>
          <Text style={styles.addText} selectable={false}>
            添加照片
          </Text>
        </Pressable>
      );
    }
    const order = ticked.findIndex((a) => a.id === item.id);
    const index = files ? at - 1 : at;
    return (
      <Pressable
        style={styles.tile}
        onPress={() => toggle(item)}
        testID={`picker-${item.id}`}
        role="button"
        // The browser has no selected state for a button: the name carries it, and the number on the tick.
        aria-label={`照片${index + 1}${order >= 0 ? `，已选第${order + 1}张` : ''}`}
        accessibilityState={{ selected: order >= 0 }}
      >
        <CoverImage uri={item.thumbnail} />
        <View style={[styles.tick, order >= 0 && styles.tickOn]} testID={`picker-${item.id}-tick`}>
          {order >= 0 ? (
            <Text style={styles.tickText} selectable={false}>
              {order + 1}
            </Text>
          ) : null}
        </View>
      </Pressable>
    );
  };

  return (
    <ScreenFrame noBar background={Colors.pickerPage} testID="photo-picker">
      <View style={styles.bar}>
        <Button kind="title-bar" label="取消" color={Colors.white} bold={false} onPress={cancel} testID="picker-cancel" />
        <Text style={styles.title} selectable={false} role="heading" aria-level={1}>
          选择照片
        </Text>
        <Button kind="title-bar" label={`确定(${ticked.length}/${max})`} color={Colors.pickerTick} onPress={() => finish(ticked.map(adopt))} testID="picker-confirm" />
      </View>
      {access === 'refused' ? (
        <View style={styles.note}>
          <Text style={styles.noteText} testID="picker-refused">
            未获得相册权限，请在系统设置中允许访问照片
          </Text>
        </View>
      ) : (
        <FlatList
          data={data}
          numColumns={COLUMNS}
          keyExtractor={(item) => (item === ADD_TILE ? ADD_TILE : item.id)}
          renderItem={renderTile}
          extraData={ticked}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={1}
          contentContainerStyle={styles.grid}
          testID="picker-grid"
        />
      )}
    </ScreenFrame>
  );
}

/** The picker as a full-screen dialog. */
export function PhotoPickerModal(props: PhotoPickerProps): React.ReactElement {
  return (
    <AppModal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={() => props.onDone(null)}>
      <PhotoPicker {...props} />
    </AppModal>
  );
}

const GAP = 4;
const TILE = (375 - GAP * (COLUMNS + 1)) / COLUMNS;

const useStyles = makeStyles(({ w, h, sp }) => ({
  bar: {
    minHeight: h(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(15),
    backgroundColor: Colors.pickerBar,
  },
  title: { color: Colors.white, fontSize: sp(17), fontWeight: '700', userSelect: 'none' },
  grid: { padding: w(GAP / 2) },
  tile: { width: w(TILE), height: w(TILE), margin: w(GAP / 2), overflow: 'hidden', backgroundColor: Colors.pickerBar },
  addTile: { alignItems: 'center', justifyContent: 'center', gap: h(6) },
  addPlus: { color: Colors.white, fontSize: sp(28), userSelect: 'none' },
  addText: { color: Colors.white, fontSize: sp(13), userSelect: 'none' },
  tick: {
    position: 'absolute',
    top: w(6),
    right: w(6),
    width: w(22),
    height: w(22),
    borderRadius: w(11),
    borderWidth: 1.5,
    borderColor: Colors.white,
    backgroundColor: Colors.pickerUntick,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickOn: { backgroundColor: Colors.accent, borderColor: Colors.accent },
  tickText: { color: Colors.white, fontSize: sp(12), fontWeight: '700', userSelect: 'none' },
  note: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: w(30) },
  noteText: { color: Colors.white, fontSize: sp(14), textAlign: 'center' },
}));
