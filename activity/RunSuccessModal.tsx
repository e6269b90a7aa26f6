// The sheet after every recording: the card to share, the per-stretch table,
// the dashboard, and the run's title, comment, visibility and tags. While the
// background save runs the edits go to the pending record; once the row
// exists they go to the row.
// Props: visible, onClose, activity (PostRunActivity | null), user
// ({ display_name, avatar_url } | null), onShared (after a feed post).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ionicons } from '@expo/vector-icons';
import { atualizarBackupLocal } from '@/services/recording/pendingActivity';
import { atualizarMetadadosCorrida } from '@/services/supabase/activities';
import { lerPistaDaCorrida } from '@/services/supabase/circuits';
import { getSessionUser } from '@/services/supabase/conventions';
import { createActivitySharePost } from '@/services/supabase/posts';
import { Alert } from '@/ui/alert';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import ActivityAdvancedDashboard from './ActivityAdvancedDashboard';
import type { CardUser } from './activityRecord';
import type { DashboardProfile } from './dashboard';
import { DetalhamentoPorTrechoCard } from './DetalhamentoPorTrechoCard';
import {
  camposIniciais,
  chaveDoRegistro,
  edicoesDosCampos,
  LIMITE_COMENTARIO,
  LIMITE_MARCACOES,
  LIMITE_TITULO,
  VISIBILIDADES,
  type PostRunActivity,
  type PostRunFields,
} from './postRun';
import {
  activityShareText,
  alertaDoCompartilhamento,
  ambienteSuportaImagem,
  captureCard,
  shareCard,
  subirImagemDeCard,
} from './share';
import { FOTO_AUSENTE, ShareableCard, useCardBackground } from './ShareableCard';
import { SheetButton } from './SheetButton';
import { soNoApp } from '@/ui/phoneOnly';

export { DetalhamentoPorTrechoCard } from './DetalhamentoPorTrechoCard';
export { infoTipoFase, type PostRunActivity } from './postRun';

export type RunSuccessUser = CardUser;

/**
 * The host may pass a new `activity` while the sheet is open, above all the same run once its row
 * id is known. `onShared` follows a successful feed post; it does not mean that the sheet should
 * be closed by this component, which reports closing through `onClose`.
 */
export type RunSuccessModalProps = {
  visible: boolean;
  onClose: () => void;
  activity: PostRunActivity | null;
  user: RunSuccessUser | null;
  onShared: () => void;
};

/**
 * Added below the refusal reason when a run without a row is shared to the feed, so the runner
 * knows that the recording is not lost.
 */
const GUARDADA_NO_CELULAR = 'Ela continua guardada neste celular: na aba Treinar voce pode tentar de novo ou descartar.';

/**
 * Stands in the state until the first activity arrives and the fill effect replaces it.
 */
const EMPTY_FIELDS: PostRunFields = { title: '', comment: '', visibility: 'todos', tags: '' };

/**
 * Keeps the edits in local state and writes them out at two points: before a feed post and on
 * "Salvar e sair". Whether the activity has an `id` decides the target, the row or the pending
 * record. The activity can change under an open sheet, so the handlers read refs, and the fields
 * are refilled by recording, not by every new activity object.
 */
