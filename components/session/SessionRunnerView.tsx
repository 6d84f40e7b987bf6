// One loaded session on screen: header, dots, the question with its options, verdict, actions and
// footer, plus the report sheet and the exit dialog.
import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';

import type { Session } from '../../api/questions';
import { useAppStore } from '../../store/appStore';
import { useBrandingStore } from '../../store/brandingStore';
import { Colors, Spacing } from '../../theme';
import { getOptionShuffle } from '../../utils/optionShuffle';
import { getExitRule } from '../../utils/sessionRules';
import { ActionRow } from './ActionRow';
import { DotsRow } from './DotsRow';
import { ExitDialog } from './ExitDialog';
import { OptionList } from './OptionList';
import { QuestionCard } from './QuestionCard';
import { ReportSheet } from './ReportSheet';
import { SessionFooter } from './SessionFooter';
import { SessionHeader } from './SessionHeader';
import { useSessionRunner } from './useSessionRunner';
import { VerdictCard } from './VerdictCard';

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
  const { promptExit } = runner;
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

  return (
    <View style={styles.screen}>
      <SessionHeader
        sessionType={session.sessionType}
        examType={session.examType}
        startedAt={session.startedAt}
        timeLimitSeconds={session.timeLimitSeconds}
        index={runner.index}
        total={total}
        answered={runner.answeredCount}
        primaryColor={primaryColor}
        onExpire={runner.complete}
        onExit={runner.promptExit}
      />
      <DotsRow
        questionIds={questionIds}
        index={runner.index}
        answers={runner.answers}
        primaryColor={primaryColor}
        onSelect={runner.goTo}
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {current && shuffle ? (
          <View key={current.questionId}>
            <QuestionCard
              number={runner.index + 1}
              question={current.question}
              showTutor={runner.revealedHere}
              tutorDisabled={tutorLeft === 0}
              primaryColor={primaryColor}
              onAskTutor={runner.askTutor}
            />
            <OptionList
              question={current.question}
              shuffle={shuffle}
              chosen={chosen}
              revealedHere={runner.revealedHere}
              onSelect={runner.selectOption}
            />
            {runner.revealedHere ? (
              <VerdictCard question={current.question} chosen={chosen} shuffle={shuffle} />
            ) : null}
            <ActionRow
              bookmarked={runner.bookmarked}
              reported={runner.reported}
              primaryColor={primaryColor}
              onBookmark={runner.toggleBookmarkHere}
              onReport={runner.openReport}
            />
          </View>
        ) : null}
      </ScrollView>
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
      <ExitDialog
        visible={runner.exitOpen}
        rule={exitRule}
        onKeepGoing={runner.cancelExit}
        onConfirm={runner.confirmExit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  content: { padding: Spacing.base, paddingBottom: Spacing['2xl'] },
});
