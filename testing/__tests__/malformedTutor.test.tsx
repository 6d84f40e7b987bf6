// The tutor given a chat history broken in every way.
import '../malformedSetup';

import { Tabs } from 'expo-router';
import { Text } from 'react-native';

import { clearChatHistory, getChatHistory, sendChatMessage } from '../../api/ai';
import VeyraTab from '../../app/(tabs)/veyra';
import { resetAppStore } from '../../store/appStore';
import { initialAuthFields, useAuthStore } from '../../store/authStore';
import { nepalDatePrefix } from '../../components/veyra/rules';
import { malformed } from '../malformed';
import { assertSurvivesMalformed } from '../renderMalformed';

jest.mock('../../api/ai', () => ({
  getChatHistory: jest.fn(),
  sendChatMessage: jest.fn(),
  clearChatHistory: jest.fn(),
}));
jest.mock('../../lib/dialog', () => ({ confirmDestructive: jest.fn() }));
jest.mock('../../lib/toast', () => ({ showToast: jest.fn() }));

beforeEach(() => {
  resetAppStore();
  // The spread comes first so that the signed-in values override the start values, and each
  // payload's screen opens for a loaded user.
  useAuthStore.setState({
    ...initialAuthFields(),
    isAuthenticated: true,
    isLoading: false,
    user: {
      id: 'u1',
      email: 'me@college.np',
      fullName: 'Me',
      username: 'me',
      role: 'STUDENT',
      enrollments: [{ examId: 'e-CEE', examType: 'CEE' }],
    },
  });
  (sendChatMessage as jest.Mock).mockResolvedValue({ reply: 'Fine.', remainingLlm: 29 });
  (clearChatHistory as jest.Mock).mockResolvedValue(undefined);
});

function OtherPage() {
  return <Text>Other page</Text>;
}

function TabsLayout() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}

/**
 * Worked out once, when the module loads. The first two sample messages share it and the third has
 * a fixed older day, so the history spans more than one day.
 */
const today = `${nepalDatePrefix()}T09:00:00.000+05:45`;

it('the tutor survives a malformed chat history', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes: { '(tabs)/_layout': TabsLayout, '(tabs)/veyra': VeyraTab, '(tabs)/other': OtherPage },
      initialUrl: '/veyra',
      // Without `huge`, 10 payloads in 13 are lists of one to three messages; the rest are empty
      // or of another type. Within a message that stays a record, a field is present 8 times in 9
      // and then keeps its sample value 6 times in 9, about 59% in all.
      payload: (o) =>
        malformed(
          [
            { role: 'user', content: 'What is $F = ma$?', timestamp: today },
            { role: 'assistant', content: 'Newton **second** law: $$F = ma$$', timestamp: today },
            { role: 'user', content: 'Thanks', timestamp: '2026-01-01T09:00:00.000+05:45' },
          ],
          o,
        ),
      feed: (history) => (getChatHistory as jest.Mock).mockResolvedValue(history),
    },
    { runs: 20, perRun: 50 },
  );
  // 20 runs of 50 payloads make 1,000, so the test fails if fewer were really drawn.
  expect(rendered).toBeGreaterThanOrEqual(1000);
});
