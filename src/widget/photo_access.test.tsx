// Photo access a driver can mend, on the picker over a stand-in library: a
// refusal leads to the system settings, limited access to the system's choice
// of more photos, and a photo kept in the cloud says it is loading and when it
// failed.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';

import type { PhotoAccess, PhotoAsset, PhotoLibrary } from '../platform/photo_asset';
import { photoLibrary } from '../platform/photo_library';
import { CUtil } from '../utils/common_util';
import { ACCESS_LIMITED, ACCESS_REFUSED, CHOOSE_MORE, OPEN_SETTINGS } from './photo_access';
import { CLOUD_FAILED, CLOUD_LOADING, CLOUD_WAIT, PhotoPicker } from './photo_picker';

jest.mock('../platform/photo_library', () => {
  const library: PhotoLibrary = {
    kind: 'library',
    requestAccess: jest.fn(),
    openSettings: jest.fn(async () => undefined),
    chooseMore: jest.fn(async () => undefined),
    isInCloud: jest.fn(async () => false),
    fetchFromCloud: jest.fn(async () => undefined),
    listPhotos: jest.fn(),
    chooseFiles: async () => ({ assets: [], notImages: 0 }),
    photoFile: async () => {
      throw new Error('not used');
    },
  };
  return { photoLibrary: library };
});

const library = photoLibrary as jest.Mocked<PhotoLibrary>;
const asset = (id: string): PhotoAsset => ({ id, name: `IMG_${id}.HEIC`, thumbnail: `file:///thumbs/${id}.jpg` });
let shared: string[];
let toasts: string[];
let done: jest.Mock;

/** Answers of the access question, one per ask; the last one stays. */
function accessAnswers(...answers: PhotoAccess[]): void {
  library.requestAccess.mockImplementation(async () => (answers.length > 1 ? answers.shift()! : answers[0]));
}

beforeEach(() => {
  shared = ['a1', 'a2'];
  toasts = [];
  done = jest.fn();
  jest.spyOn(CUtil, 'showToast').mockImplementation((text: string) => void toasts.push(text));
  library.listPhotos.mockImplementation(async () => ({ assets: shared.map(asset) }));
});
afterEach(() => jest.restoreAllMocks());

const open = () => render(<PhotoPicker selected={[]} max={9} onDone={done} />);

describe('refused', () => {
  it('offers the system settings and lists the photos once access is given there', async () => {
    accessAnswers('refused', 'all');
    await open();
    expect(await screen.findByText(ACCESS_REFUSED)).toBeTruthy();
    await fireEvent.press(screen.getByText(OPEN_SETTINGS));
    expect(library.openSettings).toHaveBeenCalledTimes(1);

    // Back from the settings, the app comes to the foreground.
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)?.[1] as (state: string) => void;
    await act(async () => onChange('active'));
    expect(await screen.findByTestId('picker-a2')).toBeTruthy();
    expect(screen.queryByText(ACCESS_REFUSED)).toBeNull();
  });
});

describe('limited to some photos', () => {
  it('offers choosing more, then lists the library again with them', async () => {
    accessAnswers('limited', 'limited');
    await open();
    expect(await screen.findByText(ACCESS_LIMITED)).toBeTruthy();
    expect(screen.queryByTestId('picker-a3')).toBeNull();
    await fireEvent.press(screen.getByTestId('picker-a1'));

    library.chooseMore.mockImplementation(async () => {
      shared = ['a1', 'a2', 'a3'];
    });
    await fireEvent.press(screen.getByText(CHOOSE_MORE));
    expect(library.chooseMore).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('picker-a3')).toBeTruthy();
    // Listed from the start again, once each, and what was ticked stays ticked.
    expect(screen.getAllByTestId(/^picker-a\d$/).map((t) => t.props.testID)).toEqual(['picker-a1', 'picker-a2', 'picker-a3']);
    expect(library.listPhotos.mock.calls.map(([after]) => after)).toEqual([undefined, undefined]);
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(done).toHaveBeenCalledWith([expect.objectContaining({ id: 'a1' })]);
  });

  it('shows no bar with access to every photo', async () => {
    accessAnswers('all');
    await open();
    await screen.findByTestId('picker-a1');
    expect(screen.queryByText(ACCESS_LIMITED)).toBeNull();
  });
});

describe('a photo kept in the cloud', () => {
  let fetches: { id: string; resolve: () => void; reject: () => void }[];
  beforeEach(() => {
    accessAnswers('all');
    fetches = [];
    library.isInCloud.mockImplementation(async (a) => a.id === 'a2');
    library.fetchFromCloud.mockImplementation(
      (a) => new Promise<void>((resolve, reject) => fetches.push({ id: a.id, resolve, reject: () => reject(new Error('offline')) })),
    );
  });

  it('shows that it is loading, holds the confirmation meanwhile, and is chosen once it is on the phone', async () => {
    await open();
    await fireEvent.press(await screen.findByTestId('picker-a2'));
    expect(await screen.findByText(CLOUD_LOADING)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    expect([done.mock.calls, toasts]).toEqual([[], [CLOUD_WAIT]]);

    await act(async () => fetches[0].resolve());
    await waitFor(() => expect(screen.queryByText(CLOUD_LOADING)).toBeNull());
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(done).toHaveBeenCalledWith([expect.objectContaining({ id: 'a2' })]);
  });

  it('says so when it cannot be downloaded, and is not chosen', async () => {
    await open();
    await fireEvent.press(await screen.findByTestId('picker-a1'));
    await fireEvent.press(screen.getByTestId('picker-a2'));
    await screen.findByText(CLOUD_LOADING);
    await act(async () => fetches[0].reject());
    await waitFor(() => expect(toasts).toEqual([CLOUD_FAILED]));
    expect(screen.queryByText(CLOUD_LOADING)).toBeNull();
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(done).toHaveBeenCalledWith([expect.objectContaining({ id: 'a1' })]);
    // Photos on the phone were never downloaded.
    expect(fetches.map((f) => f.id)).toEqual(['a2']);
  });
});
