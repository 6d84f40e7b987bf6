// The custom test builder, sliding up from the bottom. The form lives in the practice hub, so what
// the student typed survives closing the sheet and a failed start.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Exam, ExamChapter } from '../../api/questions';
import { BorderRadius, Colors, Spacing, Typography, rs } from '../../theme';
import { DIFFICULTY_CHOICES, type CustomForm } from './rules';
import { Button } from '../Button';
import { OverlayModal } from '../OverlayModal';

/**
 * A fully controlled form: the sheet stores nothing, shows `form` as given and reports each edit
 * through `onChange`. An edit the parent does not apply will not appear.
 */
export interface CustomTestSheetProps {
  visible: boolean;
  /**
   * `count` is the text as typed, not a number. An empty `subjectId` or `chapterId` means no
   * restriction and lights the "All" chip.
   */
  form: CustomForm;
  /**
   * May be undefined; the subject choice is then left out, and the count and difficulty can still
   * be filled in.
   */
  exam: Exam | undefined;
  /**
   * The chapters of the chosen subject, worked out by the parent. They are not looked up in `exam`
   * here, so they have to change along with `form.subjectId`.
   */
  subjectChapters: readonly ExamChapter[];
  /**
   * Shown as loading on the Start button. The other controls ignore it, so the form can still be
   * edited or the sheet closed meanwhile.
   */
  starting: boolean;
  primaryColor: string;
  /**
   * Limits the sheet to 640 and centres it; otherwise it spans the full width.
   */
  wide: boolean;
  /**
   * Receives just the fields that changed, so the parent must merge the patch into the form.
   * Replacing the form with it would lose the rest: typing a count sends `{ count }` alone.
   */
  onChange: (patch: Partial<CustomForm>) => void;
  /**
   * Carries no values, so the parent starts from the form it holds. The 5–200 range is stated in
   * the label but not checked here, which leaves the parent to handle empty or out-of-range text.
   */
  onStart: () => void;
  /**
   * Reached from the backdrop, the Cancel button and the system's own close request, so it should
   * work the same for all three.
   */
  onClose: () => void;
}

// The browser draws a dialog element of its own around the modal; it needs a name too.
const modalName = { 'aria-label': 'Custom Test' } as object;

/**
 * Renders top to bottom in the order of narrowing: count, difficulty, subject, then chapter. The
 * chapter row appears once a subject is chosen and has chapters to offer.
 */
function CustomTestSheetImpl({
  visible,
  form,
  exam,
  subjectChapters,
  starting,
  primaryColor,
  wide,
  onChange,
  onStart,
  onClose,
}: CustomTestSheetProps) {
  // The bottom inset is added to the sheet's padding so that the last buttons stay clear of the
  // home indicator or gesture bar.
  const insets = useSafeAreaInsets();
  // Falls back to an empty list, which hides the whole subject block, label included.
  const subjects = exam?.subjects ?? [];
  // The backdrop button comes before the sheet, so the sheet lies above it and a tap on the form
  // does not close it. Picking a subject, or "All", also clears `chapterId` in the same patch;
  // otherwise a chapter of the previous subject would stay chosen with no chip to show it. Taps
  // are handled while the keyboard is up, so a chip or button reacts at the first tap after
  // typing.
  return (
    <OverlayModal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...modalName}
    >
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View
          style={[
            styles.sheet,
            wide && styles.sheetWide,
            { paddingBottom: insets.bottom + Spacing.base },
          ]}
          role="dialog"
          aria-modal
          aria-label="Custom Test"
        >
          <View style={styles.handle} />
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.title} accessibilityRole="header">
              ⚡ Custom Test
            </Text>

            <Text style={styles.label} nativeID="custom-count-label">
              Number of questions (5–200)
            </Text>
            <TextInput
              value={form.count}
              onChangeText={(count) => onChange({ count })}
              keyboardType="number-pad"
              inputMode="numeric"
              placeholder="e.g. 20"
              placeholderTextColor={Colors.textLight}
              accessibilityLabel="Number of questions (5–200)"
              aria-labelledby="custom-count-label"
              style={styles.input}
              maxLength={6}
            />

            <Text style={styles.label}>Difficulty</Text>
            <View
              style={styles.chips}
              accessibilityRole="radiogroup"
              accessibilityLabel="Difficulty"
            >
              {DIFFICULTY_CHOICES.map((d) => (
                <Chip
                  key={d}
                  label={d}
                  chosen={form.difficulty === d}
                  primaryColor={primaryColor}
                  onPress={() => onChange({ difficulty: d })}
                  group="Difficulty"
                />
              ))}
            </View>

            {subjects.length > 0 ? (
              <>
                <Text style={styles.label}>Subject (optional)</Text>
                <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                  <View
                    style={styles.chipRow}
                    accessibilityRole="radiogroup"
                    accessibilityLabel="Subject"
                  >
                    <Chip
                      label="All"
                      chosen={!form.subjectId}
                      primaryColor={primaryColor}
                      onPress={() => onChange({ subjectId: '', chapterId: '' })}
                      group="Subject"
                    />
                    {subjects.map((s) => (
                      <Chip
                        key={s.id}
                        label={s.name}
                        chosen={form.subjectId === s.id}
                        primaryColor={primaryColor}
                        onPress={() => onChange({ subjectId: s.id, chapterId: '' })}
                        group="Subject"
                      />
                    ))}
                  </View>
                </ScrollView>
              </>
            ) : null}

            {form.subjectId && subjectChapters.length > 0 ? (
              <>
                <Text style={styles.label}>Chapter (optional)</Text>
                <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                  <View
                    style={styles.chipRow}
                    accessibilityRole="radiogroup"
                    accessibilityLabel="Chapter"
                  >
                    <Chip
                      label="All"
                      chosen={!form.chapterId}
                      primaryColor={primaryColor}
                      onPress={() => onChange({ chapterId: '' })}
                      group="Chapter"
                    />
                    {subjectChapters.map((c) => (
                      <Chip
                        key={c.id}
                        label={c.name}
                        chosen={form.chapterId === c.id}
                        primaryColor={primaryColor}
                        onPress={() => onChange({ chapterId: c.id })}
                        group="Chapter"
                      />
                    ))}
                  </View>
                </ScrollView>
              </>
            ) : null}

            <View style={styles.actions}>
              <Button
                title="Cancel"
                variant="ghost"
                onPress={onClose}
                style={[styles.action, { borderColor: primaryColor }]}
                textStyle={{ color: primaryColor }}
              />
              <Button
                title="Start Test"
                onPress={onStart}
                loading={starting}
                style={[styles.action, { backgroundColor: primaryColor }]}
              />
            </View>
          </ScrollView>
        </View>
      </View>
    </OverlayModal>
  );
}

