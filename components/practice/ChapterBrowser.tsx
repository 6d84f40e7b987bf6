// The curriculum inside the practice hub: subjects open into units, units into chapters, each
// chapter with the student's progress. Subjects and units open independently, so a unit left open
// is still open when its subject is closed and opened again.
import { memo, useCallback, useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Exam, ExamChapter, ExamSubject, ExamUnit } from '../../api/questions';
import { useBrandingStore } from '../../store/brandingStore';
import { BorderRadius, Colors, Shadows, Spacing, Typography, rs } from '../../theme';
import { chapterBarPercent, listedChapters, type ChapterProgressMap } from './rules';

/** The most questions a timed retake draws from its chapter. */
export const RETAKE_MAX_QUESTIONS = 25;

/**
 * What a completed chapter's row offers: a retake of as many questions as will start (the whole
 * chapter when it is smaller than a retake), timed.
 */
export function retakeText(questionCount: number | null | undefined): string {
  // Anything that is not a usable number ends as 0: null gives 0, undefined gives NaN and then 0,
  // and a negative count is raised to 0. Fractions are cut before the cap applies, so 12.7 becomes
  // 12 and 40 becomes 25.
  const count = Math.min(RETAKE_MAX_QUESTIONS, Math.max(0, Math.floor(Number(questionCount) || 0)));
  // With a count of 0 the number is left out, so an unknown or empty count never reads as "0 Qs".
  // For 12 questions the text says "(12 Qs, timed)", for 40 it says "(25 Qs, timed)".
  return count > 0
    ? `✓ Complete — tap to retake (${count} Qs, timed)`
    : '✓ Complete — tap to retake (timed)';
}

/** A chapter's download for the road, as the row shows it. */
export type ChapterDownload = 'none' | 'saving' | 'saved';

/**
 * The browser keeps just the open and closed state itself. Progress, downloads and the chapter
 * being saved come from the parent, and a tap is reported back through the callbacks without
 * changing anything here except for the headers.
 */
export interface ChapterBrowserProps {
  /**
   * A missing `subjects` list, or a subject without `units`, is drawn as an empty list rather than
   * failing.
   */
  exam: Exam;
  /**
   * Gets the subject and unit the chapter was found under as well, so the receiver need not search
   * the exam for the chapter's parents.
   */
  onSelectChapter: (chapter: ExamChapter, subject: ExamSubject, unit: ExamUnit) => void;
  /**
   * Looked up by chapter id. A chapter without an entry is still listed, as not completed.
   */
  chapterProgressMap?: ChapterProgressMap;
  /**
   * Blocks and dims the chapter rows. Subject and unit headers still open and close, and the
   * download and remove buttons do not look at it.
   */
  disabled?: boolean;
  /** Chapters kept on the device for practice with no connection. */
  downloaded?: ReadonlySet<string>;
  /** The chapter whose download is under way. */
  savingId?: string | null;
  /** Offered on every chapter not yet completed (a completed one is retaken timed, never offline). */
  onDownload?: (chapter: ExamChapter) => void;
  /**
   * Called from the Remove button, which takes the place of the download button once a chapter is
   * in `downloaded`. That whole side button depends on `onDownload` being given, so pass the two
   * callbacks together.
   */
  onRemoveDownload?: (chapter: ExamChapter) => void;
}

/** Said on a chapter kept on the device. */
export const SAVED_TAG = 'Downloaded · works offline';

/**
 * Default for a parent that passes no progress. One object is shared by all such renders, so it
 * must stay read-only; writing an entry here would show up in every browser that relies on the
 * default.
 */
const EMPTY_MAP: ChapterProgressMap = {};
/**
 * Shared default in the same way: no chapter is saved until the parent says so.
 */
const NONE: ReadonlySet<string> = new Set();

/**
 * Returns a copy with `id` flipped and leaves the given set alone. React compares state by
 * reference, so changing the old set in place and returning it would not trigger a render. For
 * example {a, b} with b gives {a}, and calling it again with b gives {a, b}.
 */
