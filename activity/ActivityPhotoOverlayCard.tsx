// Portrait share card: the runner's photo in a 9:16 frame with the wordmark,
// the title, the run's figures, the runner's name and the website over it.
// Hosts capture this view and lay their own buttons over it, outside it.
// Props:
//   activity  ShownActivity (distance, duration, pace, elevation gain)
//   user      { display_name }
//   title     text of the bottom box
//   fotoUri   local URI of the chosen photo, or null for the camera placeholder
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { Ionicons } from '@expo/vector-icons';
import { config } from '@/services/config';
import { colors } from '@/ui/theme';
import type { ShownActivity } from './activityRecord';
import { websiteDomain } from './activityFormats';
import { photoCardFigures } from './cardFigures';

export type ActivityPhotoOverlayCardProps = {
  activity: ShownActivity;
  user: { display_name?: string | null };
  title: string;
  fotoUri: string | null;
};

export default function ActivityPhotoOverlayCard({ activity, user, title, fotoUri }: ActivityPhotoOverlayCardProps) {
  const domain = websiteDomain(config.websiteUrl);
  return (
    <View style={styles.frame}>
      {fotoUri ? (
        <Image source={{ uri: fotoUri }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityIgnoresInvertColors />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.empty]}>
          <Ionicons name="camera" size={40} color={colors.textMuted} />
          <Text style={styles.emptyText}>Toque para escolher uma foto</Text>
        </View>
      )}

      <Text style={styles.wordmark}>
        ZONV<Text style={{ color: colors.accent }}>I</Text>A
      </Text>

      <View style={styles.box}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.figures}>
          {photoCardFigures(activity).map((f) => (
            <View key={f.label}>
              <Text style={styles.value}>{f.value}</Text>
              <Text style={styles.label}>{f.label}</Text>
            </View>
          ))}
        </View>
        {user.display_name ? <Text style={styles.name}>{user.display_name}</Text> : null}
        {domain ? <Text style={styles.site}>{domain}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 0.5625, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.surfaceAlt },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyText: { color: colors.textMuted, fontSize: 13 },
  wordmark: {
    position: 'absolute',
    top: 16,
    left: 16,
    right: 16,
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: '900',
    letterSpacing: 1.5,
    textShadowColor: 'rgba(0,0,0,0.45)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  box: {
    position: 'absolute',
    left: 18,
    right: 18,
    bottom: 18,
    borderRadius: 14,
    padding: 14,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  title: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 18, rowGap: 8, marginTop: 10 },
  value: { color: '#FFFFFF', fontSize: 22, fontWeight: '900' },
  label: { color: 'rgba(255,255,255,0.75)', fontSize: 10, fontWeight: '700', marginTop: 1 },
  name: { color: 'rgba(255,255,255,0.85)', fontSize: 13, fontWeight: '600', marginTop: 10 },
  site: { color: 'rgba(255,255,255,0.55)', fontSize: 10, marginTop: 2 },
});
