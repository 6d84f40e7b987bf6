// One loaded session on screen: header, dots, the question with its options, verdict, actions and
// footer, plus the report sheet and the exit dialog.
//
// The runner's state lives here, so this view renders again on every answer. Everything under it
// is memoised and gets props that keep their identity across a tap; the chosen option reaches the
// option list and the verdict through a context, so the question body (and its scroll view) is
// not rendered again for a tap, only the two cards whose look changes.
import { useFocusEffect, useNavigation } from 'expo-router';
import { createContext, memo, useCallback, useContext, useEffect, useMemo } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';

import type { OptionKey, Question, Session, SessionQuestion } from '../../api/questions';
import { useAppStore } from '../../store/appStore';
import { useBrandingStore } from '../../store/brandingStore';
import { Colors, Spacing } from '../../theme';
import { getOptionShuffle, type OptionShuffle } from '../../utils/optionShuffle';
import { getExitRule } from '../../utils/sessionRules';
import { ActionRow } from './ActionRow';
import { DotsRow } from './DotsRow';
import { ExitDialog } from './ExitDialog';
import { OptionList } from './OptionList';
import { QuestionCard } from './QuestionCard';
import { ReportSheet } from './ReportSheet';
import { SessionFooter } from './SessionFooter';
import { SessionHeader } from './SessionHeader';
import { UnsentDialog } from './UnsentDialog';
import { useSessionRunner } from './useSessionRunner';
import { VerdictCard } from './VerdictCard';

export const WIDE_COLUMN = 900;

/** The option chosen on the current question. */
const ChosenContext = createContext<OptionKey | undefined>(undefined);

/**
 * Per question, whether it has an answer; the same array while that does not change, so the dots
 * row is left alone when an answer only changes.
 */
function useAnsweredFlags(
  questionIds: readonly string[],
  answers: Readonly<Record<string, OptionKey>>,
): readonly boolean[] {
  const mask = questionIds.map((q) => (answers[q] ? '1' : '0')).join('');
  return useMemo(() => Array.from(mask, (c) => c === '1'), [mask]);
}

/** Per question, whether its answer is so far on this device only; stable while that holds. */
function useUnsavedFlags(
  questionIds: readonly string[],
  unsaved: ReadonlySet<string>,
): readonly boolean[] {
  const mask = questionIds.map((q) => (unsaved.has(q) ? '1' : '0')).join('');
  return useMemo(() => Array.from(mask, (c) => c === '1'), [mask]);
}

export interface SessionRunnerViewProps {
  session: Session;
  routeId: string;
}

export function SessionRunnerView({ session, routeId }: SessionRunnerViewProps) {
  const runner = useSessionRunner(session, routeId);
  const primaryColor = useBrandingStore((s) => s.primaryColor);
  const tutorLeft = useAppStore((s) => s.veyraRemainingLlm);
  const navigation = useNavigation();

  // The system back action asks before leaving (promptExit keeps its identity, so this subscribes
  // once per focus).
  const { promptExit, isLeaving } = runner;
  // Any other navigation off the screen (a back gesture, a link elsewhere) asks first as well,
  // unless the runner is leaving by its own rules. The browser's own back button is not caught
  // here: the web router answers it by resetting the whole state, which skips this event.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (isLeaving()) return;
        event.preventDefault();
        promptExit();
      }),
    [navigation, isLeaving, promptExit],
  );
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
  const chosen = currentId ? runner.answers[currentId] : undefined;
  const answered = useAnsweredFlags(questionIds, runner.answers);
  const unsavedFlags = useUnsavedFlags(questionIds, runner.unsaved);

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <SessionHeader
          sessionType={session.sessionType}
          examType={session.examType}
          startedAt={session.startedAt}
          timeLimitSeconds={session.timeLimitSeconds}
          index={runner.index}
          total={total}
          answered={runner.answeredCount}
          unsaved={runner.unsaved.size}
          primaryColor={primaryColor}
          onExpire={runner.expire}
          onExit={runner.promptExit}
        />
        <DotsRow
          questionIds={questionIds}
          index={runner.index}
          answered={answered}
          unsaved={unsavedFlags}
          primaryColor={primaryColor}
          onSelect={runner.goTo}
        />
        <ChosenContext.Provider value={chosen}>
          <SessionBody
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
        </ChosenContext.Provider>
        <SessionFooter
          isFirst={runner.index === 0}
          isLast={runner.index >= total - 1}
          hasAnswer={!!chosen}
          submitting={runner.submitting}
          answered={runner.answeredCount}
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

interface SessionBodyProps {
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
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content}>
      {current && shuffle ? (
        <View key={current.questionId}>
          <QuestionCard
            number={number}
            question={current.question}
            showTutor={revealedHere}
            tutorDisabled={tutorDisabled}
            primaryColor={primaryColor}
            onAskTutor={onAskTutor}
          />
          <ChosenOptionList
            question={current.question}
            shuffle={shuffle}
            revealedHere={revealedHere}
            onSelect={onSelect}
          />
          {revealedHere ? <ChosenVerdict question={current.question} shuffle={shuffle} /> : null}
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

function ChosenOptionList(props: {
  question: Question;
  shuffle: OptionShuffle;
  revealedHere: boolean;
  onSelect: (stored: OptionKey) => void;
}) {
  const chosen = useContext(ChosenContext);
  return <OptionList {...props} chosen={chosen} />;
}

function ChosenVerdict(props: { question: Question; shuffle: OptionShuffle }) {
  const chosen = useContext(ChosenContext);
  return <VerdictCard {...props} chosen={chosen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  // on a wide window the test keeps a readable column instead of stretching over the width
  column: { flex: 1, width: '100%', maxWidth: WIDE_COLUMN, alignSelf: 'center' },
  body: { flex: 1 },
  content: { padding: Spacing.base, paddingBottom: Spacing['2xl'] },
});
