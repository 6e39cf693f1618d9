// Our own photo picker, full screen, on both platforms: a grid of small
// thumbnails, ticks numbered in the order chosen, "取消" and "确定(n/9)".
// On the phone it lists the photo library; in the browser its first tile opens
// the file dialog and the files chosen join the grid ticked.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PhotoAccess, PhotoAsset } from '../platform/photo_asset';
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
import { LimitedBar, RefusedNote } from './photo_access';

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
type Access = 'asking' | PhotoAccess;

export const NOT_AN_IMAGE = '请选择图片文件';
export const CLOUD_LOADING = '正在从iCloud下载';
export const CLOUD_FAILED = '照片下载失败，请检查网络后重试';
export const CLOUD_WAIT = '照片正在下载，请稍候';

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
  const [access, setAccess] = useState<Access>(files ? 'all' : 'asking');
  // Ticked photos still on their way from the cloud.
  const [downloading, setDownloading] = useState<ReadonlySet<string>>(() => new Set());
  const downloadingNow = useRef(new Set<string>());
  const setDownload = (id: string, on: boolean): void => {
    const next = new Set(downloadingNow.current);
    if (on) next.add(id);
    else next.delete(id);
    downloadingNow.current = next;
    setDownloading(next);
  };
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

  /** Asks for access and lists the library from its first page (again, after the access changed). */
  const askAccess = useCallback(
    (): Promise<void> =>
      photoLibrary
        .requestAccess()
        .catch((error: unknown): PhotoAccess => {
          devLog('photo access could not be asked for: ' + String(error));
          return 'refused';
        })
        .then((now) => {
          if (!mounted.current) return;
          setAccess(now);
          mayRead.current = now !== 'refused';
          if (now === 'refused') return;
          next.current = undefined;
          itemsLoaded.current = false;
          setItems([]);
          return loadMore();
        }),
    [loadMore],
  );

  useEffect(() => {
    mounted.current = true;
    if (!files) void askAccess();
    return () => {
      mounted.current = false;
    };
  }, [files, askAccess]);

  // Back from the system settings, a refusal may have been undone.
  useEffect(() => {
    if (access !== 'refused') return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void askAccess();
    });
    return () => subscription.remove();
  }, [access, askAccess]);

  const chooseMore = async (): Promise<void> => {
    try {
      await photoLibrary.chooseMore();
    } catch (error: unknown) {
      devLog('more photos could not be chosen: ' + String(error));
    }
    await askAccess();
  };

  /** A photo kept only in the cloud is downloaded as soon as it is ticked; the tile says so meanwhile. */
  const fetchIfInCloud = async (asset: PhotoAsset): Promise<void> => {
    try {
      if (!(await photoLibrary.isInCloud(asset))) return;
      if (!mounted.current) return;
      setDownload(asset.id, true);
      await photoLibrary.fetchFromCloud(asset);
    } catch (error: unknown) {
      devLog('photo could not be downloaded: ' + String(error));
      if (!mounted.current) return;
      setTicked(tickedNow.current.filter((a) => a.id !== asset.id));
      CUtil.showToast(CLOUD_FAILED);
    } finally {
      if (mounted.current && downloadingNow.current.has(asset.id)) setDownload(asset.id, false);
    }
  };

  const confirm = (): void => {
    if (downloadingNow.current.size > 0) {
      CUtil.showToast(CLOUD_WAIT);
      return;
    }
    finish(tickedNow.current.map(adopt));
  };

  const toggle = (asset: PhotoAsset): void => {
    const now = tickedNow.current;
    if (now.some((a) => a.id === asset.id)) {
      setTicked(now.filter((a) => a.id !== asset.id));
    } else if (now.length >= max) {
      CUtil.showToast(`最多选择${max}张照片`);
    } else {
      setTicked([...now, asset]);
      if (!files) void fetchIfInCloud(asset);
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
        {downloading.has(item.id) ? (
          <View style={styles.cloud} testID={`picker-${item.id}-downloading`}>
            <ActivityIndicator color={Colors.white} />
            <Text style={styles.cloudText} selectable={false}>
              {CLOUD_LOADING}
            </Text>
          </View>
        ) : null}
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
        <Button kind="title-bar" label={`确定(${ticked.length}/${max})`} color={Colors.pickerTick} onPress={confirm} testID="picker-confirm" />
      </View>
      {access === 'limited' ? <LimitedBar onChooseMore={() => void chooseMore()} /> : null}
      {access === 'refused' ? (
        <RefusedNote onOpenSettings={() => void photoLibrary.openSettings()} />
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
  cloud: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: h(4), backgroundColor: Colors.progress },
  cloudText: { color: Colors.white, fontSize: sp(12), textAlign: 'center', userSelect: 'none' },
}));
