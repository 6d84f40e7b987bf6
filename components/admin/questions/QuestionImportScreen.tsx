// Administrators bring their college's own questions: choose a file, read its check, import it.
import { Redirect } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { getApiErrorMsg } from '../../../api/client';
import { useAuthStore } from '../../../store/authStore';
import { BorderRadius, Colors, Spacing, Typography } from '../../../theme';
import { isAdminRole } from '../../../utils/account';
import { Button } from '../../Button';
import { useDeviceOffline } from '../../ErrorScreen';
import { Input } from '../../Input';
import { NoticeScreen } from '../../NoticeScreen';
import { AdminPage } from '../AdminPage';
import { CheckListing } from './CheckListing';
import { CAN_PICK_FILE } from './pickQuestionFile';
import { blockedReason, importLabel, MSG_CHECK_FAILED, MSG_OFFLINE, resultText } from './rules';
import { useQuestionImport } from './useQuestionImport';

/**
 * Nothing on this screen parses the file: its text goes to checkQuestionFile as it is. This
 * wording is therefore only a description, and has to be kept in step with the fields the check
 * accepts.
 */
export const FORMAT_TEXT =
  'A CSV file with the header external_id, exam, chapter, difficulty, stem, option_a, option_b, option_c, option_d, key, explanation, or a JSON list of the same fields. Every row is checked before anything is written.';

/** Anyone but an administrator is sent to the tabs before anything is sent. */
export function QuestionImportScreen() {
  // Selecting the role alone keeps this gate from rendering again when another part of the user
  // changes. Without a user the role is undefined, and isAdminRole decides on that as well.
  const role = useAuthStore((s) => s.user?.role);
  // The gate is a component of its own so that the body's hooks do not run until the role has
  // passed. Should the role change while the screen is open, the body unmounts and its chosen
  // file, pasted text and results go with it.
  if (!isAdminRole(role)) return <Redirect href="/(tabs)" />;
  return <QuestionImportBody />;
}

/**
 * What is drawn follows the flow's state: a notice before any file, a spinner during a check, a
 * retry after a failed one, and the listing after a successful one. Choosing another file clears
 * the earlier import result and starts a new check.
 */
function QuestionImportBody() {
  // Being offline does not block choosing a file. It changes the wording of a failed check, and
  // disables the import button with the reason beneath it.
  const offline = useDeviceOffline();
  // flow.check is the whole mutation, with its pending and error states; flow.checked is its data,
  // set only after success. An import refused as IMPORT_INVALID or IMPORT_CONFLICT makes the hook
  // run the check again, so the listing can be replaced without a press here.
  const flow = useQuestionImport();
  // The draft stays here until Check is pressed. Editing it afterwards does not alter what an
  // import sends, which is the text that was checked.
  const [pasted, setPasted] = useState('');
  const { check, checked, result } = flow;
  // With two new rows and no errors this is "Import 2 questions" and blocked is null. With errors,
  // the label is null and blocked gives the reason. A check with no rows and no errors leaves both
  // null, so only the listing appears.
  const label = checked ? importLabel(checked) : null;
  const blocked = checked ? blockedReason(checked) : null;

  // The result is tested before the label because the label outlives a successful import: the
  // check data stays as it was, and the button would otherwise still be offered. Choosing and
  // checking are disabled while a check or an import runs, so the file cannot be swapped midway.
  return (
    <AdminPage title="College Questions">
      <Text style={styles.intro}>
        Add your college&apos;s own questions. Your students see them beside the shared question
        bank; students of other colleges do not.
      </Text>
      <Text style={styles.format}>{FORMAT_TEXT}</Text>

      <View style={styles.pick}>
        {CAN_PICK_FILE ? (
          <Button
            title={flow.file ? 'Choose Another File' : 'Choose File'}
            onPress={() => void flow.choose()}
            loading={flow.picking}
            disabled={check.isPending || flow.importing}
            variant={flow.file ? 'secondary' : 'primary'}
            accessibilityLabel={flow.file ? 'Choose another file' : 'Choose file'}
          />
        ) : (
          <>
            <Input
              label="The file's text (CSV or JSON)"
              value={pasted}
              onChangeText={setPasted}
              multiline
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="The file's text"
              style={styles.paste}
            />
            <Button
              title="Check"
              onPress={() => flow.submitText(pasted)}
              disabled={pasted.trim() === '' || check.isPending || flow.importing}
              accessibilityLabel="Check"
            />
          </>
        )}
        {flow.file ? (
          <Text style={styles.fileName} accessibilityLabel={`File: ${flow.file.fileName}`}>
            📄 {flow.file.fileName}
          </Text>
        ) : null}
      </View>

      {!flow.file && !check.isPending ? (
        <View style={styles.empty}>
          <NoticeScreen
            inline
            icon="📚"
            title="No File Chosen"
            message="Choose a file to see its check. Nothing is imported until you confirm."
          />
        </View>
      ) : null}

      {check.isPending ? (
        <View style={styles.pending}>
          <ActivityIndicator color={Colors.primary} accessibilityLabel="Checking" />
          <Text style={styles.pendingText}>Checking the file…</Text>
        </View>
      ) : null}

      {check.isError ? (
        <View style={styles.empty}>
          <NoticeScreen
            inline
            icon={offline ? '📡' : '⚠️'}
            title={offline ? 'No Connection' : 'Check Failed'}
            message={offline ? MSG_OFFLINE : getApiErrorMsg(check.error, MSG_CHECK_FAILED)}
            action={{ title: 'Try Again', onPress: flow.retryCheck }}
          />
        </View>
      ) : null}

      {checked && !check.isPending ? (
        <View style={styles.result}>
          <CheckListing check={checked} />
          {result ? (
            <View style={styles.done} accessibilityLiveRegion="polite" aria-live="polite">
              <Text style={styles.doneText}>{resultText(result)}</Text>
            </View>
          ) : label ? (
            <Button
              title={label}
              onPress={flow.importFile}
              loading={flow.importing}
              disabled={offline}
              accessibilityLabel={label}
            />
          ) : null}
          {!result && blocked ? <Text style={styles.blocked}>{blocked}</Text> : null}
          {!result && label && offline ? <Text style={styles.blocked}>{MSG_OFFLINE}</Text> : null}
        </View>
      ) : null}
    </AdminPage>
  );
}

/**
 * React Native takes lineHeight as an absolute size, hence the font size multiplied by the ratio.
 * On Android a tall multiline input centres its text unless textAlignVertical is set to top.
 */
const styles = StyleSheet.create({
  intro: {
    marginTop: Spacing.base,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    lineHeight: Typography.sizes.sm * Typography.lineHeights.normal,
  },
  format: {
    marginVertical: Spacing.sm,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    lineHeight: Typography.sizes.xs * Typography.lineHeights.normal,
  },
  pick: { gap: Spacing.sm, marginVertical: Spacing.base },
  paste: { minHeight: 140, textAlignVertical: 'top' },
  fileName: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  empty: { minHeight: 220 },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    justifyContent: 'center',
    marginVertical: Spacing['2xl'],
  },
  pendingText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  result: { gap: Spacing.base },
  done: {
    borderRadius: BorderRadius.md,
    padding: Spacing.md,
    backgroundColor: Colors.successLight,
  },
  doneText: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.successText,
  },
  blocked: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
});
