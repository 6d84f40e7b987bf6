// One loaded session on screen: header, dots, the question with its options, verdict, actions and
// footer, plus the report sheet and the exit dialog.
//
// A tap does not render this view again: the answers live in the runner's answer store, and only
// the small parts that read a changed figure from it render (the option list and the verdict of
// the question on screen, the answered count, the dots, the footer's label). Everything else is
// memoised and gets props that keep their identity across a tap.
import { useFocusEffect, useNavigation } from 'expo-router';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { OptionKey, Question, Session, SessionQuestion } from '../../api/questions';
import { useAppStore } from '../../store/appStore';
import { useBrandingStore } from '../../store/brandingStore';
import { Colors, Spacing, Typography } from '../../theme';
import { getOptionShuffle, type OptionShuffle } from '../../utils/optionShuffle';
import { OFFLINE_RUN_NOTE, getExitRule } from './rules';
import { useDeviceOffline } from '../ErrorScreen';
import { ActionRow } from './ActionRow';
import { useAnsweredCount, useChosen, useUnsavedCount, type AnswerStore } from './answerStore';
import { DotsRow } from './DotsRow';
import { ExitDialog } from './ExitDialog';
import { OptionList } from './OptionList';
import { QuestionCard } from './QuestionCard';
import { ReportSheet } from './ReportSheet';
import { SessionFooter, type SessionFooterProps } from './SessionFooter';
import { AnsweredLine, SessionHeader, type SessionHeaderProps } from './SessionHeader';
import { UnsentDialog } from './UnsentDialog';
import { useVerdictFollow } from './useVerdictFollow';
import { useSessionRunner } from './useSessionRunner';
import { useWebBackGuard } from './useWebBackGuard';
import { VerdictCard } from './VerdictCard';

export const WIDE_COLUMN = 900;

export interface SessionRunnerViewProps {
  session: Session;
  routeId: string;
  /** Read from the device's download, not from the server. */
  fromDevice?: boolean;
}

export function SessionRunnerView({
  session,
  routeId,
  fromDevice = false,
}: SessionRunnerViewProps) {
  const runner = useSessionRunner(session, routeId, fromDevice);
  const primaryColor = useBrandingStore((s) => s.primaryColor);
  const tutorLeft = useAppStore((s) => s.veyraRemainingLlm);
  const navigation = useNavigation();

  // The system back action asks before leaving (promptExit keeps its identity, so this subscribes
  // once per focus).
  const { promptExit, isLeaving } = runner;
  // Any other navigation off the screen (a back gesture, a link elsewhere) asks first as well,
  // unless the runner is leaving by its own rules. The browser's own back button skips this
  // event (the web router resets its whole state for it), so it has a guard of its own.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (isLeaving()) return;
        event.preventDefault();
        promptExit();
      }),
    [navigation, isLeaving, promptExit],
  );
  useWebBackGuard(isLeaving, promptExit);
  useFocusEffect(
    useCallback(() => {
      navigation.setOptions({ gestureEnabled: false });
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        promptExit();
        return true;
      });
      return () => {
        sub.remove();
        navigation.setOptions({ gestureEnabled: true });
      };
    }, [navigation, promptExit]),
  );

  const questions = session.questions;
  const questionIds = useMemo(() => questions.map((q) => q.questionId), [questions]);
  const current = runner.current;
  const currentId = current?.questionId;
  const shuffle = useMemo(
    () => (currentId ? getOptionShuffle(currentId, session.id) : null),
    [currentId, session.id],
  );
  const exitRule = getExitRule(session.sessionType);
  const total = questions.length;
  const store = runner.answerStore;

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <RunnerHeader
          store={store}
          sessionType={session.sessionType}
          examType={session.examType}
          startedAt={session.startedAt}
          timeLimitSeconds={session.timeLimitSeconds}
          index={runner.index}
          total={total}
          primaryColor={primaryColor}
          onExpire={runner.expire}
          onExit={runner.promptExit}
        />
        {runner.downloaded ? <OfflineRunNote /> : null}
        <DotsRow
          store={store}
          questionIds={questionIds}
          index={runner.index}
          primaryColor={primaryColor}
          onSelect={runner.goTo}
        />
        <SessionBody
          store={store}
          current={current}
          shuffle={shuffle}
          number={runner.index + 1}
          revealedHere={runner.revealedHere}
          tutorDisabled={tutorLeft === 0}
          bookmarked={runner.bookmarked}
          reported={runner.reported}
          primaryColor={primaryColor}
          onSelect={runner.selectOption}
          onAskTutor={runner.askTutor}
          onBookmark={runner.toggleBookmarkHere}
          onReport={runner.openReport}
        />
        <RunnerFooter
          store={store}
          questionId={currentId}
          isFirst={runner.index === 0}
          isLast={runner.index >= total - 1}
          submitting={runner.submitting}
          total={total}
          primaryColor={primaryColor}
          onPrev={runner.prev}
          onNext={runner.next}
          onSubmit={runner.complete}
        />
        <ReportSheet
          visible={runner.reportOpen}
          onSelect={runner.report}
          onClose={runner.closeReport}
        />
        <UnsentDialog
          count={runner.unsentCount}
          onKeepTrying={runner.keepTrying}
          onSubmitAnyway={runner.submitAnyway}
        />
        <ExitDialog
          visible={runner.exitOpen}
          rule={exitRule}
          onKeepGoing={runner.cancelExit}
          onConfirm={runner.confirmExit}
        />
      </View>
    </View>
  );
}

