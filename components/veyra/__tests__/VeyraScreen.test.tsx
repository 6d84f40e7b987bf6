/*
 * Runs the whole tutor tab inside a real router, with only the API calls, the confirm dialog and
 * the toast mocked. Each test sets what the server will answer, renders the tab, acts through
 * labels and fields as a student would, and then reads both the screen and the shared store, where
 * the remaining count and a handed-over question live. Promises settled by hand hold a request
 * open so that the states in between can be checked, and moving the test clock forward triggers
 * the screen's timers. The setup before each test resets the stores and the default answers.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Tabs, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { FlatList, Keyboard, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  clearChatHistory,
  getChatHistory,
  sendChatMessage,
  type ChatMessage,
  type ChatReply,
} from '../../../api/ai';
import {
  ChatStreamCutOff,
  sendChatMessageStreamed,
  type StreamedSendOptions,
} from '../../../api/aiStream';
import VeyraTab from '../../../app/(tabs)/veyra';
import { FOLLOW_END_MS, STREAM_REDRAW_MS } from '../useVeyraScreen';
import { confirmDestructive } from '../../../lib/dialog';
import { showToast } from '../../../lib/toast';
import { resetAppStore, useAppStore } from '../../../store/appStore';
import { initialAuthFields, useAuthStore } from '../../../store/authStore';
import {
  TUTOR_CUT_OFF_NOTES,
  TUTOR_FAILED_NOTICE,
  TUTOR_LIMIT_LINE,
  TUTOR_LIMIT_NOTICE,
  TUTOR_SUGGESTIONS,
  nepalDatePrefix,
} from '../rules';

// expo-router pulls in this six-line ES module, which the app's Jest transform does not cover;
// the stand-in is the same function.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
// Jest lifts these calls above the imports, so the screen receives the mocks too. They return
// undefined until the setup or a test gives them an answer.
jest.mock('../../../api/ai', () => ({
  getChatHistory: jest.fn(),
  sendChatMessage: jest.fn(),
  clearChatHistory: jest.fn(),
}));
// The streamed send stands on the plain one here unless a test streams; its own tests are the API's.
jest.mock('../../../api/aiStream', () => ({
  ...jest.requireActual('../../../api/aiStream'),
  sendChatMessageStreamed: jest.fn(),
}));
// The mocked dialog does nothing when called, so no test confirms by accident: the one on clearing
// fetches `onConfirm` from the recorded call and runs it.
jest.mock('../../../lib/dialog', () => ({ confirmDestructive: jest.fn() }));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));

/**
 * These are the same mocked functions as the imports, only typed so that tests can set their
 * answers.
 */
const mocked = {
  history: getChatHistory as jest.MockedFunction<typeof getChatHistory>,
  send: sendChatMessage as jest.MockedFunction<typeof sendChatMessage>,
  stream: sendChatMessageStreamed as jest.MockedFunction<typeof sendChatMessageStreamed>,
  clear: clearChatHistory as jest.MockedFunction<typeof clearChatHistory>,
  confirm: confirmDestructive as jest.MockedFunction<typeof confirmDestructive>,
  toast: showToast as jest.MockedFunction<typeof showToast>,
};

/**
 * A promise settled from outside, used to keep a request pending while the screen is inspected.
 * The executor runs at once, so both functions are assigned before the return; the `!` tells
 * TypeScript so.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A null status leaves `response` undefined, which is how axios reports a request that got no
 * answer. With a number, `body` becomes the response data that carries the error code.
 */
function axiosLikeError(status: number | null, body: Record<string, unknown> = {}): Error {
  return Object.assign(new Error('Request failed'), {
    isAxiosError: true,
    response: status === null ? undefined : { status, data: body },
  });
}

/**
 * Built from the current day in Nepal and written with its +05:45 offset, so the message counts as
 * today's whatever the time zone of the machine running the tests.
 */
