// Where toasts are drawn: the app's own host under every screen, and one inside a sheet (a modal
// lies above the app's host) whose messages are shown whole.
import Toast, { InfoToast, type ToastConfig } from 'react-native-toast-message';

const WHOLE_MESSAGE: ToastConfig = {
  info: (props) => <InfoToast {...props} text1NumberOfLines={3} />,
};

export function AppToastHost() {
  return <Toast />;
}

export function SheetToastHost() {
  return <Toast config={WHOLE_MESSAGE} />;
}
