// Draws the confirmation dialog that lib/dialog opens where the platform has no alert of its own.
import { useDialogStore, type ConfirmOptions } from '../lib/dialogState';
import { ConfirmModal } from './ConfirmModal';

// The callback runs before the dialog goes away; if it opened a dialog of its own, that one stays.
function settle(dialog: ConfirmOptions, callback: (() => void) | undefined): void {
  try {
    callback?.();
  } finally {
    const store = useDialogStore.getState();
    if (store.current === dialog) store.close();
  }
}

export function DialogHost() {
  const dialog = useDialogStore((state) => state.current);
  if (!dialog) return null;

  return (
    <ConfirmModal
      visible
      title={dialog.title}
      message={dialog.message}
      cancelLabel="Cancel"
      confirmLabel={dialog.confirmLabel}
      onCancel={() => settle(dialog, dialog.onCancel)}
      onConfirm={() => settle(dialog, dialog.onConfirm)}
    />
  );
}

export default DialogHost;