const todayStamp = () => `${nepalDatePrefix()}T09:00:00.000+05:45`;
/**
 * The default timestamp is worked out at each call, so a message is from today unless a test
 * passes another time.
 */
const msg = (role: ChatMessage['role'], content: string, timestamp = todayStamp()) => ({
  role,
  content,
  timestamp,
});

function OtherPage() {
  return <Text>Other page</Text>;
}

function TabsLayout() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}

// The tabs keep the chat alive while another tab shows, as the app's tab bar does.
function renderTutor() {
  // A new client for each render, so that no cached query result passes from one test to the next.
  const client = new QueryClient();
  // The metrics are given up front because the provider otherwise waits for a native measurement
  // before it draws its children, and none arrives in a test.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </SafeAreaProvider>
  );
  return renderRouter(
    { '(tabs)/_layout': TabsLayout, '(tabs)/veyra': VeyraTab, '(tabs)/other': OtherPage },
    { initialUrl: '/veyra', wrapper },
  );
}

const input = () => screen.getByLabelText('Ask AI Veyra');
/**
 * The button's label changes to "Sending message" while a request is pending, so the pattern
 * accepts both. Its anchors keep out the spinner inside, which is labelled just "Sending".
 */
const sendButton = () => screen.getByLabelText(/^(Send|Sending) message$/);
/**
 * The query form returns an empty array when nothing matches, so a test can expect a length of 0
 * where the get form would throw.
 */
const userBubbles = () => screen.queryAllByTestId('bubble-user');
const tutorBubbles = () => screen.queryAllByTestId('bubble-assistant');

/**
 * Goes by way of the button, hence the route that puts the keyboard away. It does not wait for the
 * answer; each test waits for what it expects.
 */
async function typeAndSend(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent.press(sendButton());
}

/**
 * Starts from the initial auth fields so that nothing is left of an earlier user. An empty list
 * gives a signed-in student without an exam type.
 */
function setUser(exams: ('CEE' | 'IOE')[]) {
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
      enrollments: exams.map((examType) => ({ examId: `e-${examType}`, examType })),
    },
  });
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, which is why the default answers are
  // set again below.
  jest.clearAllMocks();
  resetAppStore();
  setUser(['CEE']);
  mocked.history.mockResolvedValue([]);
  mocked.clear.mockResolvedValue(undefined);
  // Passes on the message and exam type but not the options, so `onText` is never called and the
  // answer arrives in one piece. Tests can then set and check the plain send alone.
  mocked.stream.mockImplementation((message, examType) => mocked.send(message, examType));
});

