// The app's one answer log, over the platform's storage; read as soon as the app loads.
import { createAnswerLog } from '../utils/answerLog';
import { answerStorage } from './answerStorage';

export const answerLog = createAnswerLog(answerStorage);
