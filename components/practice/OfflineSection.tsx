// "For the road": what this device keeps for practice with no connection, each with how far it
// got, to open or remove, and the Mistake Bank's due cards to download. Shown with or without a
// connection, and even when the curriculum cannot be loaded, since it needs only the device.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OfflinePack } from '../../lib/offlinePractice';
import { BorderRadius, Colors, Shadows, Spacing, Typography, rs } from '../../theme';
import { LoadingScreen } from '../LoadingScreen';

/**
 * The section stores nothing itself. It chooses what to show from `ready`, `offline` and the
 * packs, and passes every action up.
 */
export interface OfflineSectionProps {
  /**
   * Drawn in the order given, with `sessionId` as key and test id, so no two packs may share one.
   */
  packs: readonly OfflinePack[];
  /** The stored downloads have been read. */
  ready: boolean;
  /**
   * Changes the texts and hides the due-reviews download, which needs a connection. Saved packs
   * can be opened and removed either way.
   */
  offline: boolean;
  /**
   * Colours the "Practise" line of each pack; the due-reviews button has fixed colours of its own.
   */
  primaryColor: string;
  /** "12 due today", when the server has said. */
  mistakeDue: string | null;
  /**
   * Disables the button and swaps its text while the due cards are being fetched, which prevents a
   * second download from being started.
   */
  mistakeSaving: boolean;
  /** How many of a download's questions carry an answer. */
  answered: (pack: OfflinePack) => number;
  /**
   * The whole pack is handed over, not just its id, so the receiver already has the stored session
   * with its questions.
   */
  onOpen: (pack: OfflinePack) => void;
  /**
   * Called straight from the tap with no question asked first, so any confirmation is up to the
   * parent.
   */
  onRemove: (pack: OfflinePack) => void;
  /**
   * Can be called while connected and with no Mistake Bank pack among `packs`; the button is
   * absent otherwise.
   */
  onDownloadMistakes: () => void;
}

/**
 * Shown with a connection. It quotes the "Offline" caption of the chapter rows' download button,
 * so the two texts have to be changed together.
 */
export const OFFLINE_EMPTY =
  'Nothing downloaded yet. Tap "Offline" beside a chapter to practise it with no connection.';
/**
 * Takes the other text's place without a connection, when a download cannot be started and
 * connecting has to come first.
 */
export const OFFLINE_EMPTY_OFFLINE =
  "You're offline and nothing is downloaded. Connect, then download a chapter for the road.";

/**
 * There are three states for the list: a loading notice until `ready`, an empty text once the read
 * finished with no packs, and otherwise one row per pack. Testing `ready` first keeps "nothing
 * downloaded" from flashing up while storage is still being read.
 */
export function OfflineSection(props: OfflineSectionProps) {
  const { packs, ready, offline, primaryColor } = props;
  // One Mistake Bank pack is enough to take away the download button below, so a second set cannot
  // be fetched until the first is gone from `packs`.
  const hasMistakePack = packs.some((p) => p.sessionType === 'MISTAKE_BANK');
  // The hint is left out when offline, ready and empty, because its promise that downloaded
  // practice still works would sit beside a text saying nothing is downloaded. While the read is
  // still going on offline, the hint does appear.
  return (
    <View style={styles.section} testID="offline-section">
      <Text style={styles.title} accessibilityRole="header">
        For the Road
      </Text>
      {offline && ready && packs.length === 0 ? null : (
        <Text style={styles.hint}>
          {offline
            ? "📴 You're offline: downloaded practice still works."
            : 'Download practice to keep going with no connection.'}
        </Text>
      )}
      {!ready ? (
        <View style={styles.loading}>
          <LoadingScreen message="Loading downloads..." />
        </View>
      ) : packs.length === 0 ? (
        <Text style={styles.empty}>{offline ? OFFLINE_EMPTY_OFFLINE : OFFLINE_EMPTY}</Text>
      ) : (
        packs.map((pack) => {
          // Taken from the stored session itself, so the figure needs no connection.
          const total = pack.session.questions.length;
          // Asked anew for each pack on every render, so the function passed in should be quick
          // and free of side effects.
          const done = props.answered(pack);
          // With 3 of 20 answered the line reads "3/20 answered", and " · submits when online"
          // follows when `offlineSince` is set. The test is against null rather than truthiness,
          // so a value of 0 would count as set. Opening and removing are separate neighbours, so
          // Remove does not also open the pack.
          return (
            <View key={pack.sessionId} style={styles.row} testID={`pack-${pack.sessionId}`}>
              <Pressable
                onPress={() => props.onOpen(pack)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.open, pressed && styles.dim]}
              >
                <Text style={styles.packTitle} numberOfLines={2}>
                  {`${pack.sessionType === 'MISTAKE_BANK' ? '🔄' : '📥'}  ${pack.title}`}
                </Text>
                <Text style={styles.packMeta}>
                  {`${done}/${total} answered${pack.offlineSince !== null ? ' · submits when online' : ''}`}
                </Text>
                <Text style={[styles.packCta, { color: primaryColor }]}>Practise →</Text>
              </Pressable>
              <Pressable
                onPress={() => props.onRemove(pack)}
                accessibilityRole="button"
                accessibilityLabel={`Remove download of ${pack.title}`}
                style={({ pressed }) => [styles.remove, pressed && styles.dim]}
              >
                <Text style={styles.removeText}>Remove</Text>
              </Pressable>
            </View>
          );
        })
      )}
      {!hasMistakePack && !offline ? (
        <Pressable
          onPress={props.onDownloadMistakes}
          disabled={props.mistakeSaving}
          accessibilityRole="button"
          accessibilityState={{ disabled: props.mistakeSaving, busy: props.mistakeSaving }}
          testID="download-mistakes"
          style={({ pressed }) => [styles.mistakes, (pressed || props.mistakeSaving) && styles.dim]}
        >
          <Text style={styles.mistakesText}>
            {props.mistakeSaving
              ? 'Downloading your due reviews...'
              : `⬇️  Download your due reviews${props.mistakeDue ? ` (${props.mistakeDue})` : ''}`}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `open` takes the width left over by `remove`, whose minimum size keeps it easy to tap beside a
 * long title. The loading box has a minimum height so the notice has room inside the card.
 */
const styles = StyleSheet.create({
  section: {
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.lg,
    padding: Spacing.base,
    gap: Spacing.sm,
    ...Shadows.sm,
  },
  title: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  hint: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  loading: { minHeight: rs(80) },
  empty: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
    paddingVertical: Spacing.xs,
  },
  row: { flexDirection: 'row', gap: Spacing.xs, alignItems: 'stretch' },
  open: {
    flex: 1,
    padding: Spacing.md,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: `${Colors.success}60`,
    backgroundColor: Colors.successLight,
    gap: 2,
  },
  packTitle: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  packMeta: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.successText,
  },
  packCta: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.bold },
  remove: {
    minWidth: rs(72),
    minHeight: rs(44),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  removeText: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.semibold,
    color: Colors.errorText,
  },
  mistakes: {
    minHeight: rs(44),
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#EA580C',
  },
  mistakesText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: '#C2410C',
  },
  dim: { opacity: 0.7 },
});
