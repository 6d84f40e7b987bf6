// In the browser Alert does nothing, so the dialog is drawn in the page by DialogHost.
import { useDialogStore, type ConfirmOptions } from './dialogState';

export type { ConfirmOptions } from './dialogState';

export function confirmDestructive(options: ConfirmOptions): void {
  useDialogStore.getState().open(options);
}
