// The devices on which the account is signed in; any but this one can be signed out.
import { FlatList, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Spacing } from '../../theme';
import { useBrandingStore } from '../../store/brandingStore';
import { EmptyState } from '../EmptyState';
import { ErrorScreen } from '../ErrorScreen';
import { LoadingScreen } from '../LoadingScreen';
import { accountStyles } from './accountStyles';
import { ScreenHeader } from './ScreenHeader';
import { SessionCard } from './SessionCard';
import { useSessions } from './useSessions';

/**
 * Shows one of three views, depending on the query from useSessions: a spinner, an error screen
 * with a retry, or the list. Revoking goes through handleRevoke, which each card calls with its
 * own session's id.
 */
export function SessionsScreen() {
  const insets = useSafeAreaInsets();
  // With || an empty colour in the store falls back to the theme's colour too, which ?? would let
  // through.
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  const { query, handleRevoke, revoking } = useSessions();

  // A pending query has no data yet, but it may also be paused, for instance while offline. Asking
  // for isFetching as well keeps the spinner to requests that are really running; a paused first
  // load falls to the next check and gets the retry button.
  if (query.isPending && query.isFetching) return <LoadingScreen />;
  // Beyond this check query.data is set. An empty array is truthy, so an account without sessions
  // reaches the list and its EmptyState.
  if (query.isError || !query.data) {
    // the way back stays on screen while there is nothing else to show
    return (
      <View style={[accountStyles.screen, { paddingTop: insets.top + Spacing.lg }]}>
        <View style={[accountStyles.column, { paddingHorizontal: Spacing.lg }]}>
          <ScreenHeader title="Active Sessions" />
        </View>
        <ErrorScreen onRetry={() => void query.refetch()} />
      </View>
    );
  }

  return (
    <FlatList
      style={accountStyles.screen}
      contentContainerStyle={[
        accountStyles.content,
        { paddingTop: insets.top + Spacing.lg, paddingBottom: insets.bottom + Spacing['2xl'] },
      ]}
      data={query.data}
      keyExtractor={(item) => item.id}
      ListHeaderComponent={
        <View style={accountStyles.column}>
          <ScreenHeader
            title="Active Sessions"
            subtitle="Devices currently signed in to your account"
          />
        </View>
      }
      ListEmptyComponent={
        <EmptyState
          icon="📱"
          title="No active sessions"
          message="Your active login sessions will appear here."
        />
      }
      renderItem={({ item }) => (
        <View style={accountStyles.column}>
          <SessionCard
            session={item}
            primaryColor={primary}
            revoking={revoking}
            onRevoke={handleRevoke}
          />
        </View>
      )}
    />
  );
}