type RunnerHeaderProps = Omit<SessionHeaderProps, 'status'> & { store: AnswerStore };

const RunnerHeader = memo(function RunnerHeader({ store, ...props }: RunnerHeaderProps) {
  return (
    <SessionHeader {...props} status={<RunnerAnsweredLine store={store} total={props.total} />} />
  );
});

/** The answered count and the saved-on-the-phone hint, read from the store. */
function RunnerAnsweredLine({ store, total }: { store: AnswerStore; total: number }) {
  const answered = useAnsweredCount(store);
  const unsaved = useUnsavedCount(store);
  return <AnsweredLine answered={answered} total={total} unsaved={unsaved} />;
}

type RunnerFooterProps = Omit<SessionFooterProps, 'hasAnswer' | 'answered'> & {
  store: AnswerStore;
  questionId: string | undefined;
};

const RunnerFooter = memo(function RunnerFooter({
  store,
  questionId,
  ...props
}: RunnerFooterProps) {
  const hasAnswer = !!useChosen(store, questionId);
  // the count is shown only on the last question's Submit; elsewhere it need not re-render
  const answered = useStore(store, (s) => (props.isLast ? Object.keys(s.answers).length : 0));
  return <SessionFooter {...props} hasAnswer={hasAnswer} answered={answered} />;
});

interface SessionBodyProps {
  store: AnswerStore;
  current: SessionQuestion | undefined;
  shuffle: OptionShuffle | null;
  number: number;
  revealedHere: boolean;
  tutorDisabled: boolean;
  bookmarked: boolean;
  reported: boolean;
  primaryColor: string;
  onSelect: (stored: OptionKey) => void;
  onAskTutor: () => void;
  onBookmark: () => void;
  onReport: () => void;
}

/** The scrolling question: its card, the options, the verdict once revealed and the actions. */
const SessionBody = memo(function SessionBody({
  store,
  current,
  shuffle,
  number,
  revealedHere,
  tutorDisabled,
  bookmarked,
  reported,
  primaryColor,
  onSelect,
  onAskTutor,
  onBookmark,
  onReport,
}: SessionBodyProps) {
  const { scrollRef, onViewportLayout, onScroll, onQuestionLayout, onVerdictLayout } =
    useVerdictFollow(current?.questionId, revealedHere);
  return (
    <ScrollView
      ref={scrollRef}
      testID="session-body"
      style={styles.body}
      contentContainerStyle={styles.content}
      onLayout={onViewportLayout}
      onScroll={onScroll}
      scrollEventThrottle={32}
    >
      {current && shuffle ? (
        <View key={current.questionId} onLayout={onQuestionLayout}>
          <QuestionCard
            number={number}
            question={current.question}
            showTutor={revealedHere}
            tutorDisabled={tutorDisabled}
            primaryColor={primaryColor}
            onAskTutor={onAskTutor}
          />
          <ChosenOptionList
            store={store}
            questionId={current.questionId}
            question={current.question}
            shuffle={shuffle}
            revealedHere={revealedHere}
            onSelect={onSelect}
          />
          {revealedHere ? (
            <View testID="verdict-area" onLayout={onVerdictLayout}>
              <ChosenVerdict
                store={store}
                questionId={current.questionId}
                question={current.question}
                shuffle={shuffle}
              />
            </View>
          ) : null}
          <ActionRow
            bookmarked={bookmarked}
            reported={reported}
            primaryColor={primaryColor}
            onBookmark={onBookmark}
            onReport={onReport}
          />
        </View>
      ) : null}
    </ScrollView>
  );
});

function ChosenOptionList({
  store,
  questionId,
  ...props
}: {
  store: AnswerStore;
  questionId: string;
  question: Question;
  shuffle: OptionShuffle;
  revealedHere: boolean;
  onSelect: (stored: OptionKey) => void;
}) {
  const chosen = useChosen(store, questionId);
  return <OptionList {...props} chosen={chosen} />;
}

function ChosenVerdict({
  store,
  questionId,
  ...props
}: {
  store: AnswerStore;
  questionId: string;
  question: Question;
  shuffle: OptionShuffle;
}) {
  const chosen = useChosen(store, questionId);
  return <VerdictCard {...props} chosen={chosen} />;
}

/** Said only while a downloaded session runs with no connection. */
function OfflineRunNote() {
  const offline = useDeviceOffline();
  if (!offline) return null;
  return (
    <View style={styles.offline} testID="offline-run-note">
      <Text style={styles.offlineText}>{`📴  ${OFFLINE_RUN_NOTE}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  offline: {
    backgroundColor: Colors.warningLight,
    paddingHorizontal: Spacing.base,
    paddingVertical: Spacing.xs,
  },
  offlineText: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.semibold,
    color: Colors.warningText,
  },
  screen: { flex: 1, backgroundColor: Colors.background },
  // on a wide window the test keeps a readable column instead of stretching over the width
  column: { flex: 1, width: '100%', maxWidth: WIDE_COLUMN, alignSelf: 'center' },
  body: { flex: 1 },
  content: { padding: Spacing.base, paddingBottom: Spacing['2xl'] },
});