/**
 * Spares the sheet a render when nothing it shows has changed, provided the parent passes stable
 * callbacks and a stable `subjectChapters` array.
 */
export const CustomTestSheet = memo(CustomTestSheetImpl);

/**
 * One option of a radio group, used for difficulty, subject and chapter alike. It keeps no state;
 * the choice is compared in the parent and passed in, so selecting one chip releases the others on
 * the next render.
 */
function Chip({
  label,
  chosen,
  primaryColor,
  onPress,
  group,
}: {
  label: string;
  /**
   * Sets the colours as well as the checked state, given in both the native and the web form.
   */
  chosen: boolean;
  primaryColor: string;
  /**
   * Runs on a chosen chip as well and sends the same value again, so a second tap does not clear
   * the choice. "All" is the way back to none.
   */
  onPress: () => void;
  /**
   * Spoken before the label, which tells apart chips with the same text: "Subject: All" and
   * "Chapter: All".
   */
  group: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${group}: ${label}`}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      style={[
        styles.chip,
        chosen ? { backgroundColor: primaryColor, borderColor: primaryColor } : null,
      ]}
    >
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `flex-end` rests the sheet on the bottom edge, and the 90% limit leaves a strip of backdrop to
 * tap while longer content scrolls. `chip` has a maximum width that, with its single line of text,
 * cuts off a long chapter name instead of letting it fill the row.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.overlay },
  sheet: {
    maxHeight: '90%',
    backgroundColor: Colors.card,
    borderTopLeftRadius: BorderRadius['2xl'],
    borderTopRightRadius: BorderRadius['2xl'],
    paddingTop: Spacing.sm,
  },
  sheetWide: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  handle: {
    alignSelf: 'center',
    width: rs(40),
    height: rs(4),
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.borderDark,
    marginBottom: Spacing.sm,
  },
  content: { paddingHorizontal: Spacing.base, gap: Spacing.sm },
  title: {
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
    marginBottom: Spacing.xs,
  },
  label: {
    marginTop: Spacing.sm,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textMuted,
  },
  input: {
    minHeight: rs(48),
    borderWidth: 1.5,
    borderColor: Colors.border,
    borderRadius: BorderRadius.lg,
    paddingHorizontal: Spacing.md,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
    backgroundColor: Colors.background,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chipRow: { flexDirection: 'row', gap: Spacing.sm, paddingVertical: 2 },
  chip: {
    minHeight: rs(36),
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.full,
    borderWidth: 1.5,
    borderColor: Colors.border,
    backgroundColor: Colors.card,
    maxWidth: rs(240),
  },
  chipText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  chipTextChosen: { color: Colors.white },
  actions: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.base },
  action: { flex: 1 },
});
