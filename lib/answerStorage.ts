// Where the answer log lives on a phone: the app's own key-value storage (it holds no secret).
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LogStorage } from '../utils/answerLog';

export const ANSWER_LOG_KEY = 'vornikalem_answer_log';

export const answerStorage: LogStorage = {
  read: () => AsyncStorage.getItem(ANSWER_LOG_KEY),
  write: (text) => AsyncStorage.setItem(ANSWER_LOG_KEY, text),
};
