// The frame the account forms share: a centred column that stays readable on a wide window.
import { StyleSheet } from 'react-native';

import { Colors, Spacing } from '../../theme';

export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  // forms sit on white: error texts in the theme's error colour need it for their contrast
  formScreen: { flex: 1, backgroundColor: Colors.card },
  content: { flexGrow: 1, padding: Spacing.lg },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
});
