// The browser's own file chooser, through a file input made for the one pick. It resolves with
// the chosen file's text, or null when the chooser was closed without a file.
import type { QuestionFile } from '../../../api/adminQuestions';
import { MAX_FILE_BYTES, FileTooLargeError } from './rules';

export const CAN_PICK_FILE = true;

export function pickQuestionFile(): Promise<QuestionFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.csv,.json,text/csv,application/json';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      if (file.size > MAX_FILE_BYTES) {
        reject(new FileTooLargeError());
        return;
      }
      file.text().then((content) => resolve({ fileName: file.name, content }), reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}