describe('the history and the daily count', () => {
  it('shows a spinner until the history arrives, then the conversation in order', async () => {
    const history = deferred<ChatMessage[]>();
    mocked.history.mockReturnValue(history.promise);
    renderTutor();
    expect(screen.getByLabelText('Loading chat')).toBeTruthy();
    // The input bar works at once.
    expect(input()).toBeTruthy();
    expect(screen.queryByLabelText('Clear chat')).toBeNull();
    // Resolving inside an async `act` lets the promise's followers and the resulting render finish
    // before the next expectation.
    await act(async () =>
      history.resolve([msg('user', 'Old question'), msg('assistant', 'Old $x^2$ answer')]),
    );
    expect(screen.queryByLabelText('Loading chat')).toBeNull();
    expect(screen.getByText('Old question')).toBeTruthy();
    expect(tutorBubbles()).toHaveLength(1);
    expect(screen.getByLabelText('Clear chat')).toBeTruthy();
    expect(screen.getByText('CEE · Your AI study companion')).toBeTruthy();
  });

  it.each([
    [30, 0],
    [29, 1],
  ])('%i answers today (and more from yesterday) leave %i', async (today, left) => {
    // The allowance is 30 a day, so 30 answers leave 0 and 29 leave 1. The five from 2020 must not
    // count: with them the second case would have 34 answers and could not leave 1.
    mocked.history.mockResolvedValue([
      ...Array.from({ length: 5 }, () => msg('assistant', 'old', '2020-01-01T10:00:00.000+05:45')),
      ...Array.from({ length: today }, (_, i) => msg('assistant', `a${i}`)),
    ]);
    renderTutor();
    await waitFor(() => expect(useAppStore.getState().veyraRemainingLlm).toBe(left));
    if (left === 0) {
      expect(screen.getByText(TUTOR_LIMIT_LINE)).toBeTruthy();
      expect(screen.queryByLabelText('Ask AI Veyra')).toBeNull();
    } else {
      expect(screen.queryByText(TUTOR_LIMIT_LINE)).toBeNull();
      expect(input()).toBeTruthy();
    }
  });

  it('a long history keeps the list at its end while it is drawn in batches, then lets go', async () => {
    mocked.history.mockResolvedValue(
      Array.from({ length: 60 }, (_, i) => msg(i % 2 ? 'assistant' : 'user', `m${i}`)),
    );
    // Spied on the prototype because the list is created inside the screen, out of the test's
    // reach before rendering.
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    try {
      renderTutor();
      await screen.findByText('m0');
      const list = screen.UNSAFE_getByType(FlatList);
      // Drops the scrolls made while the list was mounting, so that the next expectation sees only
      // the one caused by the size change.
      toEnd.mockClear();
      // the next batch of bubbles is drawn: the end has moved
      fireEvent(list, 'contentSizeChange', 390, 4000);
      expect(toEnd).toHaveBeenCalledWith({ animated: false });
      // the screen's clock is the test's (the router's test renderer installs it)
      act(() => jest.advanceTimersByTime(FOLLOW_END_MS + 1));
      toEnd.mockClear();
      // later growth (the student has scrolled up to read) leaves the position alone
      fireEvent(list, 'contentSizeChange', 390, 5000);
      expect(toEnd).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave the prototype patched for the
      // tests after it.
      toEnd.mockRestore();
    }
  });

  it('a failed history leaves the start panel, the count alone, and a retry that loads it', async () => {
    // Twelve differs from the full 30, so a failed load that reset the count would be noticed.
    useAppStore.getState().setVeyraRemainingLlm(12);
    mocked.history.mockRejectedValueOnce(axiosLikeError(null));
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    expect(screen.getByText("Couldn't load your earlier messages.")).toBeTruthy();
    expect(useAppStore.getState().veyraRemainingLlm).toBe(12);
    for (const s of TUTOR_SUGGESTIONS) expect(screen.getByLabelText(s)).toBeTruthy();

    // One answer from today is in this history, so the successful retry recounts 30 - 1 = 29 and
    // replaces the 12.
    mocked.history.mockResolvedValueOnce([msg('user', 'Back again'), msg('assistant', 'Hi')]);
    fireEvent.press(screen.getByLabelText('Retry loading messages'));
    await screen.findByText('Back again');
    expect(screen.queryByTestId('history-note')).toBeNull();
    expect(useAppStore.getState().veyraRemainingLlm).toBe(29);
  });
});

