// A thread that cannot be shown: removed (the server no longer has it) or not loaded. Either way
// the screen keeps its header with the way back, since a link may have opened it with nothing
// behind it on the stack.
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useBrandingStore } from '../../store/brandingStore';
import { Colors } from '../../theme';
import { ErrorScreen } from '../ErrorScreen';
import { NoticeScreen } from '../NoticeScreen';
import { ThreadHeader } from './ThreadHeader';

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
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  return (
    <View style={styles.screen}>
      <ThreadHeader primary={primary} onBack={backToForum} backLabel="Forum" />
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
});
