// The driver's home: the task list and the driver's own orders side by side,
// switched by the bottom bar only. Both pages stay mounted, so each keeps its
// rows, counters and switch while the other is on show.
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useInert } from '../platform/inert';
import { makeStyles } from '../utils/styles';
import { Colors } from '../utils/theme';
import { ScreenFrame } from '../widget/screen_frame';
import { IndexPage } from './index';
import { OrderPage } from './Order';

export const TAB_MOVE_MS = 250;

interface Tab {
  caption: string;
  active: ImageSourcePropType;
  idle: ImageSourcePropType;
  testID: string;
}

const TABS: readonly Tab[] = [
  {
    caption: '首页',
    active: require('../../assets/images/icon_home_select.png'),
    idle: require('../../assets/images/icon_home.png'),
    testID: 'tab-home',
  },
  {
    caption: '订单',
    active: require('../../assets/images/icon_order_select.png'),
    idle: require('../../assets/images/icon_order.png'),
    testID: 'tab-order',
  },
];

export function Home(): React.ReactElement {
  const styles = useStyles();
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth);
  const widthRef = useRef(width);
  const [currentIndex, setCurrentIndex] = useState(0);
  // The page the row is moving to or resting on, and whether it is still moving.
  const pageIndex = useRef(0);
  const moving = useRef(false);
  const [offset] = useState(() => new Animated.Value(0));

  // A new width (rotation, a resized browser) puts the row straight on the current page.
  useEffect(() => {
    widthRef.current = width;
    if (!moving.current) offset.setValue(-pageIndex.current * width);
  }, [offset, width]);

  const setText = (index: number): TextStyle => ({
    color: index === currentIndex ? Colors.textStrong : Colors.textHint,
    fontWeight: index === currentIndex ? '700' : '400',
  });

  const changeTab = (index: number): void => {
    if (moving.current || index === pageIndex.current) return;
    moving.current = true;
    pageIndex.current = index;
    Animated.timing(offset, {
      toValue: -index * width,
      duration: TAB_MOVE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => {
      moving.current = false;
      // The width may have changed on the way.
      offset.setValue(-pageIndex.current * widthRef.current);
    });
    setCurrentIndex(index);
  };

  const pages = [<IndexPage key="index" showing={currentIndex === 0} />, <OrderPage key="order" />];

  const tabBar = (
    <View style={styles.bar} role="tablist">
      {TABS.map((tab, index) => (
        <Pressable
          key={tab.testID}
          style={styles.item}
          onPress={() => changeTab(index)}
          role="tab"
          aria-label={tab.caption}
          aria-selected={index === currentIndex}
          testID={tab.testID}
        >
          <Image source={index === currentIndex ? tab.active : tab.idle} style={styles.icon} />
          <Text style={setText(index)} selectable={false}>
            {tab.caption}
          </Text>
        </Pressable>
      ))}
    </View>
  );

  return (
    // Each page keeps clear of the status bar under its own title bar; the
    // home's frame lifts the tab bar above the system's gesture area.
    <ScreenFrame noBar topInset={false} background={Colors.pageGrey} bottom={tabBar} bottomColor={Colors.white}>
      <View style={styles.viewport} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Animated.View style={[styles.row, { width: width * pages.length, transform: [{ translateX: offset }] }]}>
          {pages.map((page, index) => {
            const hidden = index !== currentIndex;
            return (
              <HomePage
                key={index}
                hidden={hidden}
                style={[styles.page, { width, pointerEvents: hidden ? 'none' : 'auto' }]}
                testID={`home-page-${index}`}
              >
                {page}
              </HomePage>
            );
          })}
        </Animated.View>
      </View>
    </ScreenFrame>
  );
}

/** The page off screen takes no taps, no focus, and is left out of the accessibility tree. */
function HomePage({ hidden, style, testID, children }: { hidden: boolean; style: StyleProp<ViewStyle>; testID: string; children: React.ReactNode }): React.ReactElement {
  const ref = useRef<View>(null);
  useInert(ref, hidden);
  return (
    <View ref={ref} style={style} aria-hidden={hidden} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'} testID={testID}>
      {children}
    </View>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.tabLine,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: h(6), gap: h(2) },
  icon: { width: w(21.5), height: w(21.5) },
}));
