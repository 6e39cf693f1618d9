// Who is logged in, the way to the mileage screens, and logging out.
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CUtil } from '../utils/common_util';
import { NavigatorUtil } from '../utils/navigator_util';
import { logOut } from '../utils/leave_session';
import { Session } from '../utils/session';
import { makeStyles, useScale } from '../utils/styles';
import { Colors, Sizes } from '../utils/theme';
import { ScreenFrame } from '../widget/screen_frame';

export function Setting(): React.ReactElement {
  const navigation = useNavigation();
  // What was stored at the last login; it does not change while the screen is open.
  const [profile] = useState(Session.profile);

  const s = useStyles();
  const { sp } = useScale();

  const factoryItem = (title: string, hint: string, path: string): React.ReactElement => (
    <Pressable
      testID={`setting-item-${path.slice(1)}`}
      accessibilityRole="button"
      style={s.item}
      onPress={() => void NavigatorUtil.navigateTo(navigation, path)}
    >
      {CUtil.setText(Colors.text, sp(18), title, true)}
      <View style={s.hint}>
        {CUtil.setText(Colors.textHint, sp(Sizes.bodyFont), hint)}
        <Image source={require('../../assets/images/icon_arrow_right.png')} style={s.arrow} />
      </View>
    </Pressable>
  );

  const maskedPhone = CUtil.hideRealPhone(profile.phone);
  return (
    <ScreenFrame
      background={Colors.pageGrey}
      barColor={Colors.pageGrey}
      onBack={() => NavigatorUtil.pop(navigation)}
      title="系统设置"
    >
      <View style={s.card} testID="setting-profile">
        <Image source={require('../../assets/images/icon_driver.png')} style={s.avatar} />
        <View style={s.who}>
          {CUtil.setText(Colors.text, sp(21), profile.driverName, true)}
          {maskedPhone !== '' ? <View style={s.phone}>{CUtil.setText(Colors.textHint, sp(16), maskedPhone)}</View> : null}
        </View>
      </View>
      <View style={s.items}>
        {factoryItem('本月里程数', '点击上传', '/monthMilage')}
        <View style={s.line} />
        {factoryItem('历史里程记录', '点击查看', '/recordMilage')}
      </View>
      <Pressable testID="setting-logout" accessibilityRole="button" style={s.logout} onPress={() => logOut(navigation, true)}>
        {CUtil.setText(Colors.text, sp(18), '退出登录', true)}
      </Pressable>
    </ScreenFrame>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: h(10),
    paddingHorizontal: w(20),
    paddingVertical: h(20),
    backgroundColor: Colors.white,
  },
  avatar: { width: w(60), height: w(60) },
  who: { flex: 1, marginLeft: w(16), justifyContent: 'center' },
  phone: { marginTop: h(6) },
  items: { marginTop: h(10), backgroundColor: Colors.white },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: h(60),
    paddingHorizontal: w(20),
  },
  hint: { flexDirection: 'row', alignItems: 'center' },
  arrow: { width: w(14), height: w(14), marginLeft: w(4), tintColor: Colors.textHint },
  // Separates the two entry rows, under the upload row.
  line: { height: StyleSheet.hairlineWidth, marginHorizontal: w(20), backgroundColor: Colors.inputGrey },
  logout: { marginTop: h(30), minHeight: h(56), alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
}));
