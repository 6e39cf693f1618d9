// The frame of the app's bottom sheets: a dimmed screen that closes the sheet
// when tapped, the system back closing it before the screen beneath, and a
// fresh sheet for every opening, so that each starts from its initial values.
// On Android the app draws edge to edge and so does a modal, so the sheet is
// lifted above the navigation bar by the bottom inset.
import React, { useContext, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useCloseOnBack } from '../utils/back_close';
import { Colors } from '../utils/theme';
import { AppModal } from './app_modal';

interface Props {
  visible: boolean;
  onClose: () => void;
  backdropTestID: string;
  /** The sheet's name for assistive technology. */
  label: string;
  /** Builds the sheet; `key` changes with every opening. */
  sheet: (key: number) => React.ReactElement;
}

export function BottomSheet({ visible, onClose, backdropTestID, label, sheet }: Props): React.ReactElement {
  useCloseOnBack(visible, onClose);
  // Read without the hook that throws: a sheet drawn outside the app's provider has no inset to keep.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [opening, setOpening] = useState({ visible, count: 0 });
  if (opening.visible !== visible) setOpening({ visible, count: visible ? opening.count + 1 : opening.count });
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {/* Taps beside the sheet close it; a keyboard or screen reader closes it by its own buttons or back. */}
        <Pressable style={styles.dismiss} onPress={onClose} focusable={false} aria-hidden testID={backdropTestID} />
        <View role="dialog" aria-modal aria-label={label}>
          {sheet(opening.count)}
          {bottomInset > 0 ? <View style={[styles.inset, { height: bottomInset }]} testID="sheet-bottom-inset" /> : null}
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.scrim },
  dismiss: { flex: 1 },
  // Every sheet is white at its foot.
  inset: { backgroundColor: Colors.white },
});
