// "Exit Session?": drawn by the screen itself on every platform, because its cancel button is
// "Keep Going" rather than the shared confirmation's "Cancel".
import { memo } from 'react';

import { EXIT_CANCEL_LABEL, EXIT_TITLE, type ExitRule } from './rules';
import { ConfirmModal } from '../ConfirmModal';

export interface ExitDialogProps {
  visible: boolean;
  rule: ExitRule;
  onKeepGoing: () => void;
  onConfirm: () => void;
}

function ExitDialogImpl({ visible, rule, onKeepGoing, onConfirm }: ExitDialogProps) {
  return (
    <ConfirmModal
      visible={visible}
      title={EXIT_TITLE}
      message={rule.message}
      cancelLabel={EXIT_CANCEL_LABEL}
      confirmLabel={rule.confirmLabel}
      onCancel={onKeepGoing}
      onConfirm={onConfirm}
    />
  );
}

// Memoised: the runner re-renders on every answer, the closed modal has nothing to redraw.
export const ExitDialog = memo(ExitDialogImpl);
