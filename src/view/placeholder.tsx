// Stand-in for screens that are still being built: shows where the user is and
// what the screen was opened with.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Text, View } from 'react-native';

import { stringifyJson, type JsonIn } from '../core/json';
import { NavigatorUtil } from '../utils/navigator_util';
import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';
import { ScreenFrame } from '../widget/screen_frame';

/**
 * Draws a framed page whose back button pops the navigation stack, with a fixed note in the middle
 * and `args` below it as text. The text is worked out during render and left out when it is empty.
 */
export function Placeholder({ title, args }: { title: string; args?: unknown }): React.ReactElement {
  const styles = useStyles();
  const navigation = useNavigation();
  let shown = '';
  // A throw during render would take the screen down, so args that stringifyJson throws on are
  // shown through String() instead; a plain object then reads "[object Object]".
  try {
    shown = args === undefined ? '' : stringifyJson(args as JsonIn);
  } catch {
    shown = String(args);
  }
  return (
    <ScreenFrame
      background={Colors.pageGrey}
      onBack={() => NavigatorUtil.pop(navigation)}
      title={title}
    >
      <View style={styles.body}>
        <Text style={styles.note}>此页面建设中</Text>
        {shown !== '' ? <Text testID="route-args">{shown}</Text> : null}
      </View>
    </ScreenFrame>
  );
}

const useStyles = makeStyles(({ h }) => ({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: h(12) },
  note: { color: Colors.textHint },
}));
