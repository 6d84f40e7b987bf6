// The documents the user's college has published for its students.
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrandingStore } from '../../store/brandingStore';
import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import { docCountLabel } from './rules';
import { BackButton } from '../BackButton';
import { EmptyState } from '../EmptyState';
import { ErrorScreen } from '../ErrorScreen';
import { LoadingScreen } from '../LoadingScreen';
import { goBack } from '../profile/goBack';
import { DocCard } from './DocCard';
import { openDoc, useCollegeDocs } from './useCollegeDocs';

/**
 * Chooses one of four bodies (loading, error, empty, list) and draws it under a header that is the
 * same in each state, so the back button is there even when loading fails.
 */
export function CollegeDocsScreen() {
  const insets = useSafeAreaInsets();
  // Uses || rather than ??, so an empty colour string falls back to the theme's primary as well.
  const colour = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  const query = useCollegeDocs();
  const docs = query.data ?? [];

  let body;
  // Pending alone is not enough: a query paused while offline is pending without fetching, and
  // would show the spinner with no end in sight. It falls through to the error screen, which
  // offers a retry.
  if (query.isPending && query.isFetching) {
    body = <LoadingScreen message="Loading documents..." />;
  } else if (query.isError || !query.data) {
    body = <ErrorScreen onRetry={() => void query.refetch()} />;
  } else if (docs.length === 0) {
    // Reached only when data did arrive, so an empty list is never confused with a failed load.
    body = (
      <EmptyState
        icon="📁"
        title="No documents yet"
        message="Your college hasn't uploaded any documents."
      />
    );
  } else {
    // The count line is the list's header, so it scrolls away with the cards.
    body = (
      <FlatList
        data={docs}
        keyExtractor={(doc) => doc.id}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + Spacing['2xl'] }]}
        ListHeaderComponent={
          <Text style={styles.count} testID="doc-count">
            {docCountLabel(docs.length)}
          </Text>
        }
        renderItem={({ item }) => (
          <View style={styles.column}>
            <DocCard doc={item} primaryColor={colour} onOpen={(doc) => void openDoc(doc)} />
          </View>
        )}
      />
    );
  }

  // Appending CC to the colour gives it an alpha of 204/255, or 80%, for the end of the gradient.
  // This works only for a colour written as #RRGGBB.
  return (
    <View style={styles.screen}>
      <LinearGradient
        testID="docs-header"
        colors={[colour, `${colour}CC`]}
        style={[styles.header, { paddingTop: insets.top + Spacing.base }]}
      >
        <BackButton variant="dark" onPress={goBack} />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          College Docs
        </Text>
        <View style={styles.spacer} />
      </LinearGradient>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The 60-wide spacer stands opposite the back button to bring the title towards the centre. Both
 * column and count are capped at 640 and centred, so they keep the same edges on a wide screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.base,
    paddingBottom: Spacing.lg,
    borderBottomLeftRadius: BorderRadius['2xl'],
    borderBottomRightRadius: BorderRadius['2xl'],
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: Colors.white,
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.bold,
  },
  spacer: { width: 60 },
  body: { flex: 1 },
  list: { padding: Spacing.base },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  count: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    marginBottom: Spacing.md,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textMuted,
  },
});
