// Where the answer log lives in a browser: localStorage, written synchronously, so an answer is on
// disk before its request leaves even if the tab is closed right after (it holds no secret).
import type { LogStorage } from '../utils/answerLog';

export const ANSWER_LOG_KEY = 'vornikalem_answer_log';

function local(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const answerStorage: LogStorage = {
  async read() {
    return local()?.getItem(ANSWER_LOG_KEY) ?? null;
  },
  async write(text) {
    local()?.setItem(ANSWER_LOG_KEY, text);
  },
};
