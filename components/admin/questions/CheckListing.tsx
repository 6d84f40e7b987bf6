// What the check found: a summary, every fault by line and field, and the rows that passed.
import { StyleSheet, Text, View } from 'react-native';

import type { ImportCheck } from '../../../api/adminQuestions';
import { BorderRadius, Colors, Spacing, Typography } from '../../../theme';
import { MathText } from '../../MathText';

/** Rows listed at most; the counts above them cover the whole file. */
const LISTED = 50;

/**
 * Holds no state, so the listing follows whatever check the parent passes in. Errors and rows are
 * drawn independently of each other: a file with faults shows both its errors and the rows that
 * passed. Errors are listed without a limit, unlike rows. An error's key includes its index
 * because one field on one line may have several faults; a row is keyed by its line alone, so
 * lines must be unique within check.questions.
 */
export function CheckListing({ check }: { check: ImportCheck }) {
  // A single error switches the whole listing to its failed look: the summary colours, the errors
  // block and the rows heading. importLabel withholds the import button on the same condition, so
  // the two must stay in step.
  const failed = check.errors.length > 0;
  // Only the drawn rows are cut; the heading and the closing line count from check.questions. With
  // 120 rows, 50 are drawn, the heading says 120 and the last line says 70 more. With 50 or fewer
  // there is no closing line.
  const shown = check.questions.slice(0, LISTED);
  // The summary is a polite live region, so a screen reader announces a new outcome without
  // interrupting. An error whose line is 0 or less belongs to the file as a whole and reads "File"
  // instead of a line number.
  return (
    <View style={styles.wrap}>
      <View
        style={[styles.summary, failed ? styles.summaryFailed : styles.summaryPassed]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        <Text style={[styles.summaryText, failed ? styles.failedText : styles.passedText]}>
          {check.summary}
        </Text>
      </View>

      {failed ? (
        <View style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            Errors ({check.errors.length})
          </Text>
          {check.errors.map((e, i) => (
            <View key={`${e.line}-${e.field}-${i}`} style={styles.errorRow}>
              <Text style={styles.where}>
                {e.line > 0 ? `Line ${e.line}` : 'File'} · {e.field}
              </Text>
              <Text style={styles.message}>{e.message}</Text>
            </View>
          ))}
        </View>
      ) : null}

      {shown.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            {failed ? 'Rows without errors' : 'Questions'} ({check.questions.length})
          </Text>
          {shown.map((q) => (
            <View key={q.line} style={styles.questionRow}>
              <View style={styles.questionHead}>
                <Text style={styles.where}>
                  Line {q.line}
                  {q.externalId ? ` · ${q.externalId}` : ''} · {q.examType} · {q.chapter} ·{' '}
                  {q.difficulty}
                </Text>
                <Text
                  style={[styles.status, q.status === 'NEW' ? styles.statusNew : styles.statusOld]}
                >
                  {q.status === 'NEW' ? 'New' : 'Already imported'}
                </Text>
              </View>
              <MathText style={styles.stem}>{q.stem}</MathText>
            </View>
          ))}
          {check.questions.length > shown.length ? (
            <Text style={styles.more}>
              and {check.questions.length - shown.length} more rows without errors
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The "where" style serves both error places and question heads; its flexShrink lets a long
 * chapter name wrap instead of pushing the status badge out of the row. The badge needs overflow
 * hidden because iOS does not otherwise clip a Text background to its rounded corners.
 */
const styles = StyleSheet.create({
  wrap: { gap: Spacing.base },
  summary: { borderRadius: BorderRadius.md, padding: Spacing.md, borderWidth: 1 },
  summaryFailed: { backgroundColor: Colors.errorLight, borderColor: Colors.error },
  summaryPassed: { backgroundColor: Colors.successLight, borderColor: Colors.success },
  summaryText: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.semibold },
  failedText: { color: Colors.errorText },
  passedText: { color: Colors.successText },
  section: {
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.lg,
    padding: Spacing.md,
    gap: Spacing.sm,
  },
  heading: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  errorRow: {
    borderLeftWidth: 3,
    borderLeftColor: Colors.error,
    paddingLeft: Spacing.sm,
    paddingVertical: Spacing.xs,
  },
  where: {
    flexShrink: 1,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textMuted,
  },
  message: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
  },
  questionRow: {
    borderTopWidth: 1,
    borderTopColor: Colors.border,
    paddingTop: Spacing.sm,
    gap: Spacing.xs,
  },
  questionHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: Spacing.sm,
    alignItems: 'center',
  },
  status: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.semibold,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: BorderRadius.full,
    overflow: 'hidden',
  },
  statusNew: { backgroundColor: Colors.successLight, color: Colors.successText },
  statusOld: { backgroundColor: Colors.backgroundSecondary, color: Colors.textMuted },
  stem: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
  },
  more: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
});
