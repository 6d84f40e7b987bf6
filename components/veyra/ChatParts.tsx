// The pieces of the tutor chat around the messages: the header, the start panel with its
// suggestions, the input bar or the daily-limit line, the note about an unloaded history and the
// bubble that stands for an answer being written.
import { LinearGradient } from 'expo-linear-gradient';
import type { RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { Icon } from '../Icon';
import { BorderRadius, Colors, Spacing, Typography, headerColumn } from '../../theme';
import {
  TUTOR_HISTORY_FAILED,
  TUTOR_INPUT_MAX,
  TUTOR_LIMIT_LINE,
  TUTOR_SUGGESTIONS,
} from './rules';

/**
 * Both colours have to be real values by the time they get here: the gradients, the send button
 * and the spinners use them directly, and the fallback to the theme's own colours is made by the
 * screen that builds this object.
 */
export interface Brand {
  primary: string;
  accent: string;
}

/**
 * Draws the gradient right up to the top edge of the window. The top inset is added to the padding
 * inside it, so with an inset of 47 the row starts 47 plus the medium spacing down, while the
 * colour still fills the area behind the status bar.
 */
export function VeyraHeader({
  brand,
  subtitle,
  topInset,
  onClear,
}: {
  brand: Brand;
  subtitle: string;
  topInset: number;
  /**
   * Null takes the button out of the tree instead of disabling it. The title block has flex 1, so
   * it then stretches over the free space.
   */
  onClear: (() => void) | null;
}) {
  return (
    <LinearGradient
      colors={[brand.primary, brand.accent]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: topInset + Spacing.md }]}
    >
      <View style={styles.headerRow}>
        <View style={styles.sparkBox}>
          <Text style={styles.sparkText} accessibilityElementsHidden aria-hidden>
            ✨
          </Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            AI Veyra
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        {onClear ? (
          <Pressable
            onPress={onClear}
            accessibilityRole="button"
            accessibilityLabel="Clear chat"
            hitSlop={8}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          >
            <Icon name="trash-outline" size={20} color={Colors.white} />
          </Pressable>
        ) : null}
      </View>
    </LinearGradient>
  );
}

/**
 * Hands a tapped suggestion to `onPick` word for word, and the screen sends it without passing
 * through the input field. The text is also the React key of its row, so two equal suggestions
 * would clash.
 */
