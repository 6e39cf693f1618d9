// The app's one dialog: a dimmed screen with a box in the middle, named by its
// title, closed by the system back, by a tap beside it or by its own buttons.
// The dimmed screen takes taps but no focus: it is not a control a keyboard or
// a screen reader should land on, so a dialog without buttons draws a visible
// close control instead.
import React from 'react';
import { Pressable, StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { useCloseOnBack } from '../utils/back_close';
import { makeStyles } from '../utils/styles';
import { Colors, Sizes } from '../utils/theme';
import { AppModal } from './app_modal';
import { Button } from './button';
import { Text } from './text';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** The action the dialog asks for, drawn in the accent. */
  primary?: boolean;
  testID?: string;
}

interface Props {
  visible: boolean;
  onClose: () => void;
  /** The dialog's name; drawn as its heading unless `showTitle` is false. */
  title: string;
  showTitle?: boolean;
  message?: string;
  actions?: readonly DialogAction[];
  /** A "关闭" control at the box's top right, for dialogs without actions. */
  closeControl?: boolean;
  scrim?: ColorValue;
  /** The box's own style; a white rounded box of 280 canvas points by default. */
  boxStyle?: StyleProp<ViewStyle>;
  backdropTestID?: string;
  testID?: string;
  children?: React.ReactNode;
}

export function Dialog({
  visible,
  onClose,
  title,
  showTitle = true,
  message,
  actions,
  closeControl = false,
  scrim = Colors.scrim,
  boxStyle,
  backdropTestID,
  testID,
  children,
}: Props): React.ReactElement {
  const s = useStyles();
  useCloseOnBack(visible, onClose);
  return (
    <AppModal transparent visible={visible} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={s.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: scrim }]}
          onPress={onClose}
          focusable={false}
          aria-hidden
          testID={backdropTestID}
        />
        {visible ? (
          <View role="dialog" aria-modal aria-label={title} style={[s.box, boxStyle]} testID={testID}>
            {showTitle ? (
              <Text kind="title" bold heading={2}>
                {title}
              </Text>
            ) : null}
            {message !== undefined ? (
              <Text color={Colors.textMuted} style={s.message}>
                {message}
              </Text>
            ) : null}
            {children}
            {actions !== undefined && actions.length > 0 ? (
              <View style={s.actions}>
                {actions.map((action) => (
                  <Button
                    key={action.label}
                    kind="text"
                    label={action.label}
                    onPress={action.onPress}
                    color={action.primary === true ? Colors.accent : Colors.textMuted}
                    bold={action.primary === true}
                    testID={action.testID}
                  />
                ))}
              </View>
            ) : null}
            {closeControl ? (
              <Button kind="text" label="关闭" onPress={onClose} style={s.close} testID={testID !== undefined ? `${testID}-close` : undefined} />
            ) : null}
          </View>
        ) : null}
      </View>
    </AppModal>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: w(280),
    maxWidth: '92%',
    borderRadius: w(Sizes.dialogRadius),
    backgroundColor: Colors.white,
    paddingTop: h(20),
    paddingHorizontal: w(24),
    paddingBottom: h(8),
  },
  message: { marginTop: h(14) },
  actions: { marginTop: h(10), flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: w(16) },
  close: { alignSelf: 'flex-end' },
}));
