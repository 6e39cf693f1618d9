/**
 * The monthly mileage form with its photo section and picker, against the
 * local dispatch service. The phone's photo library is a fixed set of twelve
 * photos, and the uploads are held so that each test decides when (and how)
 * every one ends.
 *
 * @jest-environment jsdom
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { RunningServer } from '../../../server/app';
import { MileageAPI, type AddMileageParams } from '../../api/mileage';
import type { PhotoAsset, PhotoLibrary } from '../../platform/photo_asset';
import { createMemoryStore } from '../../platform/memory_store';
import { OssHelper, type UploadFile } from '../../utils/ali_oss_util';
import { CUtil } from '../../utils/common_util';
import { HttpUtil } from '../../utils/http_util';
import { HOME_ROUTE, NavigatorUtil, PAGE_ROUTE, type PageParams } from '../../utils/navigator_util';
import { StorageUtil } from '../../utils/storage_util';
import { logInDemoDriver, startLocalService } from '../../testing/local_service';
import { stackPaths } from '../../testing/screen_helpers';
import { MonthMilage, UPLOAD_FAILED } from './month';

const mockLibrary: PhotoAsset[] = Array.from({ length: 12 }, (_, i) => ({ id: `a${i + 1}`, name: `IMG_${i + 1}.jpg`, thumbnail: `file:///thumbs/a${i + 1}.jpg` }));

jest.mock('../../platform/photo_library', () => {
  const library: PhotoLibrary = {
    kind: 'library',
    requestAccess: async () => true,
    listPhotos: async () => ({ assets: mockLibrary.map((a) => ({ ...a })) }),
    chooseFiles: async () => [],
    photoFile: async (asset) => ({ uri: `file:///dcim/${asset.name}`, name: asset.name, type: 'image/jpeg' }),
  };
  return { photoLibrary: library };
});

type StackParams = { [HOME_ROUTE]: undefined; [PAGE_ROUTE]: PageParams };
const Stack = createStackNavigator<StackParams>();
const navigationRef = createNavigationContainerRef<StackParams>();

function Below(): React.ReactElement {
  return <Text>setting-screen</Text>;
}

let service: RunningServer;
let token = '';
let toasts: string[];
let sent: AddMileageParams[];

/** One upload on its way: its file, and how the test ends it. */
interface HeldUpload {
  name: string;
  succeed(): Promise<void>;
  answer(url: string): Promise<void>;
  fail(): Promise<void>;
}
let uploads: HeldUpload[];

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = await startLocalService({ testHooks: true });
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore());
  token = await logInDemoDriver();
});

afterAll(async () => {
  jest.restoreAllMocks();
  HttpUtil.configureForTests();
  StorageUtil.resetForTests();
  await service.close();
});

beforeEach(async () => {
  toasts = [];
  sent = [];
  uploads = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(CUtil, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  const addMileage = MileageAPI.prototype.addMileage;
  jest.spyOn(MileageAPI.prototype, 'addMileage').mockImplementation(function (this: MileageAPI, params) {
    sent.push({ ...params });
    return addMileage.call(this, params);
  });
  jest.spyOn(OssHelper.prototype, 'uploadToOss').mockImplementation(
    (file: UploadFile) =>
      new Promise<string>((resolve, reject) => {
        const settle = async (run: () => void): Promise<void> => {
          await act(async () => {
            run();
          });
        };
        uploads.push({
          name: file.name,
          succeed: () => settle(() => resolve(`http://bucket.test/image/${file.name}`)),
          answer: (url) => settle(() => resolve(url)),
          fail: () => settle(() => reject(new Error('upload refused with status 403'))),
        });
      }),
  );
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore({ token, loginType: 'driver' }));
});

afterEach(() => {
  jest.restoreAllMocks();
});

const reportCount = (): number => Number((service.db.prepare('SELECT count(*) AS n FROM mileage').get() as { n: bigint }).n);

async function openMonth(): Promise<void> {
  await render(
    <NavigationContainer ref={navigationRef} onStateChange={(s) => NavigatorUtil.onStateChange(s)}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={HOME_ROUTE} component={Below} />
        <Stack.Screen name={PAGE_ROUTE} component={MonthMilage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    void NavigatorUtil.navigateTo(navigationRef, '/monthMilage');
  });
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

const tiles = (): string[] =>
  screen.queryAllByTestId(/^photo-a\d+$/).map((t) => String(t.props.testID).slice('photo-'.length));

const tickOf = (id: string): string | null => {
  const tick = screen.getByTestId(`picker-${id}-tick`);
  return tick.props.children ? String((tick.props.children as React.ReactElement<{ children: unknown }>).props.children) : null;
};

async function fill(mileage: string, plate: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('mileage-input'), mileage);
  await fireEvent.changeText(screen.getByTestId('plate-input'), plate);
}