function toggled(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  // The copy must come before the add or delete, because the argument is the set React currently
  // holds as state.
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/**
 * Draws the tree by nested conditions: the units of a closed subject and the chapters of a closed
 * unit are not rendered at all, which keeps a long curriculum cheap. Because those parts are
 * unmounted when closed, the open state has to live here and not inside them.
 */
function ChapterBrowserImpl({
  exam,
  onSelectChapter,
  chapterProgressMap = EMPTY_MAP,
  disabled = false,
  downloaded = NONE,
  savingId = null,
  onDownload,
  onRemoveDownload,
}: ChapterBrowserProps) {
  // The selector picks out one value, so other changes in the branding store do not re-render the
  // tree.
  const primaryColor = useBrandingStore((s) => s.primaryColor);
  // Ids of the open subjects. It starts empty, so everything is closed on mount, and several
  // subjects may be open at once.
  const [openSubjects, setOpenSubjects] = useState<ReadonlySet<string>>(() => new Set());
  // One set holds the open units of all subjects, so unit ids have to be unique across the exam.
  // Two units sharing an id under different subjects would open and close together.
  const [openUnits, setOpenUnits] = useState<ReadonlySet<string>>(() => new Set());

  // Closing a subject removes its own id and leaves `openUnits` untouched, which is what brings
  // its units back as they were.
  const toggleSubject = useCallback((id: string) => {
    // Must run before the state update: it applies to the next layout change, and the change
    // caused by the set below is the one to animate.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    // The updater form works on the latest set, so the callback needs no dependencies and two
    // quick taps do not overwrite each other.
    setOpenSubjects((s) => toggled(s, id));
  }, []);
  const toggleUnit = useCallback((id: string) => {
    // Same order as for subjects: the animation is set up first, then the state changes.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setOpenUnits((s) => toggled(s, id));
  }, []);

  return (
    <View style={styles.list}>
      {(exam.subjects ?? []).map((subject) => {
        // Worked out on each render from the set, and used for the content, the arrow and the
        // expanded state, so the three cannot disagree.
        const subjectOpen = openSubjects.has(subject.id);
        return (
          <View key={subject.id} style={styles.subject}>
            <Pressable
              onPress={() => toggleSubject(subject.id)}
              accessibilityRole="button"
              accessibilityLabel={subject.name}
              accessibilityState={{ expanded: subjectOpen }}
              aria-expanded={subjectOpen}
              style={styles.subjectHeader}
            >
              <Text style={styles.subjectName}>{subject.name}</Text>
              <Text style={styles.chevron}>{subjectOpen ? '▲' : '▼'}</Text>
            </Pressable>
            {subjectOpen
              ? (subject.units ?? []).map((unit) => {
                  // Read when the subject is open; for a closed subject this callback does not run
                  // and the unit's stored state simply waits.
                  const unitOpen = openUnits.has(unit.id);
                  // The chapters come from `listedChapters`, called for open units alone. In the
                  // download state, being in `downloaded` is tested before `savingId`, so a
                  // chapter that is in both counts as saved. The optional callbacks are wrapped
                  // only when given, because the row tests `onDownload` for presence to decide
                  // whether to offer a button.
                  return (
                    <View key={unit.id} style={styles.unit}>
                      <Pressable
                        onPress={() => toggleUnit(unit.id)}
                        accessibilityRole="button"
                        accessibilityLabel={unit.name}
                        accessibilityState={{ expanded: unitOpen }}
                        aria-expanded={unitOpen}
                        style={styles.unitHeader}
                      >
                        <Text style={styles.unitName}>{unit.name}</Text>
                        <Text style={styles.chevron}>{unitOpen ? '▲' : '▼'}</Text>
                      </Pressable>
                      {unitOpen
                        ? listedChapters(unit).map((chapter) => (
                            <ChapterRow
                              key={chapter.id}
                              chapter={chapter}
                              progress={chapterProgressMap[chapter.id]}
                              primaryColor={primaryColor}
                              disabled={disabled}
                              onPress={() => onSelectChapter(chapter, subject, unit)}
                              download={
                                downloaded.has(chapter.id)
                                  ? 'saved'
                                  : savingId === chapter.id
                                    ? 'saving'
                                    : 'none'
                              }
                              onDownload={onDownload ? () => onDownload(chapter) : undefined}
                              onRemoveDownload={
                                onRemoveDownload ? () => onRemoveDownload(chapter) : undefined
                              }
                            />
                          ))
                        : null}
                    </View>
                  );
                })
              : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Skips a render when all props are the same by reference. Parents therefore need stable callbacks
 * to gain from it, and must pass a new set or map when a download or progress changes: one altered
 * in place looks unchanged and the rows would stay stale.
 */
export const ChapterBrowser = memo(ChapterBrowserImpl);

/**
 * One chapter as two neighbouring press areas: the chapter itself, and a side button for its
 * download. They are siblings rather than nested, so a tap on Remove does not also start the
 * chapter.
 */
function ChapterRow({
  chapter,
  progress,
  primaryColor,
  disabled,
  onPress,
  download,
  onDownload,
  onRemoveDownload,
}: {
  chapter: ExamChapter;
  /**
   * Undefined for a chapter that has no entry in the progress map.
   */
  progress: ChapterProgressMap[string] | undefined;
  /**
   * Has to be a six-digit hex colour, since the bar appends "80" as the alpha part: "#336699"
   * becomes "#33669980", about half transparent.
   */
  primaryColor: string;
  /**
   * Concerns the chapter's own press area and not the side button.
   */
  disabled: boolean;
  onPress: () => void;
  /**
   * 'saving' keeps the button in place but disabled and marked busy, so a second tap cannot start
   * the same download again.
   */
  download: ChapterDownload;
  /**
   * When absent the row has no side button, whatever the download state is.
   */
  onDownload?: () => void;
  onRemoveDownload?: () => void;
}) {
  // A strict comparison, so missing progress counts as not completed.
  const completed = progress?.isCompleted === true;
  // Feeds both the bar's width and the spoken "% done", so what is seen and what is read aloud
  // agree. A completed chapter shows neither.
  const percent = chapterBarPercent(progress);
  const retake = retakeText(chapter.questionCount);
  // A completed chapter is not offered for download, but one that was saved before it was
  // completed still needs its Remove button. So completed with 'none' gives no button, completed
  // with 'saved' gives Remove, and an uncompleted chapter gets one in every state.
  const offerDownload = !!onDownload && (!completed || download === 'saved');
  // The label replaces the row's separate texts for a screen reader, so the saved tag and the
  // retake or percentage have to be repeated in it.
  return (
    <View style={styles.chapterRow}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`${chapter.name}${download === 'saved' ? `, ${SAVED_TAG}` : ''}, ${
          completed ? retake : `${percent}% done`
        }`}
        accessibilityState={{ disabled }}
        testID={`chapter-${chapter.id}`}
        style={({ pressed }) => [
          styles.chapter,
          completed && styles.chapterDone,
          (pressed || disabled) && styles.dim,
        ]}
      >
        <Text style={styles.chapterName} numberOfLines={2}>
          {chapter.name}
        </Text>
        {download === 'saved' ? (
          <Text style={styles.savedTag} testID={`chapter-saved-${chapter.id}`}>
            {`📥 ${SAVED_TAG}`}
          </Text>
        ) : null}
        {completed ? (
          <Text style={styles.retake}>{retake}</Text>
        ) : (
          <View style={styles.track}>
            <View
              testID={`chapter-bar-${chapter.id}`}
              style={[styles.fill, { width: `${percent}%`, backgroundColor: `${primaryColor}80` }]}
            />
          </View>
        )}
      </Pressable>
      {offerDownload ? (
        download === 'saved' ? (
          <Pressable
            onPress={onRemoveDownload}
            accessibilityRole="button"
            accessibilityLabel={`Remove download of ${chapter.name}`}
            testID={`chapter-remove-${chapter.id}`}
            style={({ pressed }) => [styles.side, pressed && styles.dim]}
          >
            <Text style={styles.sideIcon} aria-hidden>
              🗑️
            </Text>
            <Text style={styles.sideText}>Remove</Text>
          </Pressable>
        ) : (
          <Pressable
            onPress={onDownload}
            disabled={download === 'saving'}
            accessibilityRole="button"
            accessibilityLabel={`Download ${chapter.name} for offline practice`}
            accessibilityState={{ disabled: download === 'saving', busy: download === 'saving' }}
            testID={`chapter-download-${chapter.id}`}
            style={({ pressed }) => [styles.side, (pressed || download === 'saving') && styles.dim]}
          >
            <Text style={styles.sideIcon} aria-hidden>
              {download === 'saving' ? '⏳' : '⬇️'}
            </Text>
            <Text style={[styles.sideText, { color: primaryColor }]}>
              {download === 'saving' ? 'Saving' : 'Offline'}
            </Text>
          </Pressable>
        )
      ) : null}
    </View>
  );
}

/**
 * The row stretches its children, so the side button grows as tall as a chapter whose name takes
 * two lines. `chapter` takes the remaining width through `flex: 1`, while `side` keeps a minimum
 * size that is comfortable to tap. `track` hides its overflow to keep the fill inside the rounded
 * ends.
 */
const styles = StyleSheet.create({
  list: { gap: Spacing.sm },
  subject: {
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.lg,
    overflow: 'hidden',
    ...Shadows.sm,
  },
  subjectHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.base,
    paddingVertical: Spacing.md,
    minHeight: rs(48),
  },
  subjectName: {
    flex: 1,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  chevron: { fontSize: Typography.sizes.xs, color: Colors.textMuted, marginLeft: Spacing.sm },
  unit: { paddingHorizontal: Spacing.sm, paddingBottom: Spacing.xs },
  unitHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    minHeight: rs(44),
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.backgroundSecondary,
    marginBottom: Spacing.xs,
  },
  unitName: {
    flex: 1,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  chapterRow: {
    flexDirection: 'row',
    alignItems: 'stretch',
    gap: Spacing.xs,
    marginHorizontal: Spacing.xs,
    marginBottom: Spacing.xs,
  },
  side: {
    minWidth: rs(56),
    minHeight: rs(44),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xs,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.card,
  },
  sideIcon: { fontSize: Typography.sizes.base },
  sideText: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textMuted,
  },
  savedTag: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.semibold,
    color: Colors.successText,
  },
  chapter: {
    flex: 1,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.card,
    gap: Spacing.xs,
  },
  chapterDone: {
    borderColor: `${Colors.success}60`,
    backgroundColor: Colors.successLight,
  },
  dim: { opacity: 0.7 },
  chapterName: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
  },
  retake: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.semibold,
    color: Colors.successText,
  },
  track: {
    height: 3,
    borderRadius: 2,
    backgroundColor: Colors.border,
    overflow: 'hidden',
  },
  fill: { height: 3, borderRadius: 2 },
});
