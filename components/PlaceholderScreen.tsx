// A screen that is routed but not built yet shows only its title.
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';

export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background,
  },
  title: { fontSize: 22, fontWeight: '700', color: Colors.textPrimary },
});
