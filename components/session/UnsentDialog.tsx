// Answers that could not reach the server when "Submit" was pressed: the student keeps trying, or
// hands the test in with what the server holds (the answers stay on this phone meanwhile).
import { memo } from 'react';

import { ConfirmModal } from '../ConfirmModal';

export const UNSENT_MESSAGE =
  'They are kept on this phone. Keep trying, or submit with the answers the server already has.';
export const UNSENT_KEEP_TRYING = 'Keep Trying';
export const UNSENT_SUBMIT_ANYWAY = 'Submit Anyway';

/** "1 answer is not saved yet", "2 answers are not saved yet". */
export function unsentTitle(count: number): string {
  return count === 1 ? '1 answer is not saved yet' : `${count} answers are not saved yet`;
}

export interface UnsentDialogProps {
  count: number | null;
  onKeepTrying: () => void;
  onSubmitAnyway: () => void;
}

function UnsentDialogImpl({ count, onKeepTrying, onSubmitAnyway }: UnsentDialogProps) {
  return (
    <ConfirmModal
      visible={count !== null && count > 0}
      title={unsentTitle(count ?? 0)}
      message={UNSENT_MESSAGE}
      cancelLabel={UNSENT_KEEP_TRYING}
      confirmLabel={UNSENT_SUBMIT_ANYWAY}
      onCancel={onKeepTrying}
      onConfirm={onSubmitAnyway}
    />
  );
}

export const UnsentDialog = memo(UnsentDialogImpl);