export function StartPanel({ brand, onPick }: { brand: Brand; onPick: (text: string) => void }) {
  return (
    <View style={styles.start}>
      <LinearGradient
        colors={[brand.primary, brand.accent]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.startSpark}
      >
        <Text style={styles.startSparkText} accessibilityElementsHidden aria-hidden>
          ✨
        </Text>
      </LinearGradient>
      <Text style={styles.startTitle} accessibilityRole="header">
        Ask me anything about your prep
      </Text>
      <Text style={styles.startSub}>Powered by your real performance data</Text>
      <View style={styles.chips}>
        {TUTOR_SUGGESTIONS.map((text) => (
          <Pressable
            key={text}
            onPress={() => onPick(text)}
            accessibilityRole="button"
            accessibilityLabel={text}
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
          >
            <Text style={styles.chipText}>{text}</Text>
            <Icon name="arrow-forward" size={16} color={brand.primary} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The retry button has two states driven by `retrying`: the word Retry, or a spinner in its place.
 * It is disabled during the spinner, so a second tap cannot start another load, and the minimum
 * size in its style keeps the note from jumping when the two swap.
 */
export function HistoryNote({
  retrying,
  onRetry,
  brand,
}: {
  retrying: boolean;
  onRetry: () => void;
  brand: Brand;
}) {
  return (
    <View style={styles.note} testID="history-note">
      <Icon name="cloud-offline-outline" size={16} color={Colors.warningText} />
      <Text style={styles.noteText}>{TUTOR_HISTORY_FAILED}</Text>
      <Pressable
        onPress={onRetry}
        disabled={retrying}
        accessibilityRole="button"
        accessibilityLabel="Retry loading messages"
        accessibilityState={{ disabled: retrying, busy: retrying }}
        hitSlop={8}
        style={styles.noteButton}
      >
        {retrying ? (
          <ActivityIndicator size="small" color={brand.primary} />
        ) : (
          <Text style={[styles.noteAction, { color: brand.primary }]}>Retry</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Has no avatar of its own, so its style indents it by 28 plus the small spacing, which is the
 * avatar's width plus the row gap in MessageBubble. Changing the avatar's size there means
 * changing the 28 here, or this bubble no longer lines up with the tutor's answers.
 */
export function ThinkingBubble() {
  return (
    <View style={styles.thinking} testID="tutor-thinking">
      <ActivityIndicator size="small" color={Colors.primary} />
      <Text style={styles.thinkingText}>AI Veyra is thinking…</Text>
    </View>
  );
}

/**
 * Takes the place of the input bar and borrows its `bar` style for the same background and top
 * border. The order in the style array matters: `limit` comes after `bar`, so its larger top
 * padding wins, and the bottom padding computed from the inset comes last.
 */
export function LimitLine({ bottomInset }: { bottomInset: number }) {
  return (
    <View style={[styles.bar, styles.limit, { paddingBottom: bottomInset + Spacing.md }]}>
      <Icon name="moon" size={16} color={Colors.textMuted} />
      <Text style={styles.limitText} accessibilityRole="text">
        {TUTOR_LIMIT_LINE}
      </Text>
    </View>
  );
}

/**
 * The bar keeps no state of its own: the text, the sending flag and the decision whether a message
 * may go out all belong to the parent.
 */
export interface InputBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Governs the button's state and colour only. Enter and the phone's send key call `onSend`
   * without looking at it, so the receiver of `onSend` must itself turn away blank text and a send
   * that is already under way.
   */
  canSend: boolean;
  /**
   * Changes the icon to a spinner and the label to "Sending message", but does not disable the
   * button by itself. The parent has to pass `canSend` as false for that.
   */
  sending: boolean;
  /** `fromKeyboard`: a submit from the keyboard, which leaves the field focused. */
  onSend: (fromKeyboard: boolean) => void;
  brand: Brand;
  /**
   * Owned by the parent, so that code outside the bar can reach the text field. It is null
   * whenever the bar is not mounted, for example while the limit line shows.
   */
  inputRef: RefObject<TextInput | null>;
  /**
   * Extra space below the row, added to the bar's own small padding. The screen passes 0.
   */
  bottomInset: number;
}

/**
 * Three routes lead to `onSend`: the button passes false, while Enter in a browser and the send
 * key on a phone pass true. The field is controlled, so it empties after a send only when the
 * parent sets `value` to an empty string.
 */
export function InputBar({
  value,
  onChangeText,
  canSend,
  sending,
  onSend,
  brand,
  inputRef,
  bottomInset,
}: InputBarProps) {
  // In the browser Enter sends and Shift+Enter breaks the line; a phone's return key sends.
  const onKeyPress =
    Platform.OS === 'web'
      ? (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
          // The React Native type of this event names only `key`. In a browser the native event is
          // the DOM keyboard event, which also has `shiftKey` and `isComposing`; they are typed as
          // optional because the declared type does not promise them.
          const native = e.nativeEvent as TextInputKeyPressEventData & {
            shiftKey?: boolean;
            isComposing?: boolean;
          };
          // `isComposing` is true while an input method is still building a character. Enter then
          // confirms the candidate word, and without this check it would send a half-typed
          // message. Shift+Enter returns here too, before the default is prevented, so the browser
          // still breaks the line.
          if (native.key !== 'Enter' || native.shiftKey || native.isComposing) return;
          // Without this the browser would also insert the line break that Enter normally gives in
          // a multiline field, leaving a stray newline beside the send.
          e.preventDefault();
          onSend(true);
        }
      : undefined;

  // On the web `onSubmitEditing` stays undefined because the key handler above already sends; with
  // both set, one Enter could send twice. On a phone the field is multiline, where return would
  // normally add a line, so `submitBehavior` is set to "submit": the key then submits and the
  // field keeps its focus.
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset + Spacing.sm }]}>
      <View style={styles.barRow}>
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          placeholder="Ask AI Veyra..."
          placeholderTextColor={Colors.textLight}
          accessibilityLabel="Ask AI Veyra"
          multiline
          maxLength={TUTOR_INPUT_MAX}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={Platform.OS === 'web' ? undefined : () => onSend(true)}
          onKeyPress={onKeyPress}
          style={styles.input}
        />
        <Pressable
          onPress={() => onSend(false)}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel={sending ? 'Sending message' : 'Send message'}
          accessibilityState={{ disabled: !canSend, busy: sending }}
          style={[styles.send, { backgroundColor: canSend ? brand.primary : Colors.border }]}
        >
          {sending ? (
            <ActivityIndicator
              size="small"
              color={Colors.white}
              testID="send-spinner"
              // a progress bar needs a name of its own, though the button says it too
              accessibilityLabel="Sending"
            />
          ) : (
            <Icon name="arrow-up" size={20} color={canSend ? Colors.white : Colors.textMuted} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shared by the button and the field's minimum height, so a one-line field and the button are
 * equally tall. Half of it, 21, is the radius that makes the button a circle. When the field
 * grows, up to 120, the row's `flex-end` alignment keeps the button at the bottom.
 */
const SEND = 42;

/**
 * The 900 in `headerRow` and `barRow` is the same as the maximum width of the message list in
 * VeyraScreen. The three have to change together, or the header, conversation and input bar stop
 * lining up on a wide window.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: Spacing.base,
    paddingBottom: Spacing.md,
  },
  // on a wide window the header's row lines up with the conversation's column and input bar
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    ...headerColumn(900),
  },
  sparkBox: {
    width: 40,
    height: 40,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.glassStrong,
    borderWidth: 1,
    borderColor: Colors.glassBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sparkText: { fontSize: 20 },
  headerText: { flex: 1 },
  title: { color: Colors.white, fontSize: Typography.sizes.xl, fontFamily: Typography.fonts.bold },
  subtitle: {
    color: Colors.white,
    opacity: 0.9,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
  },
  clear: {
    width: 40,
    height: 40,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  start: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.xl,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  startSpark: {
    width: 64,
    height: 64,
    borderRadius: BorderRadius.xl,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.base,
  },
  startSparkText: { fontSize: 30 },
  startTitle: {
    color: Colors.textPrimary,
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    textAlign: 'center',
  },
  startSub: {
    color: Colors.textMuted,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    marginTop: Spacing.xs,
    marginBottom: Spacing.lg,
    textAlign: 'center',
  },
  chips: { alignSelf: 'stretch', gap: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.base,
    paddingVertical: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  chipText: {
    flex: 1,
    color: Colors.textPrimary,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.medium,
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginHorizontal: Spacing.base,
    marginTop: Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.warningLight,
  },
  noteText: {
    flex: 1,
    color: Colors.warningText,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
  },
  noteButton: { minWidth: 48, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  noteAction: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.bold },
  thinking: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    alignSelf: 'flex-start',
    marginLeft: 28 + Spacing.sm,
    marginBottom: Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
  thinkingText: {
    color: Colors.textMuted,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
  },
  bar: {
    backgroundColor: Colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.borderDark,
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm,
  },
  barRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: Spacing.sm,
    width: '100%',
    maxWidth: 900,
    alignSelf: 'center',
  },
  input: {
    flex: 1,
    minHeight: SEND,
    maxHeight: 120,
    borderRadius: BorderRadius.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.background,
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm + 2,
    paddingBottom: Spacing.sm + 2,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
  },
  send: {
    width: SEND,
    height: SEND,
    borderRadius: SEND / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  limit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingTop: Spacing.md,
  },
  limitText: {
    color: Colors.textMuted,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
  },
});
