// Where toasts are drawn: the app's own host under every screen, at the bottom, and one inside each
// sheet or dialog (a modal lies above the app's host), at the top, clear of that sheet's buttons;
// the newest open one draws (toastHosts.ts). Every kind shows its whole message ("choose a JPEG or
// PNG" says what to change).
import Toast, {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type ToastConfig,
} from 'react-native-toast-message';

import { useDrawsToasts } from './toastHosts';

const WHOLE_MESSAGE: ToastConfig = {
  info: (props) => <InfoToast {...props} text1NumberOfLines={3} />,
  success: (props) => <SuccessToast {...props} text1NumberOfLines={3} />,
  error: (props) => <ErrorToast {...props} text1NumberOfLines={3} />,
};

export function AppToastHost() {
  const draws = useDrawsToasts('app');
  return draws ? <Toast config={WHOLE_MESSAGE} position="bottom" /> : null;
}

export function SheetToastHost() {
  const draws = useDrawsToasts('sheet');
  return draws ? <Toast config={WHOLE_MESSAGE} position="top" /> : null;
}