describe('sending', () => {
  it('appends the question and the answer, and shares the remaining count', async () => {
    mocked.send.mockResolvedValue({ reply: 'Study $F = ma$ today.', remainingLlm: 17 });
    renderTutor();
    // The start panel appears only after the history has settled, so waiting for it makes sure the
    // send below is not mixed up with the initial load.
    await screen.findByText('Ask me anything about your prep');
    await typeAndSend('  What next?  ');
    // The spaces around the question are trimmed before it is sent and before it is shown.
    expect(mocked.send).toHaveBeenCalledWith('What next?', 'CEE');
    expect(screen.getByText('What next?')).toBeTruthy();
    expect(input().props.value).toBe('');
    await waitFor(() => expect(tutorBubbles()).toHaveLength(1));
    // Taken from the server's reply; counting locally would have given 30 - 1 = 29.
    expect(useAppStore.getState().veyraRemainingLlm).toBe(17);
  });

  it('the send key of the keyboard sends and keeps it up; the button puts it away', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    mocked.send.mockResolvedValue({ reply: 'Fine.', remainingLlm: 29 });
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    fireEvent.changeText(input(), 'From the keyboard');
    fireEvent(input(), 'submitEditing');
    expect(mocked.send).toHaveBeenLastCalledWith('From the keyboard', 'CEE');
    expect(dismiss).not.toHaveBeenCalled();
    // The second send has to wait for this answer, since a send is refused while another is
    // pending.
    await screen.findByText('Fine.');
    await typeAndSend('From the button');
    // One call in total shows that the button, and not the earlier submit, closed the keyboard.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('a suggestion is sent at once and the start panel gives way to the list', async () => {
    mocked.send.mockResolvedValue({ reply: 'Plan.', remainingLlm: 29 });
    renderTutor();
    fireEvent.press(await screen.findByLabelText(TUTOR_SUGGESTIONS[1]!));
    expect(mocked.send).toHaveBeenCalledWith(TUTOR_SUGGESTIONS[1], 'CEE');
    // Checked before the answer is awaited: the question is added to the conversation at once, and
    // that alone replaces the panel.
    expect(screen.queryByText('Ask me anything about your prep')).toBeNull();
    await screen.findByText('Plan.');
  });

  it('blank text is not sent and leaves the button disabled', async () => {
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    fireEvent.changeText(input(), '   \n  ');
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(sendButton());
    // The keyboard's submit does not pass through the disabled button, so this line tests the
    // check for blank text in the send itself.
    fireEvent(input(), 'submitEditing');
    expect(mocked.send).not.toHaveBeenCalled();
    expect(userBubbles()).toHaveLength(0);
  });

  it('a double tap sends one message; the button spins until the answer comes', async () => {
    const reply = deferred<ChatReply>();
    mocked.send.mockReturnValue(reply.promise);
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    fireEvent.changeText(input(), 'Once');
    const button = sendButton();
    fireEvent.press(button);
    fireEvent.press(button);
    // A third attempt by the keyboard route, which the button's disabled state cannot stop.
    fireEvent(input(), 'submitEditing');
    expect(mocked.send).toHaveBeenCalledTimes(1);
    expect(userBubbles()).toHaveLength(1);
    expect(screen.getByTestId('send-spinner')).toBeTruthy();
    expect(screen.getByTestId('tutor-thinking')).toBeTruthy();
    await act(async () => reply.resolve({ reply: 'Done', remainingLlm: 28 }));
    expect(screen.queryByTestId('send-spinner')).toBeNull();
  });

  it('a reply with 0 left adds the limit notice and replaces the input by the limit line', async () => {
    mocked.send.mockResolvedValue({ reply: 'Last one.', remainingLlm: 0 });
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    await typeAndSend('One more');
    await screen.findByText(TUTOR_LIMIT_LINE);
    expect(screen.getByText('Last one.')).toBeTruthy();
    expect(screen.getByText(TUTOR_LIMIT_NOTICE)).toBeTruthy();
    // The answer and the limit notice are two separate bubbles on the tutor's side.
    expect(tutorBubbles()).toHaveLength(2);
    expect(screen.queryByLabelText('Ask AI Veyra')).toBeNull();
    expect(useAppStore.getState().veyraRemainingLlm).toBe(0);
  });

  it.each([
    ['the tutor is unavailable', axiosLikeError(502, { errorCode: 'TUTOR_UNAVAILABLE' })],
    ['the request timed out', Object.assign(axiosLikeError(null), { code: 'ECONNABORTED' })],
  ])('when %s the notice is added and the question can be sent again', async (_l, error) => {
    // Rejects once only, so that the second press further down can be given a successful answer.
    mocked.send.mockRejectedValueOnce(error);
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    await typeAndSend('Explain lenses');
    await screen.findByText(TUTOR_FAILED_NOTICE);
    expect(screen.getByText('Explain lenses')).toBeTruthy();
    // The failed question returns to the field, which is why the retry below needs no typing. The
    // count stays at 30, so the failure costs nothing.
    expect(input().props.value).toBe('Explain lenses');
    expect(useAppStore.getState().veyraRemainingLlm).toBe(30);

    mocked.send.mockResolvedValueOnce({ reply: 'Lenses bend light.', remainingLlm: 29 });
    fireEvent.press(sendButton());
    await screen.findByText('Lenses bend light.');
    expect(mocked.send).toHaveBeenCalledTimes(2);
  });

  it('a reply without text shows the failure notice, not an empty bubble', async () => {
    // Two spaces are not an empty string, so the case also covers a reply that is blank only after
    // trimming.
    mocked.send.mockResolvedValue({ reply: '  ', remainingLlm: 20 } as ChatReply);
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    await typeAndSend('Hello?');
    await screen.findByText(TUTOR_FAILED_NOTICE);
    expect(tutorBubbles()).toHaveLength(1);
    // The count of such a reply is still taken over, although its text is not shown.
    expect(useAppStore.getState().veyraRemainingLlm).toBe(20);
  });

  it("the server's daily-limit refusal shows the limit notice and line", async () => {
    // This error carries a code but no count, so the 0 expected below has to come from the refusal
    // itself.
    mocked.send.mockRejectedValue(axiosLikeError(429, { errorCode: 'TUTOR_DAILY_LIMIT' }));
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    await typeAndSend('Anything?');
    await screen.findByText(TUTOR_LIMIT_LINE);
    expect(screen.getByText(TUTOR_LIMIT_NOTICE)).toBeTruthy();
    expect(screen.queryByText(TUTOR_FAILED_NOTICE)).toBeNull();
    expect(useAppStore.getState().veyraRemainingLlm).toBe(0);
  });

  it('without an exam type the subtitle drops it and none is sent', async () => {
    setUser([]);
    mocked.send.mockResolvedValue({ reply: 'Ok', remainingLlm: 29 });
    renderTutor();
    await screen.findByText('Your AI study companion');
    await typeAndSend('Hi');
    // The exam type is passed as null, not left out.
    expect(mocked.send).toHaveBeenCalledWith('Hi', null);
  });
});

