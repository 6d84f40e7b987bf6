/*
 * Shows an inline NoticeScreen for a place with nothing to list.
 */
import { NoticeScreen } from './NoticeScreen';

export interface EmptyStateProps {
  icon?: string;
  title: string;
  message?: string;
  actionLabel?: string;
  /**
   * The button needs both this and a non-empty actionLabel; either one alone is ignored.
   */
  onAction?: () => void;
}

export function EmptyState({
  icon = '📭',
  title,
  message,
  actionLabel,
  onAction,
}: EmptyStateProps) {
  return (
    <NoticeScreen
      inline
      icon={icon}
      title={title}
      message={message}
      action={actionLabel && onAction ? { title: actionLabel, onPress: onAction } : undefined}
    />
  );
}

export default EmptyState;
