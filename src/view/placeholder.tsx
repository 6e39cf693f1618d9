// Stand-in for screens that are still being built: shows where the user is and
// what the screen was opened with.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { stringifyJson, type JsonIn } from '../model/json';
import { NavigatorUtil } from '../utils/navigator_util';
import { TitleBar } from '../widget/title_bar';

export function Placeholder({ title, args }: { title: string; args?: unknown }): React.ReactElement {
  const navigation = useNavigation();
  let shown = '';
  try {
    shown = args === undefined ? '' : stringifyJson(args as JsonIn);
  } catch {
    shown = String(args);
  }
  return (
    <View style={styles.page}>
      <TitleBar onBack={() => NavigatorUtil.pop(navigation)} title={<Text style={styles.title}>{title}</Text>} />
      <View style={styles.body}>
        <Text style={styles.note}>此页面建设中</Text>
        {shown !== '' ? <Text testID="route-args">{shown}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8F8' },
  title: { fontSize: 18, fontWeight: '700', color: '#333333' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  note: { color: '#999999' },
});
