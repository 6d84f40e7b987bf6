// The profile tab: who is signed in, three headline figures, the badges earned, the way to the
// account screens and the sign-out.
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrandingStore } from '../../store/brandingStore';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import { getExamLabel } from '../../utils/exam';
import { avatarNames, showsCollegeDocs } from './rules';
import { Avatar } from '../Avatar';
import { BadgeItem } from '../BadgeItem';
import { LoadingScreen } from '../LoadingScreen';
import { MenuItem } from './MenuItem';
import { handleSignOut, useProfile } from './useProfile';

/**
 * A literal shown at the foot of the screen. It is not read from the app's configuration, so a new
 * release number has to be typed here too.
 */
export const APP_VERSION_TEXT = 'Vornikalem v1.0.0';

/**
 * One line of the account menu. A row without either flag is shown to everyone; a flag narrows it,
 * and a row carrying both would have to pass both tests.
 */
interface MenuRow {
  emoji: string;
  title: string;
  /**
   * A closed list of routes, so a mistyped path fails to compile. A new row needs its route added
   * here first.
   */
  href:
    | '/profile/edit'
    | '/profile/change-password'
    | '/bookmarks'
    | '/session/history'
    | '/analytics'
    | '/college-docs'
    | '/admin/branding'
    | '/admin/questions';
  /**
   * Checked against both the profile's role and the session's role, whereas adminsOnly looks at
   * the session's role alone.
   */
  studentsOnly?: boolean;
  /** Administrators set their colleges' branding; no other way in leads there. */
  adminsOnly?: boolean;
}

/**
 * The order here is the order on screen. Titles serve as React keys when the rows are drawn, so
 * they must stay unique.
 */
const MENU: MenuRow[] = [
  { emoji: '✏️', title: 'Edit Profile', href: '/profile/edit' },
  { emoji: '🔒', title: 'Change Password', href: '/profile/change-password' },
  { emoji: '🔖', title: 'Bookmarks', href: '/bookmarks' },
  { emoji: '📋', title: 'Session History', href: '/session/history' },
  { emoji: '📊', title: 'Analytics', href: '/analytics' },
  { emoji: '📁', title: 'College Documents', href: '/college-docs', studentsOnly: true },
  { emoji: '🎨', title: 'College Branding', href: '/admin/branding', adminsOnly: true },
  { emoji: '📚', title: 'College Questions', href: '/admin/questions', adminsOnly: true },
];

// The branding screen lets in whoever the signed-in session says is an administrator.
const isAdministrator = (role: string | null | undefined) =>
  role === 'ADMIN' || role === 'SUPER_ADMIN';

/**
 * Pushes the route and swallows what push throws, so a tap that comes before navigation is ready
 * does nothing instead of crashing the screen.
 */
function open(href: MenuRow['href']): void {
  try {
    router.push(href);
  } catch {
    // no navigator mounted
  }
}

/**
 * Combines the profile query, the session's role and the college's branding into one scrolling
 * page. Missing data is replaced by defaults before drawing, so the page still renders when the
 * query fails: the header loses its optional parts, and the figures show zero.
 */
