// Photographing a weighing document and reading its figures. Only the layout
// is in place: the controls do nothing yet and the result shows sample values.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { NavigatorUtil } from '../utils/navigator_util';
import { textArg } from '../utils/route_args';
import { makeStyles } from '../utils/styles';
import { Colors, Sizes } from '../utils/theme';
import { ScreenFrame } from '../widget/screen_frame';
import { Button } from '../widget/button';

const RESULTS: readonly (readonly [string, string?])[] = [
  ['识别结果'],
  ['单据编号:', '2214253125'],
  ['总重:', '48.86吨'],
  ['皮重:', '48.86吨'],
  ['净重:', '48.86吨'],
];

/** One result line: the label, then its value when there is one. */
function FactoryResult({ label, value }: { label: string; value?: string }): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.result} testID="result-line">
      <Text style={styles.resultText}>{label}</Text>
      {value !== undefined ? (
        <>
          <View style={styles.resultGap} />
          <Text style={styles.resultText}>{value}</Text>
        </>
      ) : null}
    </View>
  );
}

// Not wired to anything yet.
const nothing = (): void => undefined;

export function UploadPage({ args }: { args?: unknown }): React.ReactElement {
  const styles = useStyles();
  const navigation = useNavigation();
  const title = textArg(args, 'title');
  return (
    <ScreenFrame
      background={Colors.pageGrey}
      barColor={Colors.pageGrey}
      onBack={() => NavigatorUtil.pop(navigation)}
      title={title}
      right={
        <Button kind="title-bar" label="确认" color={Colors.text} onPress={nothing} testID="upload-confirm" />
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.photo}>
          <Image source={require('../../assets/images/icon_qu.png')} style={styles.photoIcon} />
        </View>
        <Button kind="solid" label="上传图片" textSize={16} bold={false} onPress={nothing} testID="upload-image" />
        <View style={styles.card}>{RESULTS.map(([label, value]) => (
            <FactoryResult key={label} label={label} value={value} />
          ))}</View>
      </ScrollView>
    </ScreenFrame>
  );
}

const useStyles = makeStyles(({ w, h, sp }) => ({
  content: { paddingHorizontal: w(12), paddingBottom: h(20) },
  photo: { height: h(260), alignItems: 'center', justifyContent: 'center' },
  photoIcon: { width: w(60), height: w(60), resizeMode: 'contain' },
  card: { marginTop: h(15), padding: w(18), borderRadius: w(Sizes.cardRadius), backgroundColor: Colors.white, gap: h(15) },
  result: { flexDirection: 'row', alignItems: 'center' },
  resultGap: { width: w(10) },
  resultText: { fontSize: sp(Sizes.bodyFont), fontWeight: '700', color: Colors.text },
}));