export default function RunSuccessModal({ visible, onClose, activity, user, onShared }: RunSuccessModalProps) {
  const insets = useSafeAreaInsets();
  const [fields, setFields] = useState<PostRunFields>(EMPTY_FIELDS);
  const [editandoTitulo, setEditandoTitulo] = useState(false);
  // The circuit id is stored with the name, so a name can be matched to the run it was read for.
  const [pista, setPista] = useState<{ circuitId: string; name: string } | null>(null);
  const [publicando, setPublicando] = useState(false);
  const [preparando, setPreparando] = useState(false);
  const [saindo, setSaindo] = useState(false);

  // Actions read the newest record and fields, not the ones of the render that bound them.
  const activityRef = useRef(activity);
  const fieldsRef = useRef(fields);
  // No dependency list: it runs after every render. Being a layout effect, it also runs before the
  // fill effect further down, which reads `activityRef` and would otherwise see the previous
  // record.
  useLayoutEffect(() => {
    activityRef.current = activity;
    fieldsRef.current = fields;
  });
  // A ref changes at once, while state shows only after the next render, so two quick taps are
  // both judged correctly. The flags are separate: a feed post under way does not block saving.
  const busy = useRef({ publicando: false, preparando: false, saindo: false });
  // Points at the card's view; both the feed share with a photo and the external share capture
  // from it.
  const cardRef = useRef<View | null>(null);
  const beginCircuitRead = useLatestRequest();

  // Names the recording. It must stay the same when the background save fills in the `id`: a new
  // key refills the fields and takes the card back to the map, which would throw away what the
  // runner typed or chose.
  const chave = chaveDoRegistro(activity);
  const card = useCardBackground(chave);
  const { fundo, fotoUri } = card;
  const circuitId = activity?.circuit_id ?? null;
  // If the stored name belongs to c1 and the run is now on c2 or has no circuit, this is null, and
  // the old name is not used while the new one loads.
  const circuitName = pista && pista.circuitId === circuitId ? pista.name : null;

  useEffect(() => {
    // Called before the early return, so moving to a run without a circuit also makes a read still
    // under way outdated.
    const isLatest = beginCircuitRead();
    if (!circuitId) return;
    lerPistaDaCorrida(circuitId).then((row) => {
      // A late answer for an earlier circuit is dropped, and a missing row leaves the default
      // title.
      if (isLatest() && row) setPista({ circuitId, name: row.name });
    });
  }, [circuitId, beginCircuitRead]);

  // Another record refills the fields; the circuit's name arriving later only
  // while the runner has not touched them yet.
  const preenchido = useRef<{ chave: string | null; tocado: boolean }>({ chave: null, tocado: false });
  // A new key refills the fields and clears the touched mark. The same key with untouched fields
  // refills them, which is how "Corrida livre" becomes the circuit's title. The same key after any
  // edit changes nothing.
  useEffect(() => {
    const current = activityRef.current;
    // Without an activity the mark stays as it is, so the same recording coming back still counts
    // as touched.
    if (!current) return;
    const mesmo = preenchido.current.chave === chave;
    if (mesmo && preenchido.current.tocado) return;
    preenchido.current = { chave, tocado: false };
    setFields(camposIniciais(current, circuitName));
    // The editor closes for another recording, but stays open when just the circuit's name has
    // arrived.
    if (!mesmo) setEditandoTitulo(false);
  }, [chave, circuitName]);

  // Every edit by the runner goes through here, the visibility chips included, so even choosing a
  // chip stops the circuit's name from refilling the title. The fill effect calls `setFields`
  // directly and so does not count as an edit.
  const setField = (name: keyof PostRunFields) => (value: string) => {
    preenchido.current.tocado = true;
    setFields((f) => ({ ...f, [name]: value }));
  };

  // Saves the edits, then builds the picture if the card shows a photo, then posts. The order
  // matters: the post needs a row id, and the row should carry the title and comment by the time
  // the post shows it. A failure in the photo steps ends before the post, with the edits already
  // saved.
  const compartilharNoFeed = async () => {
    const a = activityRef.current;
    if (!a || busy.current.publicando) return;
    // No row yet, for one of two reasons: the save was refused, and then waiting will not help, or
    // it is still running, and then a later try can work.
    if (!a.id) {
      if (a._recusa) Alert.alert('Corrida nao salva', `${a._recusa}\n\n${GUARDADA_NO_CELULAR}`);
      else Alert.alert('Ainda sincronizando', 'Sua corrida esta terminando de sincronizar. Tente compartilhar em alguns segundos.');
      return;
    }
    if (fundo === 'foto' && !fotoUri) {
      Alert.alert('Escolha uma foto', `${FOTO_AUSENTE} no feed.`);
      return;
    }
    // Held in a constant so that the update and the post concern the same run even if the sheet
    // receives another one during the waits.
    const activityId = a.id;
    busy.current.publicando = true;
    setPublicando(true);
    try {
      // Read once, so the row and the post's text come from the same edits even if the runner goes
      // on typing.
      const edits = edicoesDosCampos(fieldsRef.current);
      // The result is not looked at: a refused update does not stop the post. An exception does,
      // through the catch below.
      await atualizarMetadadosCorrida(activityId, edits);
      let imageUrl: string | null = null;
      // With the map nothing is captured or uploaded, and the post goes out with a null image.
      if (fundo === 'foto') {
        // The returns inside this block still pass through the finally, so the button becomes
        // usable again after each of these alerts.
        if (!ambienteSuportaImagem()) {
          Alert.alert(
            'Recurso indisponível neste teste',
            'Capturar o card com a foto precisa de uma versão de verdade do app (o mesmo limite do compressor de vídeo e do Health Connect) e não funciona dentro do cliente de desenvolvimento. Faça um build de desenvolvimento pra testar, ou compartilhe com o mapa por enquanto.',
          );
          return;
        }
        const captured = await captureCard(cardRef);
        // Capture and upload have alerts of their own, so the runner's report tells which step
        // failed.
        if (!captured) {
          Alert.alert(
            'Não conseguimos capturar a foto',
            'Algo impediu a captura do card com a foto (motivo: falha na etapa de captura da imagem). Tente novamente, ou compartilhe com o mapa por enquanto.',
          );
          return;
        }
        const session = await getSessionUser();
        // The upload needs the user's id. Without a session there is no address either, and the
        // case ends in the upload alert below.
        imageUrl = session ? await subirImagemDeCard(captured, session.id) : null;
        if (!imageUrl) {
          Alert.alert(
            'Não conseguimos enviar a foto',
            'A imagem foi capturada, mas o envio pro servidor falhou (motivo: falha na etapa de upload). Tente novamente, ou compartilhe com o mapa por enquanto.',
          );
          return;
        }
      }
      // An empty comment is null in the edits, but the post's text is passed as an empty string.
      const ok = await createActivitySharePost(activityId, edits.comment ?? '', imageUrl);
      if (ok) {
        Alert.alert('Publicado!', 'Sua corrida foi compartilhada no feed');
        // The sheet stays open after a post; the alert confirms it and the host decides what else
        // to do.
        onShared();
      } else {
        Alert.alert('Erro', 'Nao foi possivel publicar');
      }
    } catch (e) {
      console.warn('[compartilharNoFeed] falha inesperada:', e);
      Alert.alert('Erro', 'Nao foi possivel publicar');
    } finally {
      // Both the ref and the state must be reset, on success, failure and early return alike. A
      // ref left true would make later presses do nothing.
      busy.current.publicando = false;
      setPublicando(false);
    }
  };

  // Works for a run without a row as well: it neither saves the edits nor needs an `id`, and the
  // text just leaves out the link.
  const compartilharExterno = async () => {
    const a = activityRef.current;
    if (!a || busy.current.preparando) return;
    if (soNoApp('Compartilhar a corrida')) return;
    if (fundo === 'foto' && !fotoUri) {
      Alert.alert('Escolha uma foto', `${FOTO_AUSENTE}.`);
      return;
    }
    // Built from the newest title, saved or not. For 5000 m the distance passed on is 5 km; a
    // missing distance or duration counts as 0.
    const texto = activityShareText({
      title: fieldsRef.current.title,
      km: (a.distance_meters ?? 0) / 1000,
      durationSeconds: a.duration_seconds ?? 0,
      paceSecPerKm: a.avg_pace_seconds_per_km,
      activityId: a.id ?? '',
      incluirLink: !!a.id,
    });
    busy.current.preparando = true;
    setPreparando(true);
    let outcome;
    try {
      outcome = await shareCard({ viewRef: cardRef, texto, canal: 'generic' });
    } finally {
      busy.current.preparando = false;
      setPreparando(false);
    }
    // Some outcomes need no words, and then there is no alert, for example when the caption went
    // out as text because the capture failed.
    const alerta = alertaDoCompartilhamento(outcome);
    if (alerta) Alert.alert(alerta.title, alerta.message);
  };

  // Closes the sheet only after the edits have been stored. On failure it stays open with the
  // fields as typed, so the runner can press again.
  const salvarESair = async () => {
    const a = activityRef.current;
    if (!a || busy.current.saindo) return;
    busy.current.saindo = true;
    setSaindo(true);
    try {
      const edits = edicoesDosCampos(fieldsRef.current);
      let ok: boolean;
      let error: string | undefined;
      if (a.id) {
        // The outer parentheses are needed: a line starting with a brace would be read as a block,
        // not as an assignment to `ok` and `error`.
        ({ ok, error } = await atualizarMetadadosCorrida(a.id, edits));
      } else {
        // This call gives back just a boolean, so `error` stays undefined and a failure shows
        // "Tente novamente."
        ok = await atualizarBackupLocal(a._localBackupId, edits);
      }
      if (ok) onClose();
      else Alert.alert('Nao consegui salvar', error || 'Tente novamente.');
    } catch (e) {
      console.warn('[salvarESair] falha inesperada:', e);
      // Reached when something threw, not when the store answered no. "Tentar de novo" has no
      // action of its own: it returns to the sheet, where the save button works again. The other
      // choice closes without these edits.
      Alert.alert(
        'Não consegui salvar agora',
        'A corrida em si já está guardada - só essas edições (título, comentário) não foram salvas. Você pode tentar de novo, ou sair mesmo assim.',
        [
          { text: 'Tentar de novo', style: 'cancel' },
          { text: 'Sair mesmo assim', style: 'destructive', onPress: onClose },
        ],
      );
    } finally {
      busy.current.saindo = false;
      setSaindo(false);
    }
  };

  // The run is already stored; leaving keeps whatever the row or the pending
  // record holds (an earlier feed post's edits included).
  const sairSemSalvar = () => onClose();

  // Answers the system's back request, which is easy to trigger by mistake, so it asks first. The
  // button on the sheet says what it does and closes without asking.
  const voltar = () =>
    Alert.alert(
      'Sair sem salvar?',
      'Você ainda não salvou as alterações desta corrida (título, comentário, foto/mapa compartilhado). Se sair agora, a corrida em si já está guardada, mas essas edições serão perdidas.',
      [
        { text: 'Continuar aqui', style: 'cancel' },
        { text: 'Sair sem salvar', style: 'destructive', onPress: sairSemSalvar },
      ],
    );

  // Has to stay below all the hooks: React needs the same hooks in the same order in every render,
  // with or without an activity.
  if (!activity) return null;

  // Uses || and not ??, so an empty name falls back to "Corredor" as well as a missing one.
  const nome = user?.display_name || 'Corredor';

  // The badge at the top has three cases: refused, with the reason; still saving, with a spinner;
  // and no badge once there is an `id`, even if a refusal text is still on the record. The card
  // gets `fields.title`, so it follows the title while it is being typed.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={voltar}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.md }]}
        keyboardShouldPersistTaps="handled"
      >
        {!activity.id && activity._recusa ? (
          <View style={[styles.badge, styles.badgeRecusa]}>
            <Ionicons name="alert-circle" size={14} color={colors.danger} />
            <Text style={styles.badgeRecusaText}>{`Corrida nao salva: ${activity._recusa}`}</Text>
          </View>
        ) : !activity.id ? (
          <View style={styles.badge}>
            <ActivityIndicator size="small" color={colors.warning} />
            <Text style={styles.badgeText}>Sincronizando com o servidor...</Text>
          </View>
        ) : null}

        <ShareableCard
          capturaRef={cardRef}
          fundo={card}
          activity={activity}
          user={{ display_name: nome, avatar_url: user?.avatar_url ?? null }}
          title={fields.title}
        />

        <DetalhamentoPorTrechoCard activity={activity} />
        {/* The sheet's user record as it is: name and picture only. */}
        <ActivityAdvancedDashboard activity={activity} profile={user as DashboardProfile | null} />

        {editandoTitulo ? (
          <TextInput
            style={[styles.input, styles.titleInput]}
            value={fields.title}
            onChangeText={setField('title')}
            onBlur={() => setEditandoTitulo(false)}
            autoFocus
            maxLength={LIMITE_TITULO}
            placeholder="Nome da corrida"
            placeholderTextColor={colors.textMuted}
          />
        ) : (
          <Pressable accessibilityRole="button" accessibilityHint="Editar o nome da corrida" onPress={() => setEditandoTitulo(true)} style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1}>
              {fields.title}
            </Text>
            <View style={styles.pencil}>
              <Ionicons name="pencil" size={12} color={colors.text} />
            </View>
          </Pressable>
        )}

        <Text style={styles.label}>COMENTARIO (OPCIONAL)</Text>
        <TextInput
          style={[styles.input, styles.multiline]}
          value={fields.comment}
          onChangeText={setField('comment')}
          multiline
          maxLength={LIMITE_COMENTARIO}
          placeholder="Como foi a corrida?"
          placeholderTextColor={colors.textMuted}
        />

        <Text style={styles.label}>QUEM PODE VER ESTE CARD</Text>
        <View style={styles.chips}>
          {VISIBILIDADES.map((v) => {
            // Drives the chip's look and its selected state together, as exactly the matching
            // value counts as chosen.
            const ativo = fields.visibility === v.value;
            return (
              <Pressable
                key={v.value}
                accessibilityRole="button"
                accessibilityState={{ selected: ativo }}
                onPress={() => setField('visibility')(v.value)}
                style={[styles.chip, ativo && styles.chipAtivo]}
              >
                <Text style={[styles.chipText, ativo && styles.chipTextAtivo]}>{v.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.label}>MARCACOES (OPCIONAL)</Text>
        <TextInput
          style={styles.input}
          value={fields.tags}
          onChangeText={setField('tags')}
          maxLength={LIMITE_MARCACOES}
          placeholder="Marcar corredores ou colocar uma tag"
          placeholderTextColor={colors.textMuted}
        />

        <View style={styles.actions}>
          <SheetButton
            variante="primario"
            icone="newspaper"
            label={publicando ? 'Publicando...' : 'Compartilhar no feed'}
            ocupado={publicando}
            disabled={publicando}
            onPress={compartilharNoFeed}
          />
          <SheetButton
            variante="contorno"
            icone="share-social"
            label={preparando ? 'Preparando...' : 'Compartilhar'}
            ocupado={preparando}
            disabled={preparando}
            onPress={compartilharExterno}
          />
        </View>

        <View style={[styles.actions, saindo && styles.dimmed]}>
          <SheetButton variante="salvar" icone="checkmark" label="Salvar e sair" disabled={saindo} onPress={salvarESair} />
          <SheetButton variante="contorno" label="Sair sem salvar" disabled={saindo} onPress={sairSemSalvar} />
        </View>

        <Text style={styles.note}>
          {'"Sair sem salvar" mantem a corrida registrada no seu historico - so nao gera o card com titulo, comentario e marcacoes.'}
        </Text>
      </ScrollView>
    </Modal>
  );
}

/**
 * `badgeRecusa` is laid over `badge` and stretches it to the full width, as a refusal reason can
 * be long; its text may shrink and wrap beside the icon. `dimmed` fades both exit buttons while a
 * save is running.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
    marginBottom: spacing.md,
  },
  badgeText: { color: colors.warning, fontSize: 12, fontWeight: '700' },
  badgeRecusa: { alignSelf: 'stretch', borderRadius: radius.md },
  badgeRecusaText: { flexShrink: 1, color: colors.danger, fontSize: 12, fontWeight: '700' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.lg },
  title: { flexShrink: 1, color: colors.text, fontSize: 22, fontWeight: '900' },
  pencil: { width: 22, height: 22, borderRadius: 11, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  titleInput: { fontSize: 18, fontWeight: '800', marginBottom: spacing.lg },
  label: { color: colors.textMuted, fontSize: 11, fontWeight: '800', letterSpacing: 1, marginBottom: spacing.xs },
  input: {
    color: colors.text,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: 14,
    marginBottom: spacing.lg,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.lg },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipAtivo: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  chipText: { color: colors.textSecondary, fontWeight: '700', fontSize: 13 },
  chipTextAtivo: { color: colors.text },
  actions: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  dimmed: { opacity: 0.6 },
  note: { color: colors.textMuted, fontSize: 12, textAlign: 'center', marginTop: spacing.sm },
});
