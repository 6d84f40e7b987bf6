/*
 * Shows the first weak chapters as cards in the order given and opens practice for the one
 * pressed.
 */
import { View } from 'react-native';

import type { WeakChapter } from '../../api/gamification';
import { push } from '../../lib/navigation';
import { FocusAreaCard } from './FocusAreaCard';
import { Section, frame } from './layout';
import { FOCUS_AREAS_SHOWN, chapterPracticeHref } from './rules';

/**
 * Needs nothing from the component, so it lives outside it and every card gets the same function
 * on each render.
 */
function startChapterPractice(chapterId: string): void {
  push(chapterPracticeHref(chapterId));
}

/** The weakest chapters, each a way into practising it. */
export function FocusAreas({ weak, primary }: { weak: readonly WeakChapter[]; primary: string }) {
  if (weak.length === 0) return null;
  return (
    <Section title="Focus Areas">
      <View style={frame.stack}>
        {weak.slice(0, FOCUS_AREAS_SHOWN).map((c, i) => (
          <FocusAreaCard
            key={`${c.chapterId}-${c.type}-${i}`}
            chapter={c}
            color={primary}
            onPress={startChapterPractice}
          />
        ))}
      </View>
    </Section>
  );
}
