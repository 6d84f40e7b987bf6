// One dot per question; a tap makes that question current. Each dot reads its own question's
// flags from the answer store, so an answer re-renders that one dot and not the row.
import { memo, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { BorderRadius, Colors, Spacing, rs } from '../../theme';
import { dotState } from './rules';
import type { AnswerStore } from './answerStore';

export interface DotsRowProps {
  questionIds: readonly string[];
  index: number;
  /** Which questions have an answer, and which answers are so far on this device only. */
  store: AnswerStore;
  primaryColor: string;
  onSelect: (index: number) => void;
}

// The dot is small; its touch area is not.
const DOT = rs(12);
const TARGET = rs(26);
const GAP = Spacing.xs;

function DotsRowImpl({ questionIds, index, store, primaryColor, onSelect }: DotsRowProps) {
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    // Keep the current dot in view on long sessions.
    scroll.current?.scrollTo({ x: Math.max(0, (index - 3) * (TARGET + GAP)), animated: true });
  }, [index]);

  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.scroll}
    >
      {questionIds.map((q, i) => (
        <Dot
          key={q}
          questionId={q}
          position={i}
          current={i === index}
          store={store}
          primaryColor={primaryColor}
          onSelect={onSelect}
        />
      ))}
    </ScrollView>
  );
}

export const DotsRow = memo(DotsRowImpl);

interface DotProps {
  questionId: string;
  position: number;
  current: boolean;
  store: AnswerStore;
  primaryColor: string;
  onSelect: (index: number) => void;
}

// Memoised so that a tap re-renders only the dots whose look changed, even in a long mock.
const Dot = memo(function Dot({
  questionId,
  position,
  current,
  store,
  primaryColor,
  onSelect,
}: DotProps) {
  const answered = useStore(store, (s) => !!s.answers[questionId]);
  const unsaved = useStore(store, (s) => s.unsaved.has(questionId));
  const state = dotState(current, answered);
  const look =
    state === 'current'
      ? { backgroundColor: primaryColor, borderColor: primaryColor }
      : state === 'answered'
        ? { backgroundColor: `${primaryColor}50`, borderColor: `${primaryColor}80` }
        : styles.open;
  return (
    <Pressable
      testID={`dot-${position}`}
      onPress={() => onSelect(position)}
      accessibilityRole="button"
      accessibilityLabel={`Question ${position + 1}${answered ? ', answered' : ''}${answered && unsaved ? `, ${SAVED_ON_DEVICE_ONLY}` : ''}${current ? ', current' : ''}`}
      accessibilityState={{ selected: current }}
      style={styles.target}
    >
      <View style={[styles.dot, look]} />
    </Pressable>
  );
});

export const SAVED_ON_DEVICE_ONLY = 'saved on this phone only';

const styles = StyleSheet.create({
  scroll: {
    flexGrow: 0,
    backgroundColor: Colors.card,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  row: {
    paddingHorizontal: Spacing.base,
    paddingVertical: Spacing.sm,
    gap: GAP,
    alignItems: 'center',
  },
  target: {
    width: TARGET,
    height: TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: BorderRadius.full,
    borderWidth: 1.5,
  },
  open: {
    backgroundColor: Colors.backgroundSecondary,
    borderColor: Colors.border,
  },
});
