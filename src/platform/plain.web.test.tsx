/**
 * The browser's plain box and text make the very markup react-native-web's
 * View and Text make for the same props: a card drawn with them reads the same
 * to the browser, to a screen reader and to the journeys.
 *
 * @jest-environment node
 */
import React from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

// After the mock: both sides are react-native-web's.
// eslint-disable-next-line import/first
import { Text, View } from 'react-native';
// eslint-disable-next-line import/first
import { PlainText, PlainView } from './plain.web';

const box = { flexDirection: 'row', paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: '#eeeeee' } as const;
const words = { color: '#333333', fontSize: 16, fontWeight: '700', flexShrink: 1 } as const;

describe('plain elements in the browser', () => {
  // Each case draws the same thing twice: with the components, then plainly.
  const cases: [string, () => React.ReactElement, () => React.ReactElement][] = [
    ['a box with a style and a test id', () => <View style={box} testID="card-header" />, () => <PlainView style={box} testID="card-header" />],
    [
      'a box holding a box',
      () => (
        <View style={[box, { marginTop: 4 }]}>
          <View style={box} />
        </View>
      ),
      () => (
        <PlainView style={[box, { marginTop: 4 }]}>
          <PlainView style={box} />
        </PlainView>
      ),
    ],
    [
      'a text that is not selectable',
      () => (
        <Text selectable={false} style={words}>
          取送
        </Text>
      ),
      () => <PlainText style={words}>取送</PlainText>,
    ],
    [
      'a selectable text',
      () => (
        <Text selectable style={[words, { marginRight: 8 }]}>
          截止送货时间:
        </Text>
      ),
      () => (
        <PlainText selectable style={[words, { marginRight: 8 }]}>
          截止送货时间:
        </PlainText>
      ),
    ],
    [
      'a text held to one line',
      () => (
        <Text selectable={false} style={words} numberOfLines={1} ellipsizeMode="tail" testID="order-1-title">
          一车很长很长的货
        </Text>
      ),
      () => (
        <PlainText style={words} lines={1} testID="order-1-title">
          一车很长很长的货
        </PlainText>
      ),
    ],
    [
      'a text held to two lines',
      () => (
        <Text selectable={false} numberOfLines={2} style={words}>
          某某建设工地第三标段
        </Text>
      ),
      () => (
        <PlainText lines={2} style={words}>
          某某建设工地第三标段
        </PlainText>
      ),
    ],
  ];
  test.each(cases)('%s', (_, component, plain) => {
    const expected = renderToStaticMarkup(component());
    expect(renderToStaticMarkup(plain())).toBe(expected);
    // The comparison means something only if the base class and the style got through.
    expect(expected).toMatch(/^<div [^>]*class="css-(view|text)-[^"]*"[^>]* style="[^"]+"/);
  });
});
