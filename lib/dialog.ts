// Ask before a destructive action: "Cancel" and a destructive button named for the action.
import { Alert } from 'react-native';

import type { ConfirmOptions } from './dialogState';

export type { ConfirmOptions } from './dialogState';

export function confirmDestructive(options: ConfirmOptions): void {
  Alert.alert(options.title, options.message, [
    { text: 'Cancel', style: 'cancel', onPress: options.onCancel },
    { text: options.confirmLabel, style: 'destructive', onPress: options.onConfirm },
  ]);
}
