// Plain screen with a title, shown by a route whose screen is not built yet.
import { StyleSheet, Text, View } from 'react-native';
import { colors, typography } from './theme';

export function TabPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.root}>
      <Text style={typography.h2}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
});
