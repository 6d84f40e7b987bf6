/*
 * Defines the two exams on offer and draws each as a radio card. The card holds no selection: the
 * parent passes `selected` and changes it in `onPress`, and gradient, check mark and accessibility
 * state all follow from that one flag.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Typography, rf, rs } from '../../theme';
import type { OnboardingExam } from './rules';

export interface ExamChoice {
  /**
   * The value that identifies the exam; the card itself displays only the label, title and icon.
   */
  type: OnboardingExam;
  label: string;
  title: string;
  icon: string;
  /**
   * Start and end colour, running from the top left corner to the bottom right, used only while
   * the card is selected.
   */
  gradient: [string, string];
}

export const EXAM_CHOICES: ExamChoice[] = [
  {
    type: 'CEE',
    label: 'CEE',
    title: 'Combined Entrance Exam (Medical)',
    icon: '🏥',
    gradient: ['#8B5CF6', '#6D28D9'],
  },
  {
    type: 'IOE',
    label: 'IOE',
    title: 'Institute of Engineering',
    icon: '⚙️',
    gradient: ['#0EA5E9', '#0369A1'],
  },
];

/**
 * A pair like `gradient`, so selecting a card swaps colours and leaves the layout alone.
 */
const UNSELECTED: [string, string] = ['#1E1E3A', '#252540'];

/**
 * Pressing a selected card calls `onPress` again; as with any radio button, the card does not
 * switch itself off.
 */
export function ExamChoiceCard({
  choice,
  selected,
  onPress,
}: {
  choice: ExamChoice;
  selected: boolean;
  onPress: () => void;
}) {
  // The checked state is given both as `accessibilityState` and as `aria-checked`. The ring is
  // drawn either way and only the mark inside comes and goes, so the texts do not shift. The
  // spoken label reads "CEE: Combined Entrance Exam (Medical)".
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${choice.label}: ${choice.title}`}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      style={({ pressed }) => [styles.wrap, pressed && { opacity: 0.9 }]}
    >
      <LinearGradient
        colors={selected ? choice.gradient : UNSELECTED}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={[styles.check, selected && styles.checkOn]}>
          {selected ? <Text style={styles.checkMark}>✓</Text> : null}
        </View>
        <Text style={styles.icon}>{choice.icon}</Text>
        <View style={styles.texts}>
          <Text style={styles.label}>{choice.label}</Text>
          <Text style={styles.title}>{choice.title}</Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The ring's radius of 13 is half its 26 width, which makes it a circle; being fixed, it does not
 * scale with the `rs` and `rf` sizes around it.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: rs(14) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: rs(18),
    padding: rs(18),
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  check: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: rs(14),
  },
  checkOn: { backgroundColor: '#FFFFFF', borderColor: '#FFFFFF' },
  checkMark: { color: '#4F46E5', fontSize: 15, fontWeight: '800' },
  icon: { fontSize: rf(30), marginRight: rs(14) },
  texts: { flex: 1 },
  label: { color: '#FFFFFF', fontSize: rf(20), fontFamily: Typography.fonts.bold },
  title: {
    color: 'rgba(255,255,255,0.8)',
    fontSize: rf(13),
    marginTop: 2,
    fontFamily: Typography.fonts.regular,
  },
});
