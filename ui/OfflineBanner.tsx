// The banner shown above every route while the phone is offline; mounted by the root layout.
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { colors } from './theme';
import { useIsOnline } from './useIsOnline';

export function OfflineBanner() {
  const online = useIsOnline();
  // The hook gives null until the first answer arrives. Comparing with false, and not testing for
  // any falsy value, keeps the banner from flashing at start.
  if (online !== false) return null;
  return (
    <View style={styles.strip} pointerEvents="none">
      <Ionicons name="cloud-offline" size={14} color="#FFFFFF" />
      <Text style={styles.text}>Sem conexao - mostrando dados salvos</Text>
    </View>
  );
}

/**
 * The strip is laid over the route and does not push it down; elevation adds the stacking order
 * Android uses. With pointerEvents set to none, touches pass through to what lies beneath.
 */
const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 999,
    elevation: 999,
    backgroundColor: colors.textMuted,
    paddingTop: 46,
    paddingBottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  text: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12 },
});
