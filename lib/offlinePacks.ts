// The app's one store of practice downloaded for the road, over the platform's storage, handing in
// through the question bank's own operations and the device's answer log.
import { errorCode, errorStatus } from '../api/protocol';
import { completeSession, submitAnswer } from '../api/questions';
import { answerLog } from './answerLog';
import { createOfflinePractice } from './offlinePractice';
import { packStorage } from './offlineStorage';

export const offlinePacks = createOfflinePractice({
  storage: packStorage,
  log: answerLog,
  api: { submitAnswer, completeSession, statusOf: errorStatus, codeOf: errorCode },
});
