import { useSyncExternalStore } from 'react';

import { isDeviceOffline, subscribeConnectivity } from '../lib/connectivity';
import { DEFAULT_ERROR_MESSAGE, errorNotice } from '../utils/errorNotice';
import { NoticeScreen } from './NoticeScreen';

export { DEFAULT_ERROR_MESSAGE };

export interface ErrorScreenProps {
  /**
   * An empty string also gives the default text, as null does.
   */
  message?: string | null;
  onRetry?: () => void;
}

/** True while the device reports no connection at all (never on Android and iOS, see lib). */
export function useDeviceOffline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isDeviceOffline, () => false);
}

/**
 * A read that failed. Offline it says so; the failed read is fetched again when the connection
 * returns (see components/shell/reconnect.ts), so "Try Again" is only for the impatient.
 */
export function ErrorScreen({ message, onRetry }: ErrorScreenProps) {
  const notice = errorNotice({ message, deviceOffline: useDeviceOffline() });
  return (
    <NoticeScreen
      icon={notice.icon}
      title={notice.title}
      message={notice.message}
      action={onRetry ? { title: 'Try Again', onPress: onRetry } : undefined}
    />
  );
}

export default ErrorScreen;
