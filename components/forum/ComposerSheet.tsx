// The new-post sheet: title, content, the exam tag, an optional photo, Cancel and Post. It slides
// up over the dimmed feed; the system back action closes it like Cancel.
import { Image } from '../LazyImage';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ImageAttachment } from '../../api/forum';
import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import { getExamColor, getExamLabel, type ExamType } from '../../utils/exam';
import { CONTENT_MAX_LENGTH, TITLE_MAX_LENGTH } from './rules';
import { Button } from '../Button';
import { Input } from '../Input';
import { SheetToastHost } from '../shell/ToastHost';

/**
 * The sheet is fully controlled: it keeps no draft of its own, and edits go out through the
 * callbacks and come back as props. Whether a draft survives closing is therefore up to the
 * parent.
 */
export interface ComposerSheetProps {
  /**
   * Also mounts and unmounts the toast host inside the sheet.
   */
  visible: boolean;
  /** The student's exam; no tag chip without one. */
  userExam: ExamType | null;
  /**
   * The input caps the length at TITLE_MAX_LENGTH, but the sheet neither trims nor checks the text
   * before calling onPost.
   */
  title: string;
  onTitleChange: (text: string) => void;
  content: string;
  onContentChange: (text: string) => void;
  /**
   * Null means untagged. The chip shows as checked only when this equals userExam.
   */
  postTag: ExamType | null;
  /**
   * Carries no value, so the parent works out the next postTag itself.
   */
  onToggleTag: () => void;
  /**
   * Its uri feeds the preview and its name the preview's label; null hides both the preview and
   * the remove button.
   */
  attachment: ImageAttachment | null;
  /**
   * Called for a first photo and for changing one, so the parent has to replace an attachment that
   * is already there.
   */
  onPickImage: () => void;
  onRemoveImage: () => void;
  /**
   * Puts the Post button in its loading state and nothing else: the fields, Cancel and the
   * backdrop still respond while a post is being sent.
   */
  posting: boolean;
  onPost: () => void;
  /**
   * Shared by Cancel, a tap on the dimmed backdrop and the system back action, so all three behave
   * alike.
   */
  onClose: () => void;
}

/**
 * Share of the window height the sheet may fill. On a window 800 high it stops at 736, which
 * leaves a strip of 64 where the backdrop can still be tapped to close.
 */
export const SHEET_MAX_HEIGHT_SHARE = 0.92;

// The browser draws a dialog element of its own around the modal; it needs a name too.
const modalName = (name: string) => ({ 'aria-label': name }) as object;

/**
 * Stacks two siblings inside the modal: a full-screen pressable backdrop first, then the sheet.
 * The order matters, because the later sibling lies on top and keeps taps on the form from
 * reaching the backdrop and closing the sheet.
 */
