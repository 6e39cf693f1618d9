/**
 * The mileage history against the local dispatch service and its demo reports.
 *
 * @jest-environment jsdom
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MileageAPI } from '../../api/mileage';
import { localServiceForFile } from '../../testing/local_service';
import { scrollList } from '../../testing/screen_helpers';
import { renderStack, spyOnApp, testStackPaths, type AppSpies } from '../../testing/render_stack';
import { reportMonth } from '../../widget/milage_item';
import { RecordMilage } from './record';

/**
 * Runs the history screen against a local service and compares what it shows with the rows in that
 * service's database. Two records are renewed before each test: the app spies, from which the
 * request bodies are read, and the promises returned by the list calls, which let a test wait for
 * a given page. The month formatting is checked apart from the screen, as a plain function.
 */
let app: AppSpies;
let answers: Promise<unknown>[];

/** The pages asked of the service, as sent. */
const asked = (): unknown[] => app.sent('/mileage/pageData').map((body) => JSON.parse(body));

const local = localServiceForFile({ logIn: ['driver'] });

beforeEach(() => {
  app = spyOnApp();
  answers = [];
  // Only to wait for a page's answer; what is asked is read at the transport.
  const getList = MileageAPI.prototype.getList;
  // A function expression, because an arrow would not receive the API instance that the real
  // method is called on. The real method has to be read before the spy replaces it, or the mock
  // would call itself.
  jest.spyOn(MileageAPI.prototype, 'getList').mockImplementation(function (this: MileageAPI, params) {
    const answer = getList.call(this, params);
    answers.push(answer);
    return answer;
  });
});

afterEach(() => {
  // Puts the real getList back, so that the next beforeEach does not pick up the mock as the
  // original.
  jest.restoreAllMocks();
});

describe('reportMonth', () => {
  // Text that is no real calendar date, such as month 13 or February 30, comes back unchanged. A
  // valid date loses the month's leading zero and may lack the time.
  test.each([
    ['2026-11-25 14:03:22', '2026年11月'],
    ['2026-01-05 08:00:00', '2026年1月'],
    ['2026-03-01', '2026年3月'],
    ['', ''],
    ['昨天', '昨天'],
    ['2026-13-01 10:00:00', '2026-13-01 10:00:00'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['20261125', '20261125'],
  ])('%j reads %j', (createTime, shown) => {
    expect(reportMonth(createTime)).toBe(shown);
  });
});

describe('RecordMilage', () => {
  test('shows the newest reports first, with their month, photos and time, and pages on', async () => {
    const rows = local.service.db
      .prepare("SELECT mileage_num, number_plate, picture, create_time FROM mileage WHERE user_id = 1 ORDER BY create_time DESC")
      .all() as { mileage_num: number; number_plate: string; picture: string; create_time: string }[];
    await renderStack({ '/recordMilage': () => <RecordMilage /> }, { path: '/recordMilage' });
    // The first render of a cold, busy machine transforms the list's code.
    await screen.findByTestId('milage-0', {}, { timeout: 15000 });
    expect(asked()).toEqual([{ pageNumber: 1, pageSize: 20 }]);

    const first = rows[0];
    expect(screen.getByTestId('milage-0-month')).toHaveTextContent(`里程记录:${reportMonth(first.create_time)}`);
    // The comparison above would also hold for a date returned unchanged, so the shape is checked
    // too.
    expect(reportMonth(first.create_time)).toMatch(/^\d{4}年\d{1,2}月$/);
    expect(screen.getByTestId('milage-0-num')).toHaveTextContent(/^里程数:\d+\.\d+$/);
    expect(screen.getByTestId('milage-0-plate')).toHaveTextContent(`使用车辆:${first.number_plate}`);
    expect(screen.getByTestId('milage-0-time')).toHaveTextContent(`上传时间:${first.create_time}`);
    const urls = first.picture.split(',');
    urls.forEach((url, i) => expect(screen.getByTestId(`milage-0-photo-${i}`).props.source).toMatchObject({ uri: url }));
    expect(screen.queryByTestId(`milage-0-photo-${urls.length}`)).toBeNull();

    // A photo that cannot be loaded leaves a placeholder in its square.
    await act(async () => {
      screen.getByTestId('milage-0-photo-0').props.onError({ nativeEvent: { error: 'not found' } });
    });
    expect(screen.getByTestId('milage-0-photo-0-failed')).toHaveTextContent('图片加载失败');

    const list = screen.getByTestId('milage-list');
    // 5000 scrolled plus 700 visible passes the content height of 5200, so the list counts as
    // scrolled to its end.
    const end = { contentOffset: { y: 5000 }, contentSize: { height: 5200 }, layoutMeasurement: { height: 700 } };
    await scrollList(list, end);
    await waitFor(() => expect(asked()).toEqual([{ pageNumber: 1, pageSize: 20 }, { pageNumber: 2, pageSize: 20 }]));
    // The request is seen before its answer arrives; the second page has to be in before the next
    // scroll can prove anything.
    await act(async () => {
      await answers[1];
    });
    // Thirty rows are one page of 20 and one of 10, so scrolling to the end again must not ask for
    // a third.
    expect(rows).toHaveLength(30);
    await scrollList(list, end);
    expect(asked()).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(testStackPaths()).toEqual(['home']));
  });
});
