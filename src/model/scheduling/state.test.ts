import { isRepairApplied, routeTypeText, schedulingStateLabel } from './state';

test.each<[number | null, string | null]>([
  [1, '待接单'],
  [2, '已拒单'],
  [3, '待取货'],
  [4, '送货中'],
  [5, '已完成'],
  [6, '已完成'],
  [7, '已完成'],
  [8, '已完成'],
  [0, null],
  [9, null],
  [null, null],
])('state %p is labelled %p', (state, label) => {
  expect(schedulingStateLabel(state)).toBe(label);
});

test.each<[number | null, string]>([
  [1, '老路'],
  [2, '高速'],
  [0, '高速'],
  [null, '高速'],
])('route type %p reads %p', (routeType, text) => {
  expect(routeTypeText(routeType)).toBe(text);
});

test('only 0 means no repair applied', () => {
  expect([0, 1, 2].map(isRepairApplied)).toEqual([false, true, true]);
});
