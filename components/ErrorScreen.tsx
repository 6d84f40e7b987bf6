/*
 * Shows a failure through NoticeScreen, with a retry button only if onRetry is given.
 */
import { NoticeScreen } from './NoticeScreen';

export const DEFAULT_ERROR_MESSAGE = 'Something went wrong. Please try again.';

export interface ErrorScreenProps {
  /**
   * An empty string also gives the default text, as null does.
   */
  message?: string | null;
  onRetry?: () => void;
}

export function ErrorScreen({ message, onRetry }: ErrorScreenProps) {
  return (
    <NoticeScreen
      icon="⚠️"
      title="Oops!"
      message={message || DEFAULT_ERROR_MESSAGE}
      action={onRetry ? { title: 'Try Again', onPress: onRetry } : undefined}
    />
  );
}

export default ErrorScreen;
