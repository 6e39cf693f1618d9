/**
 * The monthly mileage form with its photo section and picker, against the
 * local dispatch service. The phone's photo library is a fixed set of twelve
 * photos, the re-encoding is a stand-in (the real one needs the platform's
 * image module; the browser journey runs it), and the uploads are held so that
 * each test decides when, in which order and how every one ends.
 *
 * @jest-environment jsdom
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MileageAPI } from '../../api/mileage';
import type { PhotoAsset, PhotoLibrary } from '../../platform/photo_asset';
import { discardEncoded, encodeForUpload } from '../../platform/photo_encode';
import { createMemoryStore } from '../../platform/memory_store';
import { OssHelper, type UploadFile } from '../../utils/ali_oss_util';
import { CUtil } from '../../utils/common_util';
import { StorageUtil } from '../../utils/storage_util';
import { ToastQueue } from '../../utils/toast_queue';
import { localServiceForFile } from '../../testing/local_service';
import { renderStack, spyOnApp, testStackPaths, type AppSpies } from '../../testing/render_stack';
import { ToastHost } from '../../widget/toast';
import { VALUE_RULES } from '../../utils/input_rules';
import { Colors } from '../../utils/theme';
import { MonthMilage, PHOTO_UNREADABLE, UPLOAD_FAILED } from './month';

const MILEAGE_WRONG = VALUE_RULES.mileage.message;

const mockLibrary: PhotoAsset[] = Array.from({ length: 12 }, (_, i) => ({ id: `a${i + 1}`, name: `IMG_${i + 1}.HEIC`, thumbnail: `file:///thumbs/a${i + 1}.jpg` }));

jest.mock('../../platform/photo_library', () => {
  const library: PhotoLibrary = {
    kind: 'library',
    requestAccess: async () => 'all',
    openSettings: async () => undefined,
    chooseMore: async () => undefined,
    isInCloud: async () => false,
    fetchFromCloud: async () => undefined,
    listPhotos: async () => ({ assets: mockLibrary.map((a) => ({ ...a })) }),
    chooseFiles: async () => ({ assets: [], notImages: 0 }),
    photoFile: async (asset) => ({ uri: `file:///dcim/${asset.name}`, name: asset.name, type: 'image/heic' }),
  };
  return { photoLibrary: library };
});

jest.mock('../../platform/photo_encode', () => ({
  encodeForUpload: jest.fn(),
  discardEncoded: jest.fn(async () => undefined),
}));
const encode = encodeForUpload as jest.MockedFunction<typeof encodeForUpload>;
const discarded = (): string[] => (discardEncoded as jest.MockedFunction<typeof discardEncoded>).mock.calls.map(([file]) => file.name);

let app: AppSpies;
let errors: unknown[][];

/** One upload on its way: its file, and how the test ends it. */
interface HeldUpload {
  name: string;
  /** Aborted once the screen has closed. */
  signal: AbortSignal | undefined;
  succeed(): Promise<void>;
  answer(url: string): Promise<void>;
  fail(): Promise<void>;
}
let uploads: HeldUpload[];
let encoded: string[];

const local = localServiceForFile({ server: { testHooks: true }, logIn: ['driver'] });

beforeEach(async () => {
  app = spyOnApp();
  uploads = [];
  encoded = [];
  errors = [];
  // Whatever React reports (an update during another component's render, a
  // key clash) fails the test that caused it.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
  encode.mockReset();
  (discardEncoded as jest.Mock).mockClear();
  encode.mockImplementation(async (file) => {
    encoded.push(file.name);
    return { uri: file.uri.replace(/\.\w+$/, '.jpg'), name: file.name.replace(/\.\w+$/, '.jpg'), type: 'image/jpeg' };
  });
  jest.spyOn(OssHelper.prototype, 'uploadToOss').mockImplementation(
    (file: UploadFile, signal?: AbortSignal) =>
      new Promise<string>((resolve, reject) => {
        const settle = async (run: () => void): Promise<void> => {
          await act(async () => {
            run();
          });
        };
        uploads.push({
          name: file.name,
          signal,
          succeed: () => settle(() => resolve(`http://bucket.test/image/${file.name}`)),
          answer: (url) => settle(() => resolve(url)),
          fail: () => settle(() => reject(new Error('upload refused with status 403'))),
        });
      }),
  );
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore({ token: local.driverToken, loginType: 'driver' }));
});

