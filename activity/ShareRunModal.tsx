// "Compartilhar corrida": a saved run's card sent to other apps through the
// system share sheet, the caption on the clipboard.
// Props: visible, onClose, activity (an `activities` row, or none), title,
// user (display_name, avatar_url, weight_kg, hrmax, hrrest of the owner).
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { colors, radius, spacing } from '@/ui/theme';
import type { ActivityRow } from './postRun';
import type { SummaryUser } from './summaryCard';
import {
  activityShareText,
  alertaDoCompartilhamento,
  ambienteSuportaImagem,
  LEGENDA_PADRAO,
  shareCard,
  type ShareChannel,
} from './share';
import { FOTO_AUSENTE, ShareableCard, useCardBackground } from './ShareableCard';
import { soNoApp } from '@/ui/phoneOnly';

export type ShareRunUser = SummaryUser;

/**
 * `visible` alone does not show the sheet: with no `activity` nothing is rendered, whatever its
 * value. An empty `title` becomes "Corrida" on the card, and missing `user` fields are filled in
 * before the card gets them.
 */
export type ShareRunModalProps = {
  visible: boolean;
  onClose: () => void;
  activity: ActivityRow | null | undefined;
  title: string;
  user?: ShareRunUser | null;
};

/**
 * The buttons appear in this order. `key` goes to shareCard and also marks the busy channel, so it
 * must be unique. `cor` has to be a six-digit hex colour, because CanalBtn appends two alpha
 * digits: "#25D366" becomes "#25D36622", about 13% opaque.
 */
const CANAIS: readonly { key: ShareChannel; label: string; icone: keyof typeof Ionicons.glyphMap; cor: string }[] = [
  { key: 'whatsapp', label: 'WhatsApp', icone: 'logo-whatsapp', cor: '#25D366' },
  { key: 'instagram', label: 'Instagram', icone: 'logo-instagram', cor: '#E1306C' },
  { key: 'generic', label: 'Mais', icone: 'share-social', cor: colors.accent },
];

/**
 * While `carregando` is true the button ignores presses, reports itself disabled and busy to
 * screen readers, and shows a spinner in the channel's colour where the icon was.
 */