describe('an answer that streams', () => {
  /** A streamed send the test drives: pieces with `text`, the end with `finish` or `fail`. */
  function streamed() {
    const end = deferred<ChatReply>();
    let options: StreamedSendOptions = {};
    // The options are caught when the screen sends, so `text` has an effect only after a send.
    // Before that `options` is empty and the optional call does nothing.
    mocked.stream.mockImplementation((_m, _e, o) => {
      options = o ?? {};
      return end.promise;
    });
    return {
      // Each call passes the whole answer so far and not just the new words, as the growing
      // strings in the tests show.
      text: (t: string) => act(() => options.onText?.(t)),
      finish: (reply: ChatReply) => act(async () => end.resolve(reply)),
      fail: (error: unknown) => act(async () => end.reject(error)),
    };
  }
  const cutOffNote = () => screen.queryByTestId('bubble-cut-off');

  it('draws the answer in one bubble as it arrives, holding back a formula until it closes', async () => {
    const answer = streamed();
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    await typeAndSend('What is force?');
    expect(screen.getByTestId('tutor-thinking')).toBeTruthy();

    // The formula has opened but not closed, so the text is held at "Force is"; the cursor follows
    // after one space.
    await answer.text('Force is $F = m');
    expect(tutorBubbles()).toHaveLength(1);
    expect(screen.getByText('Force is ▍')).toBeTruthy();
    // the bubble that is filling stands in for the thinking line
    expect(screen.queryByTestId('tutor-thinking')).toBeNull();
    expect(screen.getByTestId('send-spinner')).toBeTruthy();

    await answer.text('Force is $F = ma$, which');
    await answer.text('Force is $F = ma$, which is mass times');
    // Redraws are spaced out, so pieces that arrive close together may wait. Moving the clock by
    // one interval brings the latest text to the screen.
    act(() => jest.advanceTimersByTime(STREAM_REDRAW_MS));
    expect(tutorBubbles()).toHaveLength(1);
    expect(screen.queryByText('Force is ▍')).toBeNull();

    // The final reply differs from the streamed text on purpose of the check: it has to replace
    // what was drawn, in the same bubble.
    await answer.finish({ reply: 'Force is mass times acceleration.', remainingLlm: 21 });
    expect(tutorBubbles()).toHaveLength(1);
    expect(screen.getByText('Force is mass times acceleration.')).toBeTruthy();
    expect(screen.queryByTestId('send-spinner')).toBeNull();
    expect(cutOffNote()).toBeNull();
    expect(useAppStore.getState().veyraRemainingLlm).toBe(21);
  });

  it('a dropped connection keeps what arrived, says so, and counts the answer', async () => {
    const answer = streamed();
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    await typeAndSend('Explain waves');
    await answer.text('Waves carry energy');
    // The error brings the text received and the count. Its text ends in an open formula, which
    // will never close now, so "$E = h" is dropped and "Waves carry energy" remains. The count of
    // 0 sets off the limit notice and line.
    await answer.fail(new ChatStreamCutOff('dropped', 'Waves carry energy $E = h', 0));
    expect(screen.getByText('Waves carry energy')).toBeTruthy();
    expect(screen.getByText(TUTOR_CUT_OFF_NOTES.dropped)).toBeTruthy();
    // this was the last answer of the day
    expect(screen.getByText(TUTOR_LIMIT_NOTICE)).toBeTruthy();
    expect(screen.getByText(TUTOR_LIMIT_LINE)).toBeTruthy();
    expect(useAppStore.getState().veyraRemainingLlm).toBe(0);
  });

  it('an answer the server broke off keeps what arrived, and the question comes back to ask again', async () => {
    const answer = streamed();
    useAppStore.getState().setVeyraRemainingLlm(9);
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    await typeAndSend('Explain heat');
    await answer.text('Heat flows from');
    // With the reason "failed" the error reports the full 30, so the broken answer is not charged.
    await answer.fail(new ChatStreamCutOff('failed', 'Heat flows from', 30));
    expect(screen.getByText('Heat flows from')).toBeTruthy();
    expect(screen.getByText(TUTOR_CUT_OFF_NOTES.failed)).toBeTruthy();
    expect(input().props.value).toBe('Explain heat');
    expect(useAppStore.getState().veyraRemainingLlm).toBe(30);
    // The note under the partial answer already explains what happened, so the general notice must
    // not appear as well.
    expect(screen.queryByText(TUTOR_FAILED_NOTICE)).toBeNull();
  });

  it('broken off before any text: the usual failure notice, no empty bubble', async () => {
    const answer = streamed();
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    await typeAndSend('Anything?');
    await answer.fail(new ChatStreamCutOff('failed', '', 30));
    // The single bubble is the failure notice; with no text received, the answer leaves no bubble
    // behind.
    expect(tutorBubbles()).toHaveLength(1);
    expect(screen.getByText(TUTOR_FAILED_NOTICE)).toBeTruthy();
    expect(cutOffNote()).toBeNull();
    expect(input().props.value).toBe('Anything?');
  });
});

