// Shown for an address the app does not have, with a way back to the start.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Ionicons } from '@expo/vector-icons';
import { colors } from '@/ui/theme';

/**
 * Static text and one button. The button replaces the route instead of pushing one, so going back
 * does not return to the unknown address. It leads to '/', where RootLayout's redirect still
 * applies: with a session the tabs open, without one the sign-in screen does.
 */
export default function NotFoundScreen() {
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <Ionicons name="compass-outline" size={48} color={colors.textMuted} />
      <Text style={styles.title}>Pagina nao encontrada</Text>
      <Text style={styles.text}>Esse endereco nao existe no Zonvia.</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => router.replace('/')}>
        <Text style={styles.buttonText}>Voltar ao inicio</Text>
      </Pressable>
    </View>
  );
}

/**
 * Text and background colours follow the theme, except the button label, which is fixed white on
 * the accent colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.bg },
  title: { color: colors.text, fontSize: 20, fontWeight: '700', marginTop: 16 },
  text: { color: colors.textSecondary, fontSize: 15, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 24, paddingVertical: 12, paddingHorizontal: 24, borderRadius: 12, backgroundColor: colors.accent },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
