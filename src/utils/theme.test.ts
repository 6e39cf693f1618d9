import { contrastRatio } from './contrast';
import { Colors } from './theme';
import { TEXT_PAIRS } from './theme_pairs';

describe('contrast', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#FF944B', '#FFFFFF', 2.19],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test.each(TEXT_PAIRS.map(([text, on, large]) => [text, on, large ?? 'normal'] as const))(
    'text %s on %s (%s) meets AA',
    (text, on, large) => {
      expect(contrastRatio(Colors[text], Colors[on])).toBeGreaterThanOrEqual(large === 'large' ? 3 : 4.5);
    },
  );
});
