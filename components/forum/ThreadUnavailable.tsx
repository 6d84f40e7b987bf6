// A thread that cannot be shown: removed (the server no longer has it) or not loaded. Either way
// the screen keeps its header with the way back, since a link may have opened it with nothing
// behind it on the stack.
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrandingStore } from '../../store/brandingStore';
import { Colors, Spacing, Typography } from '../../theme';
import { BackButton } from '../BackButton';
import { ErrorScreen } from '../ErrorScreen';
import { NoticeScreen } from '../NoticeScreen';

export const MSG_POST_REMOVED = 'This post was removed';
export const MSG_POST_REMOVED_BODY =
  'Its author may have deleted it. The rest of the discussion is still in the forum.';
const FORUM_TAB = '/(tabs)/forum';

function backToForum(): void {
  try {
    if (router.canGoBack()) router.back();
    else router.replace(FORUM_TAB);
  } catch {
    // no navigator mounted: nothing to go back to
  }
}

export function ThreadUnavailable({
  removed,
  message,
  onRetry,
}: {
  removed: boolean;
  message?: string | null;
  onRetry?: () => void;
}) {
  const insets = useSafeAreaInsets();
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={[primary, `${primary}CC`]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.topBar, { paddingTop: insets.top + Spacing.sm }]}
      >
        <BackButton variant="dark" onPress={backToForum} label="Forum" />
        <Text style={styles.topTitle} numberOfLines={1} accessibilityRole="header">
          Discussion
        </Text>
      </LinearGradient>
      {removed ? (
        <NoticeScreen
          icon="🗑️"
          title={MSG_POST_REMOVED}
          message={MSG_POST_REMOVED_BODY}
          action={{ title: 'Back to Forum', onPress: backToForum }}
        />
      ) : (
        <ErrorScreen message={message} onRetry={onRetry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.base,
    paddingBottom: Spacing.md,
  },
  topTitle: {
    flex: 1,
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
});
