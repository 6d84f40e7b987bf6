// A modal (sheet or dialog) that shows its own toasts. A modal is drawn above everything the page
// holds, the app's toast host included, so a message sent while it is open would land under it;
// the host inside takes over while the modal is open (the toast library shows through the host
// mounted last) and hands back when it closes.
import type { ReactNode } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { SheetToastHost } from './shell/ToastHost';

export function OverlayModal({ children, ...props }: ModalProps & { children?: ReactNode }) {
  return (
    <Modal {...props}>
      {children}
      {props.visible ? <SheetToastHost /> : null}
    </Modal>
  );
}