describe('a question handed over by another screen', () => {
  it('stored before the chat was opened: held in the field until the history arrives, then sent', async () => {
    const history = deferred<ChatMessage[]>();
    mocked.history.mockReturnValue(history.promise);
    mocked.send.mockResolvedValue({ reply: 'Because of optics.', remainingLlm: 29 });
    useAppStore.getState().setVeyraPrefill('Why is C right?');
    renderTutor();
    await waitFor(() => expect(input().props.value).toBe('Why is C right?'));
    // The store is emptied as soon as the text is taken up, so the same question cannot be picked
    // up a second time.
    expect(useAppStore.getState().veyraPrefill).toBeNull();
    // Sending waits for the history, so that the question ends up after the old messages.
    expect(mocked.send).not.toHaveBeenCalled();

    await act(async () => history.resolve([msg('user', 'Earlier'), msg('assistant', 'Sure')]));
    expect(input().props.value).toBe('');
    await waitFor(() => expect(mocked.send).toHaveBeenCalledWith('Why is C right?', 'CEE'));
    await screen.findByText('Because of optics.');
    // The question shows once, after the history.
    expect(userBubbles()).toHaveLength(2);
    expect(screen.getAllByText('Why is C right?')).toHaveLength(1);
  });

  it('the same text stored twice is taken up twice; coming back without a new one takes nothing', async () => {
    mocked.send.mockResolvedValue({ reply: 'Answer', remainingLlm: 29 });
    renderTutor();
    await screen.findByText('Ask me anything about your prep');

    // Both rounds store identical text. Because the store goes back to null in between, the second
    // one still registers as a new question.
    for (let round = 1; round <= 2; round += 1) {
      act(() => router.navigate('/other'));
      await screen.findByText('Other page');
      act(() => useAppStore.getState().setVeyraPrefill('Same question'));
      act(() => router.navigate('/veyra'));
      await waitFor(() => expect(mocked.send).toHaveBeenCalledTimes(round));
      await waitFor(() => expect(screen.getAllByText('Answer')).toHaveLength(round));
    }
    expect(screen.getAllByText('Same question')).toHaveLength(2);

    act(() => router.navigate('/other'));
    await screen.findByText('Other page');
    act(() => router.navigate('/veyra'));
    // Gives a delayed send time to happen, so that the unchanged counts below mean something.
    act(() => jest.advanceTimersByTime(1000));
    expect(userBubbles()).toHaveLength(2);
    expect(mocked.send).toHaveBeenCalledTimes(2);
  });

  it('handed over with no answers left: not sent, the limit notice says why', async () => {
    // Thirty answers from today use up the allowance of 30, leaving 0 before the question is taken
    // up.
    mocked.history.mockResolvedValue(
      Array.from({ length: 30 }, (_, i) => msg('assistant', `a${i}`)),
    );
    useAppStore.getState().setVeyraPrefill('Late question');
    renderTutor();
    await screen.findByText(TUTOR_LIMIT_LINE);
    // The list draws only its first screenful here; its data holds the whole conversation.
    const shown = () => screen.UNSAFE_getByType(FlatList).props.data as ChatMessage[];
    // The question and the notice must be the last two entries, in that order, after the 30 old
    // answers.
    await waitFor(() =>
      expect(
        shown()
          .slice(-2)
          .map((m) => [m.role, m.content]),
      ).toEqual([
        ['user', 'Late question'],
        ['assistant', TUTOR_LIMIT_NOTICE],
      ]),
    );
    expect(mocked.send).not.toHaveBeenCalled();
  });

  it('arriving while an answer is pending, it waits about 2 s and is then sent anyway', async () => {
    const slow = deferred<ChatReply>();
    const quick = deferred<ChatReply>();
    // The first send gets the slow promise and the second the quick one, so the test decides which
    // answer arrives first.
    mocked.send.mockReturnValueOnce(slow.promise).mockReturnValueOnce(quick.promise);
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    await typeAndSend('First');
    act(() => useAppStore.getState().setVeyraPrefill('Handed over'));
    await screen.findByText('Handed over');
    // The screen's timers run on the test's clock (the router's test renderer installs it).
    act(() => jest.advanceTimersByTime(1900));
    // At 1900 ms the wait is not over; the 300 ms added next bring it to 2200, past the limit of
    // about 2 s.
    expect(mocked.send).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(300));
    expect(mocked.send).toHaveBeenCalledTimes(2);
    expect(mocked.send).toHaveBeenLastCalledWith('Handed over', 'CEE');
    // The question was already on screen while it waited, so sending it must not add a second
    // bubble.
    expect(screen.getAllByText('Handed over')).toHaveLength(1);

    // The first answer arriving late does not end the guard of the second send.
    await act(async () => slow.resolve({ reply: 'Late first', remainingLlm: 28 }));
    expect(screen.getByTestId('send-spinner')).toBeTruthy();
    fireEvent.changeText(input(), 'Third');
    fireEvent.press(sendButton());
    // The third message is refused because the second send is still pending, even though the first
    // has been answered.
    expect(mocked.send).toHaveBeenCalledTimes(2);
    await act(async () => quick.resolve({ reply: 'Second', remainingLlm: 27 }));
    expect(screen.queryByTestId('send-spinner')).toBeNull();
    expect(useAppStore.getState().veyraRemainingLlm).toBe(27);
  });

  it('an older answer arriving after a newer one does not raise the count', async () => {
    const slow = deferred<ChatReply>();
    const quick = deferred<ChatReply>();
    mocked.send.mockReturnValueOnce(slow.promise).mockReturnValueOnce(quick.promise);
    renderTutor();
    await screen.findByText('Ask me anything about your prep');
    await typeAndSend('First');
    act(() => useAppStore.getState().setVeyraPrefill('Handed over'));
    await screen.findByText('Handed over');
    // Runs past the wait of about 2 s, so that the second send starts while the first is still
    // open.
    act(() => jest.advanceTimersByTime(2200));
    expect(mocked.send).toHaveBeenCalledTimes(2);

    // The newer send used the day's last answer; the older one was counted before it.
    await act(async () => quick.resolve({ reply: 'Second', remainingLlm: 0 }));
    expect(useAppStore.getState().veyraRemainingLlm).toBe(0);
    await act(async () => slow.resolve({ reply: 'Late first', remainingLlm: 1 }));
    // The late answer is still shown; only its count is ignored. The lower value, 0 against 1,
    // stands, and the input stays closed.
    expect(screen.getByText('Late first')).toBeTruthy();
    expect(useAppStore.getState().veyraRemainingLlm).toBe(0);
    expect(screen.getByText(TUTOR_LIMIT_LINE)).toBeTruthy();
    expect(screen.queryByLabelText('Ask AI Veyra')).toBeNull();
  });
});