async function submit(): Promise<void> {
  await fireEvent.press(screen.getByTestId('submit'));
}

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

  test('never allows a tenth photo', async () => {
    await openMonth();
    await pick(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9', 'a10'].slice(0, 9));
    await fireEvent.press(screen.getByTestId('upload-add'));
    await screen.findByTestId('picker-a12');
    expect(screen.getByText('确定(9/9)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('picker-a10'));
    expect(tickOf('a10')).toBeNull();
    expect(toasts).toEqual(['最多选择9张照片']);
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    await waitFor(() => expect(tiles()).toHaveLength(9));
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
    await fill('100', '赣A1');
    await submit();
    for (const expected of ['IMG_1.jpg', 'IMG_3.jpg', 'IMG_4.jpg', 'IMG_5.jpg']) {
      await waitFor(() => expect(uploads.at(-1)?.name).toBe(expected));
      await uploads.at(-1)?.succeed();
    }
    await waitFor(() => expect(toasts).toEqual(['提交成功']));
    expect(sent[0].picture.split(',')).toHaveLength(4);
  });
});

describe('submitting the month', () => {
  test.each([
    ['', '赣A1', ['请输入里程数']],
    ['   ', '赣A1', ['请输入里程数']],
    ['120', ' \t ', ['请输入车牌号']],
    ['', '', ['请输入里程数', '请输入车牌号']],
  ])('rejects mileage %j with plate %j, sending nothing', async (mileage, plate, errors) => {
    await openMonth();
    await pick(['a1']);
    await fill(mileage, plate);
    await submit();
    for (const error of errors) expect(screen.getByText(error, { exact: true, includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryAllByTestId(/-input-error$/)).toHaveLength(errors.length);
    expect([uploads, sent, toasts]).toEqual([[], [], []]);
  });

  test('without a photo only the toast shows', async () => {
    await openMonth();
    await fill('120', '赣A1');
    await submit();
    expect(toasts).toEqual(['请选择上传图片']);
    expect([uploads, sent]).toEqual([[], []]);
  });

  test('uploads one after another in order, ignores taps meanwhile, then sends the report and closes', async () => {
    await openMonth();
    await pick(['a7', 'a2', 'a9']);
    await fill('3650.5', ' 赣C52861 ');
    await submit();

    for (let i = 0; i < 3; i++) {
      await waitFor(() => expect(uploads).toHaveLength(i + 1));
      expect(screen.getByTestId('upload-progress').props.children).toBe(`上传图片 ${i + 1}/3`);
      // A second tap while the photos go starts nothing.
      await submit();
      expect(uploads).toHaveLength(i + 1);
      await uploads[i].succeed();
    }
    expect(uploads.map((u) => u.name)).toEqual(['IMG_7.jpg', 'IMG_2.jpg', 'IMG_9.jpg']);
    await waitFor(() => expect(stackPaths(navigationRef)).toEqual(['home']));
    expect(sent).toEqual([
      {
        mileageNum: '3650.5',
        numberPlate: ' 赣C52861 ',
        picture: 'http://bucket.test/image/IMG_7.jpg,http://bucket.test/image/IMG_2.jpg,http://bucket.test/image/IMG_9.jpg',
      },
    ]);
    expect(toasts).toEqual(['提交成功']);
    const row = service.db.prepare('SELECT number_plate, picture FROM mileage ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ number_plate: ' 赣C52861 ', picture: sent[0].picture });
  });

  test.each([
    ['fails', (u: HeldUpload) => u.fail()],
    ['is not confirmed with a 200', (u: HeldUpload) => u.answer('')],
  ])('an upload that %s stops the report with a toast; the form stays and a retry sends everything afresh', async (_how, end) => {
    await openMonth();
    await pick(['a1', 'a2', 'a3']);
    await fill('88', '赣A1');
    const before = reportCount();
    await submit();
    await waitFor(() => expect(uploads).toHaveLength(1));
    await uploads[0].succeed();
    await waitFor(() => expect(uploads).toHaveLength(2));
    await end(uploads[1]);

    await waitFor(() => expect(toasts).toEqual([UPLOAD_FAILED]));
    expect(uploads).toHaveLength(2);
    expect(sent).toEqual([]);
    expect(reportCount()).toBe(before);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(tiles()).toEqual(['a1', 'a2', 'a3']);
    expect(screen.getByTestId('mileage-input').props.value).toBe('88');

    await submit();
    for (let i = 2; i < 5; i++) {
      await waitFor(() => expect(uploads).toHaveLength(i + 1));
      await uploads[i].succeed();
    }
    expect(uploads.slice(2).map((u) => u.name)).toEqual(['IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg']);
    await waitFor(() => expect(toasts).toEqual([UPLOAD_FAILED, '提交成功']));
    expect(sent).toHaveLength(1);
    expect(reportCount()).toBe(before + 1);
  });
});
