// The entry point as the phone runs it: the component it registers, start-up
// through the phone's own store (the mockKeystore's native module kept in memory),
// the identity screen first and the login after a choice.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React from 'react';

import './main';
import { flush } from './testing/screen_helpers';

const mockKeystore = { values: new Map<string, string>(), available: true };

jest.mock('../node_modules/expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    // A phone without a usable mockKeystore has no such method.
    get getValueWithKeyAsync() {
      return mockKeystore.available ? async (key: string) => mockKeystore.values.get(key) ?? null : undefined;
    },
    setValueWithKeyAsync: async (value: string, key: string) => void mockKeystore.values.set(key, value),
    deleteValueWithKeyAsync: async (key: string) => void mockKeystore.values.delete(key),
  },
}));

jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), registerRootComponent: jest.fn() }));

beforeEach(() => {
  mockKeystore.values.clear();
});

it('registers one root that stops with a retry while the keystore cannot be opened, then starts on it and opens the login for a choice', async () => {
  mockKeystore.available = false;
  const calls = (registerRootComponent as jest.Mock).mock.calls as [React.ComponentType][];
  expect(calls).toHaveLength(1);
  const Root = calls[0][0];
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await render(<Root />);
    // The identity screen is drawn before start-up has opened the store.
    expect(screen.getByText('请选择您的身份是')).toBeTruthy();
    await flush(300);
    expect(await screen.findByText('存储无法打开')).toBeTruthy();
  } finally {
    error.mockRestore();
  }
  mockKeystore.available = true;
  await fireEvent.press(screen.getByText('重试'));
  await flush(300);
  await fireEvent.press(await screen.findByText('司机'));
  await flush(300);
  expect(await screen.findByPlaceholderText('请输入您的账号')).toBeTruthy();
  expect(mockKeystore.values.get('loginType')).toBeDefined();
});
