// The card a share captures: the route-map summary with the website band
// under it, or the photo card. "Trocar foto" floats outside the captured view.
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { config } from '@/services/config';
import { colors, radius, spacing } from '@/ui/theme';
import ActivityPhotoOverlayCard from './ActivityPhotoOverlayCard';
import ActivitySummaryView from './ActivitySummaryView';
import type { ActivityColumns } from './postRun';
import type { FundoDoCard } from './CardBackgroundChooser';
import { websiteDomain } from './activityFormats';

export type ShareableCardUser = {
  display_name: string;
  avatar_url: string | null;
  weight_kg?: number | null;
  hrmax?: number | null;
  hrrest?: number | null;
};

type Props = {
  capturaRef: RefObject<View | null>;
  fundo: FundoDoCard;
  fotoUri: string | null;
  activity: ActivityColumns & { id?: string | null };
  user: ShareableCardUser;
  title: string;
  onTrocarFoto: () => void;
};

export function ShareableCard({ capturaRef, fundo, fotoUri, activity, user, title, onTrocarFoto }: Props) {
  const domain = websiteDomain(config.websiteUrl);
  return (
    <View style={styles.wrap}>
      <View ref={capturaRef} collapsable={false} style={styles.capture}>
        {fundo === 'foto' ? (
          <ActivityPhotoOverlayCard activity={activity} user={{ display_name: user.display_name }} title={title} fotoUri={fotoUri} />
        ) : (
          <>
            <ActivitySummaryView activity={activity} user={user} title={title} />
            <View style={styles.band}>
              <Text style={styles.domain}>{domain}</Text>
            </View>
          </>
        )}
      </View>
      {fundo === 'foto' ? (
        <Pressable accessibilityRole="button" onPress={onTrocarFoto} style={styles.trocar}>
          <Ionicons name="image" size={14} color={colors.text} />
          <Text style={styles.trocarText}>Trocar foto</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative', marginBottom: spacing.lg },
  capture: { borderRadius: radius.lg, overflow: 'hidden', backgroundColor: colors.surface },
  band: { paddingVertical: spacing.sm, alignItems: 'center', backgroundColor: colors.surface },
  domain: { color: colors.textMuted, fontSize: 11, fontWeight: '600' },
  trocar: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  trocarText: { color: colors.text, fontSize: 12, fontWeight: '700' },
});
