// Where the answer log lives in a browser: localStorage, written synchronously, so an answer is on
// disk before its request leaves even if the tab is closed right after (it holds no secret).
import type { LogStorage } from '../utils/answerLog';

export const ANSWER_LOG_KEY = 'vornikalem_answer_log';

// Kept once found: reading window.localStorage is not free, and the log is written on every tap.
let found: Storage | null = null;

function local(): Storage | null {
  if (found) return found;
  try {
    found = typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    found = null;
  }
  return found;
}

export const answerStorage: LogStorage = {
  async read() {
    return local()?.getItem(ANSWER_LOG_KEY) ?? null;
  },
  async write(text) {
    local()?.setItem(ANSWER_LOG_KEY, text);
  },
};
