// Administrators set, per college, the branding its students see after signing in.
import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BrandingEntry } from '../../api/adminBranding';
import { useAuthStore } from '../../store/authStore';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import { brandingSummary } from './rules';
import { isAdminRole } from '../../utils/account';
import { Button } from '../Button';
import { ErrorScreen } from '../ErrorScreen';
import { AdminPage } from './AdminPage';
import { BrandingForm } from './BrandingForm';
import { useAdminBranding } from './useAdminBranding';

export const EMPTY_TEXT =
  'Tap "+ Add" to set up custom branding for a college. Students from that college will see custom colors, logo, and app name.';

/** Anyone but an administrator is sent to the tabs before anything is fetched. */
export function AdminBrandingScreen() {
  // With no signed-in user the optional chaining yields undefined, which goes through the same
  // role check.
  const role = useAuthStore((s) => s.user?.role);
  // The check sits in a component of its own because useAdminBranding must not run for other
  // roles: hooks can't be called conditionally, but AdminBrandingBody can be left unmounted. A
  // role lost later unmounts the body as well, along with its forms.
  if (!isAdminRole(role)) return <Redirect href="/(tabs)" />;
  return <AdminBrandingBody />;
}

/**
 * Draws the states of one query beside the forms. The spinner needs a query that is both pending
 * and fetching; the error screen needs a failure with no data, so a failed reload leaves an
 * already loaded list in place. The new form and the rows' forms share handleSave, which learns
 * the college from the save object. The college name also serves as React key, open marker and
 * saving marker, so it has to be unique in the list.
 */
function AdminBrandingBody() {
  const admin = useAdminBranding();
  const { query } = admin;
  // Undefined data becomes an empty list so the map can run during loading or after a failure.
  // Zero entries therefore don't prove that nothing is configured, which is why the empty notice
  // also asks for isSuccess.
  const entries = query.data ?? [];

  return (
    <AdminPage
      title="White-Label Branding"
      action={<Button title="+ Add" size="sm" onPress={admin.openNew} accessibilityLabel="Add" />}
    >
      <Text style={styles.intro}>
        Customize the app&apos;s appearance per college. Students see their college&apos;s branding
        after logging in.
      </Text>

      {query.isPending && query.isFetching ? (
        <ActivityIndicator
          size="large"
          color={Colors.primary}
          accessibilityLabel="Loading"
          style={styles.spinner}
        />
      ) : null}

      {admin.adding ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            New College Branding
          </Text>
          <BrandingForm collegeName="" isNew onSave={admin.handleSave} saving={admin.saving} />
          <Pressable
            onPress={admin.closeNew}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            style={styles.cancel}
            hitSlop={8}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      ) : null}

      {query.isError && !query.data ? (
        <View style={styles.error}>
          <ErrorScreen onRetry={() => void query.refetch()} />
        </View>
      ) : null}

      {entries.map((entry) => (
        <BrandingRow
          key={entry.collegeName}
          entry={entry}
          open={admin.openCollege === entry.collegeName}
          onToggle={() => admin.toggle(entry.collegeName)}
        >
          <BrandingForm
            entry={entry}
            collegeName={entry.collegeName}
            onSave={admin.handleSave}
            onDelete={() => admin.handleDelete(entry.collegeName)}
            saving={admin.savingCollege === entry.collegeName}
            deleting={admin.deleting}
          />
        </BrandingRow>
      ))}

      {query.isSuccess && entries.length === 0 && !admin.adding ? (
        <View style={styles.empty}>
          <Text style={styles.emptyIcon} accessibilityElementsHidden aria-hidden>
            🎨
          </Text>
          <Text style={styles.emptyTitle} accessibilityRole="header">
            No Branding Configured
          </Text>
          <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
        </View>
      ) : null}
    </AdminPage>
  );
}

/**
 * The row holds no state: its parent decides whether it is open and is told of a press through
 * onToggle.
 */
interface BrandingRowProps {
  entry: BrandingEntry;
  /**
   * True when openCollege equals this entry's name. With one name to compare against, opening
   * Everest College after Himalaya Science College makes the first comparison false and closes
   * that row.
   */
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/**
 * Mounts its children only while open. Closing the row unmounts the BrandingForm inside and drops
 * unsaved edits; opening it again starts a fresh form from the entry's current values.
 */
function BrandingRow({ entry, open, onToggle, children }: BrandingRowProps) {
  // An empty summary is falsy, so the second line of text is left out instead of taking up a gap
  // under the name.
  const summary = brandingSummary(entry);
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={styles.rowHead}
      >
        <View style={styles.rowText}>
          <Text style={styles.college}>{entry.collegeName}</Text>
          {summary ? <Text style={styles.summary}>{summary}</Text> : null}
        </View>
        <Text style={styles.chevron} accessibilityElementsHidden importantForAccessibility="no">
          {open ? '▲' : '▼'}
        </Text>
      </Pressable>
      {open ? <View style={styles.rowBody}>{children}</View> : null}
    </View>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a multiplier, so the intro and empty
 * texts multiply their font size by the theme's ratio. The card's hidden overflow keeps an opened
 * form within the rounded corners.
 */
const styles = StyleSheet.create({
  intro: {
    marginVertical: Spacing.base,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    lineHeight: Typography.sizes.sm * Typography.lineHeights.normal,
  },
  spinner: { marginVertical: Spacing['2xl'] },
  section: { marginBottom: Spacing.lg, gap: Spacing.sm },
  sectionTitle: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  cancel: { alignSelf: 'center', padding: Spacing.sm },
  cancelText: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textMuted,
  },
  error: { minHeight: 320 },
  card: {
    marginBottom: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    overflow: 'hidden',
    ...Shadows.sm,
  },
  rowHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.base,
  },
  rowText: { flex: 1, gap: Spacing.xs },
  college: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  summary: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  chevron: { fontSize: Typography.sizes.sm, color: Colors.textMuted },
  rowBody: { paddingHorizontal: Spacing.sm, paddingBottom: Spacing.sm },
  empty: { alignItems: 'center', paddingVertical: Spacing['3xl'], paddingHorizontal: Spacing.lg },
  emptyIcon: { fontSize: 48, marginBottom: Spacing.base },
  emptyTitle: {
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
    marginBottom: Spacing.sm,
  },
  emptyText: {
    textAlign: 'center',
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    lineHeight: Typography.sizes.base * Typography.lineHeights.normal,
  },
});
