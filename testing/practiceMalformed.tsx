// What the practice hub's and the chapter browser's malformed-data tests share: the routes around
// the practice tab, the well-formed records the payloads are broken from, and the API stand-ins
// (each test file mocks ../../api/questions and ../../api/users itself, so that these imports
// resolve to its mocks).
import { page } from './malformedSetup';

import { Tabs } from 'expo-router';

import { getExam, getMockStatus, getTodaysCapsule, startSession } from '../api/questions';
import { getMeFull } from '../api/users';
import PracticeRoute from '../app/(tabs)/practice';
import {
  axiosLikeError,
  makeMeFull,
  makeMock,
  plainCapsule,
} from '../components/practice/testing/fixtures';
import { resetAppStore } from '../store/appStore';

export const mocked = {
  getExam: getExam as jest.Mock,
  getMockStatus: getMockStatus as jest.Mock,
  getTodaysCapsule: getTodaysCapsule as jest.Mock,
  startSession: startSession as jest.Mock,
  getMeFull: getMeFull as jest.Mock,
};

/** Before each test: a fresh app store, and every chapter start refused as done. */
export function resetPractice(): void {
  resetAppStore();
  // a tapped chapter then brings up the card that names it
  mocked.startSession.mockRejectedValue(
    axiosLikeError(409, { message: 'All correct', errorCode: 'CHAPTER_ALL_CORRECT' }),
  );
}

export const routes = {
  '(tabs)/_layout': function TabsLayout() {
    return <Tabs screenOptions={{ headerShown: false }} />;
  },
  '(tabs)/practice': PracticeRoute,
  '(tabs)/index': page('Home page'),
  'session/[id]': page('Runner page'),
  'session/result/[id]': page('Result page'),
};

export const ME_FULL = makeMeFull('CEE', [
  { chapterId: 'kin', isCompleted: false, correctlyAnsweredQuestions: 12 },
  { chapterId: 'sound', isCompleted: true, correctlyAnsweredQuestions: 10 },
]);
const tenMinutesAgo = new Date(Date.now() - 600_000).toISOString();
export const MOCKS = [
  makeMock(),
  makeMock({ state: 'IN_PROGRESS', sessionId: 'm1', sessionStartedAt: tenMinutesAgo }),
  makeMock({ state: 'COMPLETED', sessionId: 'm1', rank: 3 }),
];
export const CAPSULES = [
  plainCapsule,
  { available: true, completedToday: true, completedSessionId: 'c1' },
];
