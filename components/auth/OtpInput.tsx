/*
 * Draws a six-digit code entry whose boxes are just a picture of value, while one transparent
 * TextInput takes the typing, pasting and autofill. Text from that input goes through filterOtp to
 * onChange, and the digits appear once the parent passes the new code back as value. The component
 * keeps no copy of the code; a ref to the input, used to focus it when the row is pressed, is all
 * it holds.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, Typography, rf, rs } from '../../theme';
import { filterOtp } from '../../utils/resetValidation';

export interface OtpInputProps {
  value: string;
  onChange: (code: string) => void;
  error?: string;
}

/**
 * Positions into value, also used for the keys and testIDs. The 5 that caps current is the last
 * index here, so the two change together.
 */
const BOXES = [0, 1, 2, 3, 4, 5];

/** Six boxes over one hidden field: taps focus the field, only digits are kept. */
export function OtpInput({ value, onChange, error }: OtpInputProps) {
  const input = useRef<TextInput>(null);
  // The box that takes the next digit: "42" has length 2, so box 2 is current. A full code has
  // length 6, capped to 5, so the last box stays highlighted.
  const current = Math.min(value.length, 5);
  return (
    <View>
      <Pressable
        onPress={() => input.current?.focus()}
        style={styles.row}
        accessibilityRole="button"
        accessibilityLabel={value ? `Verification code ${value}` : 'Verification code'}
      >
        {BOXES.map((k) => {
          // Undefined past the end of value, so such a box shows the cursor if it is current and
          // stays empty otherwise.
          const digit = value[k];
          const isCurrent = k === current;
          return (
            <View
              key={k}
              testID={`otp-box-${k}`}
              style={[
                styles.box,
                digit ? styles.filled : null,
                isCurrent ? styles.current : null,
                error ? styles.error : null,
              ]}
            >
              {digit ? (
                <Text style={styles.digit}>{digit}</Text>
              ) : isCurrent ? (
                <View style={styles.cursor} testID="otp-cursor" />
              ) : null}
            </View>
          );
        })}
      </Pressable>
      <TextInput
        ref={input}
        testID="otp-hidden-input"
        value={value}
        onChangeText={(text) => onChange(filterOtp(text))}
        keyboardType="number-pad"
        autoFocus
        caretHidden
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        accessibilityLabel="Verification code"
        style={styles.hidden}
      />
      {error ? <Text style={styles.errorText}>{error}</Text> : null}
    </View>
  );
}

/**
 * Later entries in a box's style array win, so error recolours even the current box. The '08'
 * added to Colors.primary is a hex alpha, which works on a colour written as #RRGGBB.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: rs(8) },
  box: {
    flex: 1,
    aspectRatio: 0.85,
    maxWidth: 56,
    borderWidth: 1.5,
    borderColor: Colors.border,
    borderRadius: rs(10),
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { borderColor: Colors.borderDark },
  current: { borderColor: Colors.primary, backgroundColor: Colors.primary + '08' },
  error: { borderColor: Colors.error, backgroundColor: '#FEF2F2' },
  digit: { fontSize: rf(22), fontFamily: Typography.fonts.bold, color: Colors.textPrimary },
  cursor: { width: 2, height: rf(22), backgroundColor: Colors.primary },
  hidden: { position: 'absolute', opacity: 0, width: 1, height: 1 },
  errorText: { color: Colors.error, fontSize: rf(12), textAlign: 'center', marginTop: rs(8) },
});
