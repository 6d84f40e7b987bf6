// The import screen's course: a file is chosen (or pasted), checked at once, and imported only
// when its check found no fault. Choosing another file starts over.
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import {
  checkQuestionFile,
  importQuestionFile,
  type ImportCheck,
  type QuestionFile,
} from '../../../api/adminQuestions';
import { getApiErrorMsg } from '../../../api/client';
import { errorCode } from '../../../api/protocol';
import { showToast } from '../../../lib/toast';
import { pickQuestionFile } from './pickQuestionFile';
import { FileTooLargeError, MSG_IMPORT_FAILED, MSG_TOO_LARGE, resultText } from './rules';

export function useQuestionImport() {
  const [file, setFile] = useState<QuestionFile | null>(null);
  const [picking, setPicking] = useState(false);

  const check = useMutation({ mutationFn: (f: QuestionFile) => checkQuestionFile(f) });
  const run = useMutation({
    mutationFn: (f: QuestionFile) => importQuestionFile(f),
    onSuccess: (result) => showToast(resultText(result), 'success'),
    onError: (error, f) => {
      showToast(getApiErrorMsg(error, MSG_IMPORT_FAILED));
      // The stored questions changed since the check: check again, so the listing is current.
      if (errorCode(error) === 'IMPORT_INVALID' || errorCode(error) === 'IMPORT_CONFLICT') {
        check.mutate(f);
      }
    },
  });

  const start = (f: QuestionFile) => {
    setFile(f);
    run.reset();
    check.mutate(f);
  };

  const choose = async () => {
    setPicking(true);
    try {
      const picked = await pickQuestionFile();
      if (picked) start(picked);
    } catch (e) {
      showToast(e instanceof FileTooLargeError ? MSG_TOO_LARGE : 'Failed to read the file.');
    } finally {
      setPicking(false);
    }
  };

  const checked: ImportCheck | undefined = check.isSuccess ? check.data : undefined;
  return {
    file,
    picking,
    choose,
    /** Text pasted in place of a file (on phones, which have no file chooser here). */
    submitText: (content: string) =>
      start({ fileName: /^\s*[[{]/.test(content) ? 'pasted.json' : 'pasted.csv', content }),
    check,
    checked,
    retryCheck: () => {
      if (file) check.mutate(file);
    },
    importFile: () => {
      if (file && checked) run.mutate(file);
    },
    importing: run.isPending,
    result: run.isSuccess ? run.data : undefined,
  };
}