export function ComposerSheet(props: ComposerSheetProps) {
  const { visible, userExam, postTag, attachment, posting, onClose } = props;
  // The bottom inset is added to the scroll content's padding, so Cancel and Post can be scrolled
  // clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  // The hook renders again when the window changes, so the height limit follows a rotation or a
  // resized browser window.
  const { height } = useWindowDimensions();
  // The first check is needed because userExam and postTag can both be null, and comparing them
  // alone would then count as tagged.
  const tagged = !!userExam && postTag === userExam;
  // Worked out even without an exam, but used only inside the chip, which is drawn when userExam
  // is set.
  const tagColor = getExamColor(userExam);

  // Keyboard padding is applied on iOS alone; elsewhere the view adds no adjustment of its own.
  // Because handled taps persist, pressing Post with the keyboard open acts on the first tap
  // instead of merely closing the keyboard. The chip states its checked value twice, as
  // accessibilityState and as aria-checked, and both must follow tagged.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...modalName('New Post')}
    >
      <KeyboardAvoidingView
        style={styles.overlay}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close the new post"
        />
        <View
          style={[styles.sheet, { maxHeight: height * SHEET_MAX_HEIGHT_SHARE }]}
          role="dialog"
          aria-modal
          aria-label="New Post"
        >
          <ScrollView
            contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.lg }]}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.handle} />
            <Text style={styles.heading} accessibilityRole="header">
              New Post
            </Text>
            <Input
              label="Title"
              placeholder="What's your question?"
              value={props.title}
              onChangeText={props.onTitleChange}
              maxLength={TITLE_MAX_LENGTH}
              autoCapitalize="sentences"
              returnKeyType="next"
            />
            <Input
              label="Content"
              placeholder="Describe your question or topic..."
              value={props.content}
              onChangeText={props.onContentChange}
              maxLength={CONTENT_MAX_LENGTH}
              autoCapitalize="sentences"
              multiline
              numberOfLines={4}
              textAlignVertical="top"
              style={styles.contentField}
            />
            {userExam ? (
              <View style={styles.tagBlock}>
                <Text style={styles.label}>Exam tag</Text>
                <Pressable
                  onPress={props.onToggleTag}
                  accessibilityRole="checkbox"
                  accessibilityLabel={`Tag with ${getExamLabel(userExam)}`}
                  accessibilityState={{ checked: tagged }}
                  aria-checked={tagged}
                  style={[
                    styles.tag,
                    { borderColor: tagColor },
                    tagged && { backgroundColor: tagColor },
                  ]}
                >
                  <Text style={[styles.tagText, { color: tagged ? Colors.white : tagColor }]}>
                    {getExamLabel(userExam)}
                  </Text>
                </Pressable>
              </View>
            ) : null}
            <View style={styles.attachRow}>
              <Pressable
                onPress={props.onPickImage}
                accessibilityRole="button"
                accessibilityLabel={attachment ? 'Change photo' : 'Attach photo'}
                style={({ pressed }) => [styles.attach, pressed && styles.pressed]}
              >
                <Text style={styles.attachText}>
                  {`📎 ${attachment ? 'Change photo' : 'Attach photo'}`}
                </Text>
              </Pressable>
              {attachment ? (
                <Pressable
                  onPress={props.onRemoveImage}
                  accessibilityRole="button"
                  accessibilityLabel="Remove photo"
                  hitSlop={8}
                  style={styles.remove}
                >
                  <Text style={styles.removeText}>✕</Text>
                </Pressable>
              ) : null}
            </View>
            {attachment ? (
              <Image
                testID="composer-preview"
                source={{ uri: attachment.uri }}
                contentFit="cover"
                style={styles.preview}
                accessibilityLabel={`Attached photo ${attachment.name}`}
              />
            ) : null}
            <View style={styles.buttons}>
              <Button title="Cancel" variant="ghost" onPress={onClose} style={styles.button} />
              <Button
                title="Post"
                variant="primary"
                onPress={props.onPost}
                loading={posting}
                style={styles.button}
              />
            </View>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
      {/* the app's toast lies under this sheet; a toast host inside it shows the composer's
          messages on top while it is open, whole ("choose a JPEG or PNG" says what to change);
          it goes as the sheet closes, so a message sent after that shows in the app's host */}
      {visible ? <SheetToastHost /> : null}
    </Modal>
  );
}

/**
 * The overlay's flex-end holds the sheet to the bottom edge, and overflow hidden clips scrolled
 * content to its rounded top corners. The remove button is a circle (radius 18 is half of 36)
 * whose hitSlop of 8 on each side widens the touch area to 52. The preview has a fixed height of
 * 160, so a tall photo is cropped by its cover fit and cannot push the buttons far down.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.overlay },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: Colors.card,
    borderTopLeftRadius: BorderRadius['2xl'],
    borderTopRightRadius: BorderRadius['2xl'],
    overflow: 'hidden',
  },
  content: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.sm },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.borderDark,
    marginBottom: Spacing.md,
  },
  heading: {
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
    marginBottom: Spacing.base,
  },
  contentField: { minHeight: 96 },
  label: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
    marginBottom: Spacing.xs + 2,
  },
  tagBlock: { marginBottom: Spacing.base },
  tag: {
    alignSelf: 'flex-start',
    borderWidth: 1.5,
    borderRadius: BorderRadius.full,
    paddingHorizontal: Spacing.base,
    paddingVertical: Spacing.xs + 2,
    minHeight: 36,
    justifyContent: 'center',
  },
  tagText: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.semibold },
  attachRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  attach: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.backgroundSecondary,
  },
  attachText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  pressed: { opacity: 0.75 },
  remove: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.errorLight,
  },
  removeText: { fontSize: Typography.sizes.base, color: Colors.errorText },
  preview: {
    width: '100%',
    height: 160,
    borderRadius: BorderRadius.md,
    marginTop: Spacing.md,
    backgroundColor: Colors.backgroundSecondary,
  },
  buttons: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.xl },
  button: { flex: 1 },
});