afterEach(() => {
  jest.restoreAllMocks();
  expect(errors).toEqual([]);
});

const reportCount = (): number => Number((local.service.db.prepare('SELECT count(*) AS n FROM mileage').get() as { n: bigint }).n);
const reports = (): { mileageNum: string; numberPlate: string; picture: string }[] =>
  app.sent('/mileage/addMileage').map((body) => JSON.parse(body) as { mileageNum: string; numberPlate: string; picture: string });

async function openMonth(): Promise<void> {
  await renderStack({ '/monthMilage': () => <MonthMilage /> }, { path: '/monthMilage' });
  await screen.findByTestId('upload-add');
}

/** Opens the picker, taps the given library photos in turn and confirms (or cancels). */
async function pick(ids: string[], how: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  await fireEvent.press(screen.getByTestId('upload-add'));
  await screen.findByTestId('picker-a12');
  for (const id of ids) await fireEvent.press(screen.getByTestId(`picker-${id}`));
  await fireEvent.press(screen.getByTestId(how === 'confirm' ? 'picker-confirm' : 'picker-cancel'));
  await waitFor(() => expect(screen.queryByTestId('photo-picker')).toBeNull());
}

const nine = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9'];
const fileOf = (id: string): string => `IMG_${id.slice(1)}.jpg`;
const urlOf = (id: string): string => `http://bucket.test/image/${fileOf(id)}`;

const tiles = (): string[] =>
  screen.queryAllByTestId(/^photo-a\d+$/).map((t) => String(t.props.testID).slice('photo-'.length));

const tickOf = (id: string): string | null => {
  const tick = screen.getByTestId(`picker-${id}-tick`);
  return tick.props.children ? String((tick.props.children as React.ReactElement<{ children: unknown }>).props.children) : null;
};

const progress = (): unknown => screen.queryByTestId('upload-progress')?.props.children ?? null;

async function fill(mileage: string, plate: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('mileage-input'), mileage);
  await fireEvent.changeText(screen.getByTestId('plate-input'), plate);
}

async function submit(): Promise<void> {
  await fireEvent.press(screen.getByTestId('submit'));
}

const held = (name: string): HeldUpload => {
  const found = uploads.find((u) => u.name === name);
  if (found === undefined) throw new Error(`${name} is not uploading`);
  return found;
};

