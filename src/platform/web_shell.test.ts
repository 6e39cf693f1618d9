/**
 * A browser address naming a screen, with its route arguments as a query.
 *
 * @jest-environment jsdom
 */
import { idArg, textArg } from '../utils/route_args';
import { initialArguments, initialPath } from './web_shell.web';

describe('the address after "#"', () => {
  test.each([
    ['', undefined, undefined],
    ['#/setting', '/setting', undefined],
    ['#/upload?title=%E8%BF%87%E7%A3%85%E5%8D%95', '/upload', { title: '过磅单' }],
    ['#/repair?id=1790123456789012345', '/repair', { id: '1790123456789012345' }],
    ['#/upload?', '/upload', {}],
    ['#/delivery?id=12&type=2&x=%', '/delivery', { id: '12', type: '2', x: '%' }],
  ])('%j', (hash, path, args) => {
    window.location.hash = hash;
    expect(initialPath()).toBe(path);
    expect(initialArguments()).toEqual(args);
  });

  test('an id given in the address reaches the screen digit for digit; a bad one reads as none', () => {
    window.location.hash = '#/repair?id=1790123456789012345&title=过磅单';
    const args = initialArguments();
    expect(idArg(args, 'id')).toBe(1790123456789012345n);
    expect(textArg(args, 'title')).toBe('过磅单');
    expect([idArg({ id: '12a' }, 'id'), idArg({ id: 2 ** 60 }, 'id'), idArg(undefined, 'id'), textArg(undefined, 'title')]).toEqual([
      null,
      null,
      null,
      '',
    ]);
  });
});
