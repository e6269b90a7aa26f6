// The card a share captures: the route-map summary with the website band
// under it, or the photo card, with the background chooser above it. "Trocar
// foto" floats outside the captured view.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { config } from '@/services/config';
import { colors, radius, spacing } from '@/ui/theme';
import ActivityPhotoOverlayCard from './ActivityPhotoOverlayCard';
import ActivitySummaryView from './ActivitySummaryView';
import type { ActivityColumns } from './postRun';
import { CardBackgroundChooser, type FundoDoCard } from './CardBackgroundChooser';
import { escolherFotoDoCard, type OrigemFoto } from './cardPhoto';
import { websiteDomain } from './activityFormats';

/** Told when the photo background is chosen but no photo is picked yet. */
export const FOTO_AUSENTE = 'Toque em "Trocar foto" pra escolher a imagem de fundo antes de compartilhar';

export type ShareableCardUser = {
  display_name: string;
  avatar_url: string | null;
  weight_kg?: number | null;
  hrmax?: number | null;
  hrrest?: number | null;
};

export type CardBackground = {
  fundo: FundoDoCard;
  fotoUri: string | null;
  setFundo: (fundo: FundoDoCard) => void;
  escolherFoto: (origem: OrigemFoto) => void;
};

/**
 * The card's background and chosen photo; both go back to the map with no
 * photo when `chave` (the recording shown) changes, and a photo picked for an
 * earlier recording is dropped.
 */
export function useCardBackground(chave: string | null | undefined): CardBackground {
  const [fundo, setFundo] = useState<FundoDoCard>('mapa');
  const [fotoUri, setFotoUri] = useState<string | null>(null);
  const chaveRef = useRef(chave);
  useLayoutEffect(() => {
    chaveRef.current = chave;
  });

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new recording starts again from the map with no photo
    setFundo('mapa');
    setFotoUri(null);
  }, [chave]);

  const escolherFoto = useCallback(async (origem: OrigemFoto) => {
    const pickedFor = chaveRef.current;
    const uri = await escolherFotoDoCard(origem);
    if (!uri || chaveRef.current !== pickedFor) return;
    setFotoUri(uri);
    setFundo('foto');
  }, []);

  return { fundo, fotoUri, setFundo, escolherFoto };
}

type Props = {
  capturaRef: RefObject<View | null>;
  fundo: CardBackground;
  activity: ActivityColumns & { id?: string | null };
  user: ShareableCardUser;
  title: string;
};

export function ShareableCard({ capturaRef, fundo: bg, activity, user, title }: Props) {
  const { fundo, fotoUri } = bg;
  const domain = websiteDomain(config.websiteUrl);
  return (
    <>
      <CardBackgroundChooser
        fundo={fundo}
        onMapa={() => bg.setFundo('mapa')}
        onFoto={() => (fotoUri ? bg.setFundo('foto') : bg.escolherFoto('biblioteca'))}
        onCamera={() => bg.escolherFoto('camera')}
      />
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
        <Pressable accessibilityRole="button" onPress={() => bg.escolherFoto('biblioteca')} style={styles.trocar}>
          <Ionicons name="image" size={14} color={colors.text} />
          <Text style={styles.trocarText}>Trocar foto</Text>
        </Pressable>
      ) : null}
      </View>
    </>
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