describe('the photo section and the picker', () => {
  test('picks in tick order, reopens with the selection ticked, unticking removes and cancel keeps', async () => {
    await openMonth();
    expect(tiles()).toEqual([]);

    await fireEvent.press(screen.getByTestId('upload-add'));
    await screen.findByTestId('picker-a12');
    for (const id of ['a3', 'a1', 'a2']) await fireEvent.press(screen.getByTestId(`picker-${id}`));
    expect([tickOf('a3'), tickOf('a1'), tickOf('a2'), tickOf('a4')]).toEqual(['1', '2', '3', null]);
    expect(screen.getByText('确定(3/9)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    await waitFor(() => expect(tiles()).toEqual(['a3', 'a1', 'a2']));

    await fireEvent.press(screen.getByTestId('upload-add'));
    await screen.findByTestId('picker-a12');
    expect([tickOf('a3'), tickOf('a1'), tickOf('a2')]).toEqual(['1', '2', '3']);
    await fireEvent.press(screen.getByTestId('picker-a1'));
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    await waitFor(() => expect(tiles()).toEqual(['a3', 'a2']));

    await pick(['a5', 'a6'], 'cancel');
    expect(tiles()).toEqual(['a3', 'a2']);
  });

  test('never allows a tenth photo, and its toast is drawn without updating the toast host during the picker\'s render', async () => {
    // The browser's way: toasts are queued and the frame's host draws them.
    jest.mocked(CUtil.showToast).mockImplementation((text) => {
      app.toasts.push(text);
      ToastQueue.push(text);
    });
    await renderStack({
      '/monthMilage': () => (
        <View style={{ flex: 1 }}>
          <MonthMilage />
          <ToastHost />
        </View>
      ),
    }, { path: '/monthMilage' });
    await pick(nine);
    await fireEvent.press(screen.getByTestId('upload-add'));
    await screen.findByTestId('picker-a12');
    expect(screen.getByText('确定(9/9)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('picker-a10'));
    await fireEvent.press(screen.getByTestId('picker-a11'));
    expect([tickOf('a10'), tickOf('a11')]).toEqual([null, null]);
    expect(app.toasts).toEqual(['最多选择9张照片', '最多选择9张照片']);
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    await waitFor(() => expect(tiles()).toHaveLength(9));
    await act(async () => ToastQueue.clear());
  });

  test('five photos sit four to a row, and a deleted tile is not uploaded', async () => {
    await openMonth();
    await pick(['a1', 'a2', 'a3', 'a4', 'a5']);
    const margin = (id: string): unknown => (screen.getByTestId(id).props.style as object[]).flat().reduce((m: object, s) => ({ ...m, ...s }), {});
    expect(margin('photo-a4')).toMatchObject({ marginRight: 0, width: 73, height: 73 });
    expect(margin('photo-a3')).toMatchObject({ marginRight: 12 });
    expect(margin('upload-add')).toMatchObject({ marginRight: 12 });

    await fireEvent.press(screen.getByTestId('photo-a2-delete'));
    expect(tiles()).toEqual(['a1', 'a3', 'a4', 'a5']);
    await fill('100', '赣A12345');
    await submit();
    await waitFor(() => expect(uploads).toHaveLength(3));
    for (const u of [...uploads]) await u.succeed();
    await waitFor(() => expect(uploads).toHaveLength(4));
    await uploads[3].succeed();
    await waitFor(() => expect(app.toasts).toEqual(['提交成功']));
    expect(reports()[0].picture).toBe(['a1', 'a3', 'a4', 'a5'].map(urlOf).join(','));
  });
});

describe('the fields are checked before any photo moves', () => {
  test.each([
    ['', '赣A12345', { mileage: '请输入里程数' }],
    ['   ', '赣A12345', { mileage: '请输入里程数' }],
    ['abc', '赣A12345', { mileage: MILEAGE_WRONG }],
    ['-100', '赣A12345', { mileage: MILEAGE_WRONG }],
    ['99999999999999999999', '赣A12345', { mileage: MILEAGE_WRONG }],
    ['12.345', '赣A12345', { mileage: MILEAGE_WRONG }],
    ['1 20', '赣A12345', { mileage: MILEAGE_WRONG }],
    ['120', ' \t ', { plate: '请输入车牌号' }],
    ['120', '赣A1', { plate: '请输入正确的车牌号' }],
    ['120', '1'.repeat(12), { plate: '请输入正确的车牌号' }],
    ['120', '赣A1234🚚', { plate: '请输入正确的车牌号' }],
    ['', '', { mileage: '请输入里程数', plate: '请输入车牌号' }],
    ['abc', '', { mileage: MILEAGE_WRONG, plate: '请输入车牌号' }],
  ])('mileage %j with plate %j: errors under the fields, nothing re-encoded, uploaded or sent', async (mileage, plate, expected) => {
    await openMonth();
    await pick(['a1', 'a2']);
    await fill(mileage, plate);
    await submit();
    const shown = {
      mileage: screen.queryByTestId('mileage-input-error')?.props.children,
      plate: screen.queryByTestId('plate-input-error')?.props.children,
    };
    expect(shown).toEqual({ mileage: undefined, plate: undefined, ...expected });
    expect([encoded, uploads, reports(), app.toasts]).toEqual([[], [], [], []]);
  });

  test('a message follows what is typed: it says what is allowed and goes once the field is right', async () => {
    await openMonth();
    await fill('abc', '');
    await submit();
    expect(screen.getByTestId('mileage-input-error').props.children).toBe(MILEAGE_WRONG);
    expect(MILEAGE_WRONG).toContain('两位小数');
    await fireEvent.changeText(screen.getByTestId('plate-input'), '赣A12345');
    expect(screen.queryByTestId('plate-input-error')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('mileage-input'), '');
    expect(screen.getByTestId('mileage-input-error').props.children).toBe('请输入里程数');
    await fireEvent.changeText(screen.getByTestId('mileage-input'), '9999999.99');
    expect(screen.queryByTestId('mileage-input-error')).toBeNull();
    // Each number field opens the keypad with a point.
    expect(screen.getByTestId('mileage-input').props.keyboardType).toBe('decimal-pad');
    await submit();
    expect(screen.queryByTestId('mileage-input-error')).toBeNull();
    expect(app.toasts).toEqual(['请选择上传图片']);
    expect([encoded, uploads, reports()]).toEqual([[], [], []]);
  });
});

describe('submitting the month', () => {
  test('three uploads at a time, answers out of order: the picture lists the URLs as chosen, the count follows what is stored', async () => {
    await openMonth();
    const chosen = ['a7', 'a2', 'a9', 'a1', 'a12', 'a3', 'a5', 'a4', 'a6'];
    await pick(chosen);
    await fill(' 3650.5 ', ' 赣C52861 ');
    await submit();

    await waitFor(() => expect(uploads).toHaveLength(3));
    expect(progress()).toBe('上传图片 0/9');
    // The next photo is made ready while the first three upload; the one after waits.
    await waitFor(() => expect(encoded).toHaveLength(4));
    expect(uploads.map((u) => u.name)).toEqual(chosen.slice(0, 3).map(fileOf));
    // Another tap while the photos go starts nothing.
    await submit();
    expect([uploads.length, encoded.length]).toEqual([3, 4]);

    await held(fileOf('a9')).succeed();
    await waitFor(() => expect(uploads).toHaveLength(4));
    expect(progress()).toBe('上传图片 1/9');
    await held(fileOf('a1')).succeed();
    await held(fileOf('a7')).succeed();
    await waitFor(() => expect(uploads).toHaveLength(6));
    expect(progress()).toBe('上传图片 3/9');
    await held(fileOf('a2')).succeed();
    await waitFor(() => expect(uploads).toHaveLength(7));
    for (const id of ['a3', 'a12', 'a5']) await held(fileOf(id)).succeed();
    await waitFor(() => expect(uploads).toHaveLength(9));
    await held(fileOf('a6')).succeed();
    expect(reports()).toEqual([]);
    await held(fileOf('a4')).succeed();

    await waitFor(() => expect(testStackPaths()).toEqual(['home']));
    expect(uploads.map((u) => u.name)).toEqual(chosen.map(fileOf));
    // Checked as a plate, and sent as one: without the blanks around it.
    expect(reports()).toEqual([{ mileageNum: '3650.5', numberPlate: '赣C52861', picture: chosen.map(urlOf).join(',') }]);
    expect(app.toasts).toEqual(['提交成功']);
    const row = local.service.db.prepare('SELECT number_plate, picture FROM mileage ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ number_plate: '赣C52861', picture: chosen.map(urlOf).join(',') });
  });

  test.each([
    ['fails', (u: HeldUpload) => u.fail()],
    ['is not confirmed with a 200', (u: HeldUpload) => u.answer('')],
  ])('photo 5 of 9 %s: the others still go, nothing is reported, and the retry uploads photo 5 only', async (_how, end) => {
    await openMonth();
    await pick(nine);
    await fill('88', '赣A12345');
    const before = reportCount();
    await submit();
    for (let i = 0; i < 9; i++) {
      await waitFor(() => expect(uploads.length).toBeGreaterThan(i));
      await (i === 4 ? end(uploads[i]) : uploads[i].succeed());
    }
    await waitFor(() => expect(app.toasts).toEqual([UPLOAD_FAILED]));
    expect(reports()).toEqual([]);
    expect(reportCount()).toBe(before);
    expect(progress()).toBeNull();
    expect(tiles()).toEqual(nine);
    expect(screen.getByTestId('mileage-input').props.value).toBe('88');

    await submit();
    await waitFor(() => expect(uploads).toHaveLength(10));
    expect(progress()).toBe('上传图片 8/9');
    expect(uploads[9].name).toBe('IMG_5.jpg');
    expect(encoded.slice(9)).toEqual(['IMG_5.HEIC']);
    await uploads[9].succeed();
    await waitFor(() => expect(app.toasts).toEqual([UPLOAD_FAILED, '提交成功']));
    expect(reports()).toEqual([{ mileageNum: '88', numberPlate: '赣A12345', picture: nine.map(urlOf).join(',') }]);
    expect(reportCount()).toBe(before + 1);
  });

  test('after a refused report the retry uploads nothing; a photo removed and chosen again is uploaded again', async () => {
    const addMileage = MileageAPI.prototype.addMileage;
    jest.spyOn(MileageAPI.prototype, 'addMileage').mockRejectedValueOnce(new Error('refused')).mockImplementation(function (this: MileageAPI, p) {
      return addMileage.call(this, p);
    });
    await openMonth();
    await pick(['a1', 'a2', 'a3']);
    await fill('120', '赣A12345');
    await submit();
    await waitFor(() => expect(uploads).toHaveLength(3));
    for (const u of uploads) await u.succeed();
    await waitFor(() => expect(MileageAPI.prototype.addMileage).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByTestId('submit').props.accessibilityState).toMatchObject({ disabled: false, busy: false }));

    await fireEvent.press(screen.getByTestId('photo-a2-delete'));
    await pick(['a2']);
    expect(tiles()).toEqual(['a1', 'a3', 'a2']);
    await submit();
    await waitFor(() => expect(uploads).toHaveLength(4));
    expect(uploads[3].name).toBe('IMG_2.jpg');
    await uploads[3].answer('http://bucket.test/image/IMG_2_again.jpg');
    await waitFor(() => expect(testStackPaths()).toEqual(['home']));
    expect(reports()).toEqual([
      { mileageNum: '120', numberPlate: '赣A12345', picture: [urlOf('a1'), urlOf('a3'), 'http://bucket.test/image/IMG_2_again.jpg'].join(',') },
    ]);
  });

  test('a photo that cannot be re-encoded: the processing toast, it is not uploaded and nothing is reported', async () => {
    await openMonth();
    await pick(['a1', 'a2', 'a3']);
    encode.mockImplementation(async (file) => {
      encoded.push(file.name);
      if (file.name === 'IMG_2.HEIC') throw new Error('cannot decode');
      return { ...file, name: file.name.replace(/\.\w+$/, '.jpg') };
    });
    await fill('120', '赣A12345');
    await submit();
    await waitFor(() => expect(uploads).toHaveLength(1));
    await uploads[0].succeed();
    await waitFor(() => expect(app.toasts).toEqual([PHOTO_UNREADABLE]));
    expect(uploads.map((u) => u.name)).toEqual(['IMG_1.jpg']);
    expect(encoded).toEqual(['IMG_1.HEIC', 'IMG_2.HEIC']);
    expect(reports()).toEqual([]);
    expect(testStackPaths()).toEqual(['home', '/monthMilage']);
  });

  test('photos cannot be added or removed while they upload', async () => {
    await openMonth();
    await pick(['a1', 'a2']);
    await fill('120', '赣A12345');
    await submit();
    await waitFor(() => expect(uploads).toHaveLength(2));
    // Drawn inactive while the report is on its way.
    expect(screen.getByTestId('photo-a1-delete').props.accessibilityState).toMatchObject({ disabled: true });
    expect(['mileage-input', 'plate-input'].map((id) => screen.getByTestId(id).props.editable)).toEqual([false, false]);
    // Inactive, yet still readable: the typed text keeps an AA colour rather than fading.
    const inactive = StyleSheet.flatten(screen.getByTestId('mileage-input').props.style);
    expect([inactive.color, inactive.opacity]).toEqual([Colors.disabled, undefined]);
    await fireEvent.press(screen.getByTestId('photo-a1-delete'));
    await fireEvent.press(screen.getByTestId('upload-add'));
    expect(tiles()).toEqual(['a1', 'a2']);
    expect(screen.queryByTestId('photo-picker')).toBeNull();
    for (const u of uploads) await u.succeed();
    await waitFor(() => expect(testStackPaths()).toEqual(['home']));
  });

  test('leaving the form while photos upload starts no more uploads and sends no report', async () => {
    await openMonth();
    await pick(['a1', 'a2', 'a3', 'a4', 'a5']);
    await fill('120', '赣A12345');
    await submit();
    await waitFor(() => expect(uploads).toHaveLength(3));
    expect(uploads.map((u) => u.signal?.aborted)).toEqual([false, false, false]);
    await fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(testStackPaths()).toEqual(['home']));
    // The uploads on their way are stopped, not left to run on.
    expect(uploads.map((u) => u.signal?.aborted)).toEqual([true, true, true]);
    for (const u of uploads) await u.fail();
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    expect(uploads).toHaveLength(3);
    expect([reports(), app.toasts]).toEqual([[], []]);
    // Every file re-encoded for the report is let go: the three sent and the fourth made ready meanwhile.
    expect(discarded().sort()).toEqual(encoded.map((n) => n.replace(/\.\w+$/, '.jpg')).sort());
    expect(discarded().length).toBeGreaterThanOrEqual(3);
  });
});