describe('clearing', () => {
  it('asks first, then empties the chat; a failure keeps the messages and says so', async () => {
    mocked.history.mockResolvedValue([msg('user', 'Keep me'), msg('assistant', 'Ok')]);
    renderTutor();
    fireEvent.press(await screen.findByLabelText('Clear chat'));
    // The mocked dialog recorded what it was asked, and the test plays the student's confirmation
    // by calling `onConfirm` from it.
    const options = mocked.confirm.mock.calls[0]![0];
    expect(options).toMatchObject({
      title: 'Clear chat',
      message: 'Remove all messages?',
      confirmLabel: 'Clear',
    });
    expect(mocked.clear).not.toHaveBeenCalled();

    // Fails once; the next call falls back to the success set before each test, so confirming
    // again works as a retry.
    mocked.clear.mockRejectedValueOnce(axiosLikeError(null));
    await act(async () => options.onConfirm());
    expect(screen.getByText('Keep me')).toBeTruthy();
    expect(mocked.toast).toHaveBeenCalledWith("Couldn't clear the chat. Please try again.");

    await act(async () => options.onConfirm());
    expect(screen.queryByText('Keep me')).toBeNull();
    expect(screen.getByText('Ask me anything about your prep')).toBeTruthy();
    expect(screen.queryByLabelText('Clear chat')).toBeNull();
    // One answer was given today, so 29 remain: clearing the messages does not give the answer
    // back.
    expect(useAppStore.getState().veyraRemainingLlm).toBe(29);
  });
});
