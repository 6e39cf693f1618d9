// Every screen keeps its title bar below the status bar and lifts a bar at the
// bottom above the system's gesture area, on a phone with both insets; and no
// text that is tapped can be selected in the browser.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { createMemoryStore } from '../platform/memory_store';
import { flush, selectableTappableTexts } from '../testing/screen_helpers';
import { HttpUtil } from '../utils/http_util';
import { StorageUtil } from '../utils/storage_util';
import { DatePicker } from '../widget/date_picker';
import { DateRangePicker } from '../widget/date_range_picker';
import { PickerWidget } from '../widget/picker_widget';
import { TimePicker } from '../widget/time_picker';
import { Home } from './home';
import { Identity } from './identity';
import { Login } from './login';
import { Placeholder } from './placeholder';
import { Setting } from './setting';

const INSETS = { top: 24, bottom: 34, left: 0, right: 0 };

const Stack = createStackNavigator();

async function renderOnPhone(element: React.ReactElement): Promise<void> {
  const Shown = (): React.ReactElement => element;
  await render(
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="shown" component={Shown} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaInsetsContext.Provider>,
  );
  // The stack opens its first card on the next frame.
  await flush();
}

type Styled = { props: { style?: unknown }; parent: Styled | null };

function flat(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat)) as Record<string, unknown>;
  return typeof style === 'object' && style !== null ? (style as Record<string, unknown>) : {};
}

/** The padding on `side` of everything around `node`, up to the root. */
function paddingAround(node: Styled, side: 'paddingTop' | 'paddingBottom'): number {
  let sum = 0;
  for (let at: Styled | null = node.parent; at !== null; at = at.parent) {
    const value = flat(at.props.style)[side];
    if (typeof value === 'number') sum += value;
  }
  return sum;
}

beforeAll(async () => {
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore());
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // No answer ever comes: what is drawn before the first one is what is under test.
  jest.spyOn(HttpUtil.prototype, 'post').mockImplementation(() => new Promise(() => undefined));
});

afterEach(() => jest.restoreAllMocks());

afterAll(() => StorageUtil.resetForTests());

describe('the screen frame on a phone with insets', () => {
  test.each<[string, () => React.ReactElement, string]>([
    ['login', () => <Login args={{ loginType: 'driver' }} />, 'back'],
    ['settings', () => <Setting />, 'back'],
    ['placeholder', () => <Placeholder title="派送" />, 'back'],
    ['home, task list', () => <Home />, 'work-switch'],
  ])('%s keeps its title bar below the status bar', async (_name, build, inBar) => {
    await renderOnPhone(build());
    expect(paddingAround(screen.getAllByTestId(inBar)[0] as unknown as Styled, 'paddingTop')).toBe(INSETS.top);
  });

  test('the home\'s orders page too, and its tab bar sits above the gesture area', async () => {
    await renderOnPhone(<Home />);
    const settings = screen.getByTestId('open-setting', { includeHiddenElements: true }) as unknown as Styled;
    expect(paddingAround(settings, 'paddingTop')).toBe(INSETS.top);
    expect(paddingAround(screen.getByTestId('tab-home') as unknown as Styled, 'paddingBottom')).toBe(INSETS.bottom);
  });

  test('the identity band runs up under the status bar, its card below it', async () => {
    await renderOnPhone(<Identity />);
    const top = screen.getByTestId('screen-frame-top') as unknown as Styled;
    expect(flat(top.props.style).paddingTop).toBe(INSETS.top);
    expect(paddingAround(screen.getByTestId('identity-司机') as unknown as Styled, 'paddingTop')).toBe(0);
  });
});

const rangeSheet = (): React.ReactElement => (
  <DateRangePicker
    visible
    initialStart={new Date(2026, 11, 20)}
    initialEnd={new Date(2026, 11, 24)}
    minDate={new Date(2026, 0, 1)}
    maxDate={new Date(2027, 11, 31)}
    onConfirm={() => undefined}
    onCancel={() => undefined}
  />
);

describe('bottom sheets on a phone with insets', () => {
  const none = (): void => undefined;
  test.each<[string, () => React.ReactElement]>([
    ['picker-sheet', () => <PickerWidget visible options={['甲', '乙']} initialItem={0} onConfirm={none} onClose={none} />],
    [
      'date-picker',
      () => (
        <DatePicker
          visible
          initialDate={new Date(2026, 11, 20)}
          minDate={new Date(2026, 0, 1)}
          maxDate={new Date(2027, 11, 31)}
          onConfirm={none}
          onCancel={none}
        />
      ),
    ],
    ['time-picker', () => <TimePicker visible initialHour={9} initialMinute={7} onConfirm={none} onCancel={none} />],
    ['date-range-picker', rangeSheet],
  ])('%s sits above the gesture area on a white foot', async (sheetID, build) => {
    await renderOnPhone(build());
    const sheet = screen.getByTestId(sheetID) as unknown as Styled & { parent: { children: unknown[] } };
    const foot = screen.getByTestId('sheet-bottom-inset') as unknown as Styled & { parent: unknown };
    expect(foot.parent).toBe(sheet.parent);
    const siblings = sheet.parent.children;
    expect(siblings.indexOf(foot)).toBe(siblings.indexOf(sheet) + 1);
    expect(siblings.indexOf(foot)).toBe(siblings.length - 1);
    expect(flat(foot.props.style)).toMatchObject({ height: INSETS.bottom, backgroundColor: flat(sheet.props.style).backgroundColor });
  });
});

describe('tappable texts', () => {
  test.each<[string, () => React.ReactElement]>([
    ['identity', () => <Identity />],
    ['login', () => <Login args={{ loginType: 'driver' }} />],
    ['settings', () => <Setting />],
    ['home', () => <Home />],
    ['date-range sheet', rangeSheet],
  ])('%s: none can be selected', async (_name, build) => {
    await renderOnPhone(build());
    expect(selectableTappableTexts(screen.root)).toEqual([]);
  });
});