export function CanalBtn({
  icone,
  cor,
  label,
  onPress,
  carregando,
}: {
  icone: keyof typeof Ionicons.glyphMap;
  cor: string;
  label: string;
  onPress: () => void;
  carregando: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: carregando, busy: carregando }}
      disabled={carregando}
      onPress={onPress}
      style={styles.canal}
    >
      <View style={[styles.circle, { backgroundColor: `${cor}22`, borderColor: cor }]}>
        {carregando ? <ActivityIndicator size="small" color={cor} /> : <Ionicons name={icone} size={26} color={cor} />}
      </View>
      <Text style={styles.canalLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The same `card` object feeds the preview and the photo check in compartilhar, so both go by one
 * background. ShareableCard attaches `cardRef` to the view to capture, which leaves the chooser
 * and the "Trocar foto" button out of it.
 */
export default function ShareRunModal({ visible, onClose, activity, title, user }: ShareRunModalProps) {
  // Keeps the user's choice while the component stays mounted, even when `activity` changes; the
  // background, by contrast, resets with the id.
  const [incluirLink, setIncluirLink] = useState(true);
  // Drives the spinners. It is a set because different channels can be sharing at the same time.
  const [ocupados, setOcupados] = useState<ReadonlySet<ShareChannel>>(new Set());
  const card = useCardBackground(activity?.id);
  const { fundo, fotoUri } = card;
  const cardRef = useRef<View | null>(null);
  // Channels sharing now, read at the tap (the busy state only shows after a render).
  const emCurso = useRef(new Set<ShareChannel>());

  // Has to stay below the hooks: React needs the same hooks in the same order on every render, and
  // `activity` may go from null to a row between two of them.
  if (!activity) return null;

  // The updater form starts from the latest set, so overlapping shares keep each other's marks:
  // with WhatsApp and Instagram both busy, WhatsApp finishing leaves only Instagram.
  const marcar = (canal: ShareChannel, on: boolean) =>
    setOcupados((prev) => {
      // Changing `prev` in place would return the same reference, and React would see no new state
      // to render.
      const next = new Set(prev);
      if (on) next.add(canal);
      else next.delete(canal);
      return next;
    });

  // The checks that can refuse a tap come before the channel is marked, so an early return leaves
  // nothing to undo.
  const compartilhar = async (canal: ShareChannel) => {
    if (soNoApp('Compartilhar a corrida')) return;
    if (fundo === 'foto' && !fotoUri) {
      Alert.alert('Escolha uma foto', `${FOTO_AUSENTE}.`);
      return;
    }
    // Blocks a second tap on the same channel only. No await separates this check from the add
    // below, so two quick taps cannot both pass.
    if (emCurso.current.has(canal)) return;
    emCurso.current.add(canal);
    marcar(canal, true);
    // Built from the values at the tap: flipping the link switch during a share does not alter its
    // text. A distance of 5400 m goes in as 5.4 km, and a missing distance or duration as 0, while
    // the pace is passed on as it is, null included.
    const texto = activityShareText({
      title: user?.display_name ? `${user.display_name} correu no Zonvia! 🏃` : LEGENDA_PADRAO,
      km: (activity.distance_meters ?? 0) / 1000,
      durationSeconds: activity.duration_seconds ?? 0,
      paceSecPerKm: activity.avg_pace_seconds_per_km,
      activityId: activity.id,
      incluirLink,
    });
    let outcome;
    try {
      outcome = await shareCard({ viewRef: cardRef, texto, canal });
    } finally {
      // In `finally`, so the channel is released even if shareCard throws; otherwise its button
      // would stay disabled until the component is mounted again. The ref and the state must be
      // cleared together.
      emCurso.current.delete(canal);
      marcar(canal, false);
    }
    // Reached only when shareCard settles without throwing, and after the release, so the button
    // is already usable while the message shows. An outcome with no alert ends silently.
    const alerta = alertaDoCompartilhamento(outcome);
    if (alerta) Alert.alert(alerta.title, alerta.message);
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.heading}>Compartilhar corrida</Text>
            <CloseButton onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            <ShareableCard
              capturaRef={cardRef}
              fundo={card}
              activity={activity}
              user={{
                display_name: user?.display_name || 'Corredor',
                avatar_url: user?.avatar_url ?? null,
                weight_kg: user?.weight_kg ?? null,
                hrmax: user?.hrmax ?? null,
                hrrest: user?.hrrest ?? null,
              }}
              title={title || 'Corrida'}
            />

            <View style={styles.linkRow}>
              <View style={styles.linkTexts}>
                <Text style={styles.linkTitle}>Incluir link da corrida</Text>
                <Text style={styles.linkHint}>
                  Deixa quem receber abrir sua corrida no Zonvia. Voce pode apagar o link na hora de enviar.
                </Text>
              </View>
              <Switch
                accessibilityLabel="Incluir link da corrida"
                value={incluirLink}
                onValueChange={setIncluirLink}
                trackColor={{ true: colors.accent, false: colors.border }}
              />
            </View>

            {!ambienteSuportaImagem() ? (
              <View style={styles.notice}>
                <Ionicons name="information-circle" size={18} color={colors.warning} />
                <Text style={styles.noticeText}>
                  No cliente de desenvolvimento o compartilhamento vai só como texto; no app instalado vai a imagem do card.
                </Text>
              </View>
            ) : null}

            <View style={styles.canais}>
              {CANAIS.map((c) => (
                <CanalBtn
                  key={c.key}
                  icone={c.icone}
                  cor={c.cor}
                  label={c.label}
                  carregando={ocupados.has(c.key)}
                  onPress={() => compartilhar(c.key)}
                />
              ))}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet sits at the bottom and stops at 90% of the height; the header lies outside the
 * ScrollView, so the close button stays in view while the card scrolls.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.65)' },
  sheet: {
    maxHeight: '90%',
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: spacing.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.md,
  },
  heading: { color: colors.text, fontSize: 18, fontWeight: '900' },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.lg },
  linkTexts: { flex: 1 },
  linkTitle: { color: colors.text, fontWeight: '800', fontSize: 14 },
  linkHint: { color: colors.textSecondary, fontSize: 12, marginTop: 2 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    marginBottom: spacing.lg,
  },
  noticeText: { flex: 1, color: colors.warning, fontSize: 12 },
  canais: { flexDirection: 'row', justifyContent: 'space-evenly' },
  canal: { alignItems: 'center', gap: spacing.xs },
  circle: { width: 60, height: 60, borderRadius: 30, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  canalLabel: { color: colors.textSecondary, fontSize: 12, fontWeight: '700' },
});
