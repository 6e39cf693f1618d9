// The frame of the app's bottom sheets: a dimmed screen that closes the sheet
// when tapped, the system back closing it before the screen beneath, and a
// fresh sheet for every opening, so that each starts from its initial values.
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useCloseOnBack } from '../utils/back_close';
import { Colors } from '../utils/theme';

interface Props {
  visible: boolean;
  onClose: () => void;
  backdropTestID: string;
  /** Builds the sheet; `key` changes with every opening. */
  sheet: (key: number) => React.ReactElement;
}

export function BottomSheet({ visible, onClose, backdropTestID, sheet }: Props): React.ReactElement {
  useCloseOnBack(visible, onClose);
  const [opening, setOpening] = useState({ visible, count: 0 });
  if (opening.visible !== visible) setOpening({ visible, count: visible ? opening.count + 1 : opening.count });
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.dismiss} onPress={onClose} accessibilityLabel="关闭" testID={backdropTestID} />
        {sheet(opening.count)}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.scrim },
  dismiss: { flex: 1 },
});
