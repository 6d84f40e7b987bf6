/*
 * Turns the list of subject accuracies into a titled card of bars, all in the same colour.
 */
import { View } from 'react-native';

import type { SubjectAccuracy } from '../../api/gamification';
import { Section, frame } from './layout';
import { SubjectBar } from './SubjectBar';

/** Accuracy per subject, one bar each; nothing until a subject has been practised. */
export function SubjectBreakdown({
  subjects,
  primary,
}: {
  /**
   * The subject name serves as the React key, so it must be unique in the list. Bars keep the
   * order of the array.
   */
  subjects: readonly SubjectAccuracy[];
  primary: string;
}) {
  // Leaving before Section keeps its heading from standing over an empty card.
  if (subjects.length === 0) return null;
  return (
    <Section title="Subject Breakdown">
      <View style={[frame.card, frame.stack]}>
        {subjects.map((s) => (
          <SubjectBar
            key={s.subject}
            subject={s.subject}
            accuracy={s.accuracy}
            count={s.attempted}
            color={primary}
          />
        ))}
      </View>
    </Section>
  );
}
