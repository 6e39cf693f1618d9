// The reference for the cold-start benchmark: a blank Expo app that shows the
// same first text as ours, exported the same way.
import { registerRootComponent } from 'expo';
import { createElement, type ReactElement } from 'react';
import { Text, View } from 'react-native';

function Blank(): ReactElement {
  return createElement(View, { style: { flex: 1 } }, createElement(Text, null, '请选择您的身份是'));
}

registerRootComponent(Blank);
