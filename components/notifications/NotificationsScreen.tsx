// The notifications inbox: the latest 50 notifications, the unread count, marking one or all of
// them read, and opening what one is about.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasResponse } from '../../api/protocol';
import { useBrandingStore } from '../../store/brandingStore';
import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import { unreadBanner } from './rules';
import { BackButton } from '../BackButton';
import { EmptyState } from '../EmptyState';
import { NotifCard } from './NotifCard';
import { useNotifications } from './useNotifications';

/**
 * Used when `hasResponse` finds that the failed request got an answer.
 */
export const LOAD_FAILED = "Couldn't load your notifications.";
/**
 * Used for a failure without a response, such as a bare "Network Error".
 */
export const LOAD_OFFLINE = "You're offline or the server can't be reached.";

/**
 * Everything shown comes from `useNotifications`; the screen only picks between cards, the failure
 * notice, the empty notice and a blank list. Header, banner and cards read the same query result,
 * so one refetch after marking updates them together.
 */
export function NotificationsScreen() {
  const insets = useSafeAreaInsets();
  // `||` rather than `??`, so an empty string in the store also falls back to the theme colour.
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  const accent = useBrandingStore((s) => s.accentColor) || Colors.secondary;
  const inbox = useNotifications();
  const { list } = inbox;
  // Null at a count of zero, which removes the list header altogether.
  const banner = unreadBanner(inbox.unreadCount);
  // True while there is no data and a request is running. The list then stays blank instead of
  // claiming for a moment that the inbox is empty.
  const firstLoad = list.isPending && list.isFetching;
  // A failed first load is not an empty inbox: say so and offer the retry.
  const failed = list.isError && !list.data;

  // FlatList shows this only when it has no items, so it can be set without checking the list's
  // length. Null leaves the area blank.
  let empty: ReactElement | null = null;
  // Has to be tested before the other branch: after a failed load `firstLoad` is false too, and
  // the inbox would be reported as empty.
  if (failed) {
    // With older data in the cache a failed refetch does not come here, and the cards stay on
    // screen. The alert role has the failure announced.
    empty = (
      <View style={styles.failed} accessibilityRole="alert">
        <EmptyState
          icon="📡"
          title={hasResponse(list.error) ? LOAD_FAILED : LOAD_OFFLINE}
          message="Pull down or try again."
          actionLabel="Try Again"
          onAction={() => void list.refetch()}
        />
      </View>
    );
  } else if (!firstLoad) {
    // The usual way here is a successful answer with no notifications in it.
    empty = (
      <EmptyState
        icon="🔕"
        title="No notifications yet"
        message="We'll notify you about important updates here."
      />
    );
  }

  // The spacer takes the button's place at zero unread, so the header row keeps three items around
  // the flexible title. In the banner, `14` is appended to the colour as a hex alpha, 20 of 255 or
  // about 8 %, which requires `primary` to have the form #RRGGBB. The "Mark all read" button is
  // disabled while its request runs, which stops a second tap from sending another.
  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={[primary, accent]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + Spacing.base }]}
      >
        <View style={styles.headerRow}>
          <BackButton variant="dark" />
          <Text style={styles.title} accessibilityRole="header">
            Notifications
          </Text>
          {inbox.unreadCount > 0 ? (
            <Pressable
              onPress={inbox.markAllRead}
              disabled={inbox.markingAll}
              accessibilityRole="button"
              accessibilityLabel="Mark all read"
              accessibilityState={{ disabled: inbox.markingAll, busy: inbox.markingAll }}
              aria-disabled={inbox.markingAll}
              style={({ pressed }) => [
                styles.markAll,
                (pressed || inbox.markingAll) && styles.pressed,
              ]}
            >
              <Text style={styles.markAllText}>Mark all read</Text>
            </Pressable>
          ) : (
            <View style={styles.spacer} />
          )}
        </View>
      </LinearGradient>

      <FlatList
        style={styles.list}
        contentContainerStyle={[
          styles.content,
          { paddingBottom: insets.bottom + Spacing.xl },
          inbox.notifications.length === 0 && styles.grow,
        ]}
        data={inbox.notifications}
        keyExtractor={(n) => n.id}
        ListHeaderComponent={
          banner ? (
            <View style={[styles.banner, { backgroundColor: `${primary}14` }]}>
              <Text style={[styles.bannerText, { color: primary }]}>{banner}</Text>
            </View>
          ) : null
        }
        ListEmptyComponent={empty}
        renderItem={({ item }) => (
          <NotifCard notification={item} opens={inbox.opens(item)} onOpen={inbox.open} />
        )}
        refreshControl={
          <RefreshControl
            refreshing={inbox.refreshing}
            onRefresh={() => void inbox.refresh()}
            colors={[primary]}
            tintColor={primary}
          />
        }
      />
    </View>
  );
}

/**
 * Header row and list content share the same width limit, centring and side padding, so their
 * edges line up on wide screens. `grow` is added only to an empty list: it stretches the content
 * to the full height, giving the failure view's `flex: 1` room to fill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  header: { paddingBottom: Spacing.base },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    maxWidth: 900,
    alignSelf: 'center',
    paddingHorizontal: Spacing.base,
  },
  title: {
    flex: 1,
    marginHorizontal: Spacing.md,
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
  markAll: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.glassStrong,
  },
  pressed: { opacity: 0.6 },
  markAllText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.white,
  },
  spacer: { width: 80 },
  list: { flex: 1 },
  content: {
    padding: Spacing.base,
    gap: Spacing.md,
    width: '100%',
    maxWidth: 900,
    alignSelf: 'center',
  },
  grow: { flexGrow: 1 },
  failed: { flex: 1 },
  banner: { borderRadius: BorderRadius.lg, padding: Spacing.md },
  bannerText: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.semibold },
});
