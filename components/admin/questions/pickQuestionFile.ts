// Android and iOS have no file chooser without a document-picker module, which the app does not
// carry: there the administrator pastes the file's text instead (pickQuestionFile.web.ts opens
// the browser's own chooser).
import type { QuestionFile } from '../../../api/adminQuestions';

export const CAN_PICK_FILE = false;

export function pickQuestionFile(): Promise<QuestionFile | null> {
  return Promise.resolve(null);
}
