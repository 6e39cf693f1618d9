// The app's one modal: React Native's, with the toast layer drawn above its
// content. A modal covers the whole app, the frame's toasts included, so every
// sheet, dialog and picker opens through this rather than `Modal` itself.
import React from 'react';
import { Modal, type ModalProps } from 'react-native';

import { ToastHost } from './toast';

export function AppModal({ visible = true, children, ...props }: ModalProps): React.ReactElement {
  return (
    <Modal visible={visible} {...props}>
      {children}
      {visible ? <ToastHost inModal /> : null}
    </Modal>
  );
}