export function ProfileScreen() {
  const insets = useSafeAreaInsets();
  // A falsy colour, not just a missing one, falls back to the theme. Each selector picks a single
  // value, so the screen redraws for these two colours and not for other changes in the branding
  // store.
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  const accent = useBrandingStore((s) => s.accentColor) || Colors.secondary;
  const { query, record, user, storeRole, firstLoad } = useProfile();

  // Placed after the last hook call, because React needs the same hooks in the same order on each
  // render; a hook added below this line would break that.
  if (firstLoad) return <LoadingScreen />;

  const names = avatarNames(user?.fullName);
  // An absent list becomes an empty one, which hides its section through the length test further
  // down.
  const enrollments = user?.enrollments ?? [];
  const badges = record?.badges ?? [];
  // A row stays when each flag it carries is satisfied. With a session role of "ADMIN" the
  // branding and questions rows stay; with null both go. The five rows without flags pass in
  // either case. This decides what is listed and does not guard the routes themselves.
  const rows = MENU.filter(
    (row) =>
      (!row.studentsOnly || showsCollegeDocs(user?.role, storeRole)) &&
      (!row.adminsOnly || isAdministrator(storeRole)),
  );
  // Each label must start with an emoji of exactly two UTF-16 units, because the spoken label cuts
  // them off with slice(2): "🔥 Streak" becomes " Streak", is trimmed, and with a value of 5 is
  // read as "Streak 5". An emoji with a variation selector, or one of a single unit, would leave a
  // stray mark or lose the wrong character. Labels are also the keys of the figures.
  const figures = [
    { value: String(record?.streak?.currentStreak ?? 0), label: '🔥 Streak' },
    { value: String(record?.userStats?.totalAttempted ?? 0), label: '📝 Questions' },
    { value: `${record?.userStats?.liveAccuracy ?? 0}%`, label: '🎯 Accuracy' },
  ];

  // A failed query adds a notice above the figures and leaves the rest of the page standing.
  // Dividers are drawn before every item but the first, so three figures get two. Enrollments and
  // badges have the index in their keys, so a repeated exam or badge id does not clash. Sign Out
  // has its own card outside the filtered rows, so no role can hide it.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: insets.bottom + Spacing['2xl'] }}
    >
      <LinearGradient
        testID="profile-header"
        colors={[primary, accent]}
        style={[styles.header, { paddingTop: insets.top + Spacing.xl }]}
      >
        <View style={styles.ring}>
          <Avatar
            firstName={names.firstName}
            lastName={names.lastName}
            size={76}
            backgroundColor="rgba(255,255,255,0.3)"
          />
        </View>
        <Text style={styles.name} accessibilityRole="header" testID="profile-name">
          {user?.fullName ?? ''}
        </Text>
        {user?.username ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{`@${user.username}`}</Text>
          </View>
        ) : null}
        {user?.email ? <Text style={styles.email}>{user.email}</Text> : null}
        {enrollments.length > 0 ? (
          <View style={styles.exams}>
            {enrollments.map((enrollment, i) => (
              <View key={`${enrollment.examType}-${i}`} style={styles.examPill} testID="exam-pill">
                <Text style={styles.examText}>{getExamLabel(enrollment.examType)}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </LinearGradient>

      <View style={styles.body}>
        {query.isError ? (
          <View style={styles.notice} accessibilityLiveRegion="polite">
            <Text style={styles.noticeText}>Couldn&apos;t load your latest figures.</Text>
            <Pressable
              onPress={() => void query.refetch()}
              accessibilityRole="button"
              accessibilityLabel="Retry"
              hitSlop={8}
            >
              <Text style={[styles.noticeAction, { color: primary }]}>Retry</Text>
            </Pressable>
          </View>
        ) : null}

        <View style={styles.figures}>
          {figures.map((figure, i) => (
            <Fragment key={figure.label}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <View
                style={styles.figure}
                accessible
                accessibilityLabel={`${figure.label.slice(2).trim()} ${figure.value}`}
              >
                <Text style={[styles.figureValue, { color: primary }]}>{figure.value}</Text>
                <Text style={styles.figureLabel}>{figure.label}</Text>
              </View>
            </Fragment>
          ))}
        </View>

        {badges.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              Badges Earned
            </Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              <View style={styles.badgeRow}>
                {badges.map((badge, i) => (
                  <BadgeItem key={`${badge.id}-${i}`} badge={badge} size="sm" />
                ))}
              </View>
            </ScrollView>
          </View>
        ) : null}

        <View style={styles.card}>
          {rows.map((row, i) => (
            <Fragment key={row.title}>
              {i > 0 ? <View style={styles.rowDivider} /> : null}
              <MenuItem emoji={row.emoji} title={row.title} onPress={() => open(row.href)} />
            </Fragment>
          ))}
        </View>

        <View style={styles.card}>
          <MenuItem emoji="🚪" title="Sign Out" onPress={handleSignOut} danger />
        </View>

        <Text style={styles.version}>{APP_VERSION_TEXT}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The figure divider stretches itself because its row centres its children, and a view with a
 * width but no height would otherwise vanish. The card clips its contents so that the rows at its
 * ends follow the rounded corners. The body stops growing at 640 and is centred on wider screens.
 * The retry text and the figure values have no colour here, since the brand colour is added
 * inline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  header: {
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    paddingBottom: Spacing['2xl'],
    borderBottomLeftRadius: BorderRadius['3xl'],
    borderBottomRightRadius: BorderRadius['3xl'],
  },
  ring: {
    padding: 4,
    borderRadius: 9999,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.5)',
    marginBottom: Spacing.md,
  },
  name: {
    color: Colors.white,
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.bold,
    textAlign: 'center',
  },
  pill: {
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: BorderRadius.full,
    backgroundColor: 'rgba(0,0,0,0.22)',
  },
  pillText: {
    color: Colors.white,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
  },
  email: {
    marginTop: Spacing.sm,
    color: Colors.white,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    textAlign: 'center',
  },
  exams: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: Spacing.sm,
    marginTop: Spacing.md,
  },
  examPill: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.white,
  },
  examText: {
    color: Colors.textPrimary,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.semibold,
  },
  body: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    padding: Spacing.base,
    gap: Spacing.base,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.warningLight,
  },
  noticeText: {
    flex: 1,
    color: Colors.warningText,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
  },
  noticeAction: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.bold },
  figures: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.base,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    ...Shadows.sm,
  },
  figure: { flex: 1, alignItems: 'center' },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: Colors.border },
  figureValue: { fontSize: Typography.sizes.xl, fontFamily: Typography.fonts.bold },
  figureLabel: {
    marginTop: Spacing.xs,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
  section: { gap: Spacing.sm },
  sectionTitle: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  badgeRow: { flexDirection: 'row', gap: Spacing.sm },
  card: {
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    overflow: 'hidden',
    ...Shadows.sm,
  },
  rowDivider: { height: 1, marginLeft: Spacing.base, backgroundColor: Colors.border },
  version: {
    textAlign: 'center',
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
});
