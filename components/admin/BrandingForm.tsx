// The branding of one college. The texts go to the server exactly as typed (the server decides
// what it accepts); only the colours are checked here, since every screen appends alpha digits to
// them.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BrandingEntry } from '../../api/adminBranding';
import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import {
  brandingSave,
  colourError,
  initialBrandingForm,
  type BrandingFormValues,
  type BrandingSave,
} from './rules';
import { Button } from '../Button';
import { Input } from '../Input';
import { ColourField } from './ColourField';

/**
 * Serves two cases: a new college, whose name is typed here, and an existing one, whose name is
 * fixed by the prop and which may be removed.
 */
export interface BrandingFormProps {
  entry?: BrandingEntry | null;
  /**
   * Used when isNew is false; for a new college the typed name replaces it, so the caller can pass
   * an empty string.
   */
  collegeName: string;
  onSave: (save: BrandingSave) => void;
  onDelete?: () => void;
  isNew?: boolean;
  /**
   * Puts the save button in its loading state; deleting affects just the remove button.
   */
  saving?: boolean;
  deleting?: boolean;
}

type ColourErrors = { primaryColor?: string; accentColor?: string };

export function BrandingForm({
  entry,
  collegeName,
  onSave,
  onDelete,
  isNew = false,
  saving = false,
  deleting = false,
}: BrandingFormProps) {
  // The initialiser runs once per mount, so a reloaded entry doesn't overwrite what is being
  // typed. Showing another entry's values takes a new mount.
  const [values, setValues] = useState<BrandingFormValues>(() => initialBrandingForm(entry));
  const [errors, setErrors] = useState<ColourErrors>({});
  // set('tagline') returns the change handler for that field. Updating from the previous values
  // keeps the other fields, even when two changes land before a redraw.
  const set = (name: keyof BrandingFormValues) => (text: string) =>
    setValues((v) => ({ ...v, [name]: text }));

  // Checks both colours before sending, so two wrong ones are reported together. With '#61358'
  // (five digits) as accent, found.accentColor holds a message, the form shows it and onSave isn't
  // called.
  const save = () => {
    const found: ColourErrors = {
      primaryColor: colourError(values.primaryColor),
      accentColor: colourError(values.accentColor),
    };
    // Also set when both checks pass: the two undefined values clear messages left by an earlier
    // attempt.
    setErrors(found);
    if (found.primaryColor || found.accentColor) return;
    // The name field isn't drawn for an existing college, so its name comes from the prop and
    // editing can't rename it.
    onSave(brandingSave({ ...values, collegeName: isNew ? values.collegeName : collegeName }));
  };

  return (
    <View style={styles.form}>
      {isNew ? (
        <Input
          label="College Name *"
          placeholder="Himalaya Science College"
          value={values.collegeName}
          onChangeText={set('collegeName')}
          autoCapitalize="words"
        />
      ) : null}
      <Input
        label="Display Name"
        placeholder="Himalaya Science"
        value={values.displayName}
        onChangeText={set('displayName')}
        autoCapitalize="words"
      />
      <Input label="App Title" value={values.appTitle} onChangeText={set('appTitle')} />
      <Input
        label="Tagline"
        placeholder="Your path to success"
        value={values.tagline}
        onChangeText={set('tagline')}
        autoCapitalize="sentences"
      />
      <Input
        label="Logo URL"
        placeholder="https://example.edu.np/logo.png"
        value={values.logoUrl}
        onChangeText={set('logoUrl')}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
      />
      <ColourField
        label="Primary Colour"
        value={values.primaryColor}
        onChange={set('primaryColor')}
        error={errors.primaryColor}
      />
      <ColourField
        label="Accent Colour"
        value={values.accentColor}
        onChange={set('accentColor')}
        error={errors.accentColor}
      />
      <Button title="Save Branding" onPress={save} loading={saving} fullWidth />
      {!isNew && onDelete ? (
        <Pressable
          onPress={onDelete}
          disabled={deleting}
          accessibilityRole="button"
          accessibilityLabel="Remove Branding"
          accessibilityState={{ disabled: deleting, busy: deleting }}
          style={[styles.remove, deleting && styles.busy]}
        >
          <Text style={styles.removeText}>Remove Branding</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: {
    padding: Spacing.base,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  remove: {
    marginTop: Spacing.md,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BorderRadius.lg,
    borderWidth: 1.5,
    borderColor: Colors.error,
  },
  busy: { opacity: 0.5 },
  removeText: {
    color: Colors.errorText,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
  },
});
