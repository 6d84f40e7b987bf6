// The AI tutor tab: the header, the conversation (or its start panel) and the input bar, which
// gives way to the daily-limit line once the day's answers are used up.
import { useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage } from '../../api/ai';
import { useBrandingStore } from '../../store/brandingStore';
import { Colors, Spacing } from '../../theme';
import { canSend, tutorSubtitle } from './rules';
import {
  HistoryNote,
  InputBar,
  LimitLine,
  StartPanel,
  ThinkingBubble,
  VeyraHeader,
  type Brand,
} from './ChatParts';
import { MessageBubble } from './MessageBubble';
import { useKeyboardInset } from './useKeyboardInset';
import { useVeyraScreen } from './useVeyraScreen';

/**
 * Kept outside the component so the list gets the same function on every render. Together with the
 * memo on MessageBubble, a bubble whose message object is unchanged is not redrawn while another
 * one is filling.
 */
const renderMessage: ListRenderItem<ChatMessage> = ({ item }) => <MessageBubble msg={item} />;
/**
 * The index keeps keys distinct when two messages carry the same timestamp: at positions 3 and 4
 * they still get keys starting with "3-" and "4-".
 */
const keyOf = (item: ChatMessage, index: number) => `${index}-${item.timestamp}`;

export function VeyraScreen() {
  // Created here but handed to the hook, which needs it to scroll. It is null while the spinner or
  // the start panel shows, since the list is mounted only in the third branch below.
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const chat = useVeyraScreen(listRef);
  const insets = useSafeAreaInsets();
  const primaryColor = useBrandingStore((s) => s.primaryColor);
  const accentColor = useBrandingStore((s) => s.accentColor);
  // `||` rather than `??`, so an empty colour string falls back to the theme as well as a null
  // one.
  const brand: Brand = {
    primary: primaryColor || Colors.primary,
    accent: accentColor || Colors.secondary,
  };
  const inputRef = useRef<TextInput>(null);
  const bodyRef = useRef<View>(null);
  const webKeyboard = useKeyboardInset(bodyRef);

  const { sendToTutor, input } = chat;
  // Depends on `input`, so it is rebuilt as the text changes; otherwise it would send the text of
  // an earlier render.
  const onSend = useCallback(
    (fromKeyboard: boolean) => sendToTutor(input, { keepKeyboard: fromKeyboard }),
    [sendToTutor, input],
  );
  const onPick = useCallback((text: string) => sendToTutor(text), [sendToTutor]);

  let body;
  // Loading is tested before emptiness. The other way round, an empty list that is still being
  // fetched would show the start panel for a moment before the old messages appear.
  if (!chat.historyLoaded) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={brand.primary} accessibilityLabel="Loading chat" />
      </View>
    );
  } else if (chat.messages.length === 0) {
    // With taps "handled", a suggestion reacts to the first tap while the keyboard is up; by
    // default that tap would only close the keyboard.
    body = (
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.startContent}
        keyboardShouldPersistTaps="handled"
      >
        <StartPanel brand={brand} onPick={onPick} />
      </ScrollView>
    );
  } else {
    // The footer covers the gap between sending and the first piece of an answer. Once the last
    // message is marked as streaming, its own bubble shows the progress, so the thinking line goes
    // away.
    body = (
      <FlatList
        ref={listRef}
        style={styles.flex}
        data={chat.messages}
        renderItem={renderMessage}
        keyExtractor={keyOf}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
        // A list of plain messages must still be reachable by keyboard to be scrolled.
        focusable={Platform.OS === 'web'}
        role="log"
        accessibilityLabel="Conversation"
        ListFooterComponent={
          chat.sending && !chat.messages.at(-1)?.streaming ? <ThinkingBubble /> : null
        }
        onContentSizeChange={chat.onListContentSize}
      />
    );
  }

  // Keyboard space comes from one of two places: `KeyboardAvoidingView` pads on phones, while on
  // the web its behaviour is off and the measured inset pads the body. The input bar gives way
  // only when the remaining count is exactly 0.
  return (
    <View style={styles.screen}>
      <VeyraHeader
        brand={brand}
        subtitle={tutorSubtitle(chat.examType)}
        topInset={insets.top}
        onClear={chat.messages.length > 0 ? chat.handleClear : null}
      />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <View ref={bodyRef} style={[styles.flex, { paddingBottom: webKeyboard }]}>
          {chat.historyFailed ? (
            <HistoryNote
              retrying={chat.historyRetrying}
              onRetry={chat.retryHistory}
              brand={brand}
            />
          ) : null}
          {body}
          {chat.remaining === 0 ? (
            <LimitLine bottomInset={0} />
          ) : (
            <InputBar
              value={chat.input}
              onChangeText={chat.setInput}
              canSend={canSend(chat.input, chat.sending)}
              sending={chat.sending}
              onSend={onSend}
              brand={brand}
              inputRef={inputRef}
              bottomInset={0}
            />
          )}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

export default VeyraScreen;

/**
 * `startContent` grows instead of having a fixed height, so the panel is centred in a tall window
 * and still scrolls in a short one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  startContent: { flexGrow: 1 },
  listContent: {
    paddingHorizontal: Spacing.base,
    paddingTop: Spacing.base,
    paddingBottom: Spacing.sm,
    width: '100%',
    maxWidth: 900,
    alignSelf: 'center',
  },
});
