// The "Perfil" tab: always the signed-in runner's own profile, with its
// header, today's plan, the Individual and Equipe tabs, the bottom buttons and
// every sheet they open.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ActivityDetailModal from '@/activity/ActivityDetailModal';
import { fmtPace } from '@/activity/activityFormats';
import { avatarInitial } from '@/activity/avatarInitial';
import CircuitDetailCard from '@/circuits/CircuitDetailCard';
import EventDetailModal from '@/circuits/EventDetailModal';
import { TeamTab } from '@/community/TeamTab';
import { DetalhesTreinoModal } from '@/plans/DetalhesTreinoModal';
import { buildTreinoUrl } from '@/plans/presetLink';
import type { UserProfile } from '@/services/supabase/account';
import { signOut as endSession } from '@/services/supabase/auth';
import type { SavedWorkout } from '@/services/supabase/activities';
import type { Circuit } from '@/services/supabase/circuits';
import type { MyEventResult } from '@/services/supabase/events';
import { Alert } from '@/ui/alert';
import { colors, radius, spacing } from '@/ui/theme';
import { DayDetailModal } from '../stats/DayDetailModal';
import { fieldsFromProfile } from '../goals/goals';
import { IndividualTab } from './IndividualTab';
import { LeaderboardFullModal } from '../stats/LeaderboardFullModal';
import { MinhaProgressaoModal } from '../stats/MinhaProgressaoModal';
import { currentUserIdOf, placeText, teamChipText, todayCard } from './profileHeader';
import ActivityHistoryModal from '../sheets/ActivityHistoryModal';
import EditProfileModal from '../sheets/EditProfileModal';
import MyCreationsModal from '../sheets/MyCreationsModal';
import SupportModal from '../sheets/SupportModal';
import { ExportarPdfModal } from '../report/ExportarPdfModal';
import { ImportarDadosModal } from '../import/ImportarDadosModal';
import { RaceResultSheet } from '../sheets/RaceResultSheet';
import { isFinishedRace } from '../stats/statsView';
import { useDeletions } from './useDeletions';
import { useFitness } from '../stats/useFitness';
import { useGoals } from '../goals/useGoals';
import { useProfileLoad } from './useProfileLoad';
import { useSectionPrefs } from '../goals/useSectionPrefs';

/**
 * Shared by the inline notice and by the alert in abrirEdicao, so a failed load reads the same
 * whichever way the runner meets it.
 */
const PERFIL_FALHOU = 'Não foi possível carregar seu perfil.';

/**
 * Names of the sheets that share the single `opened` slot, so at most one of them is visible at a
 * time. Overlays that need an item to show (circuit, day, activity, event, race result) are not
 * listed here; each has its own state below.
 */
type Sheet = 'edit' | 'history' | 'creations' | 'support' | 'import' | 'ranking' | 'progression' | 'details' | 'pdf';

/**
 * Must render before any profile has arrived: with null the name is an empty string, the e-mail
 * line is left out and the avatar falls back to an initial. The photo and the fallback sit in the
 * same Pressable, so the way into editing exists with or without a picture. recyclingKey follows
 * the URL, so a changed photo does not leave the old one on view while the new one loads.
 */
function Header({ profile, teams, onAvatar }: { profile: UserProfile | null; teams: { name: string }[]; onAvatar: () => void }) {
  // A falsy chip drops the whole team row, icon included, instead of drawing an empty pill.
  const chip = teamChipText(teams);
  return (
    <View style={styles.header}>
      <Pressable onPress={onAvatar} accessibilityRole="button" accessibilityLabel="Editar perfil">
        {profile?.avatar_url ? (
          <Image
            source={{ uri: profile.avatar_url }}
            recyclingKey={profile.avatar_url}
            cachePolicy="memory-disk"
            style={styles.avatar}
            onLoad={() => console.log('[avatar] carregou do cache:', profile.avatar_url)}
            onError={() => console.warn('[avatar] erro carregando:', profile.avatar_url)}
          />
        ) : (
          <View style={[styles.avatar, styles.avatarFallback]}>
            <Text style={styles.initial}>{avatarInitial(profile?.display_name)}</Text>
          </View>
        )}
        <View style={styles.pencil}>
          <Ionicons name="pencil" size={11} color="#FFFFFF" />
        </View>
      </Pressable>
      <View style={styles.headerText}>
        <Text style={styles.name} numberOfLines={1}>
          {profile?.display_name ?? ''}
        </Text>
        {chip && (
          <View style={styles.chip}>
            <Ionicons name="people" size={12} color={colors.accent} />
            <Text style={styles.chipText} numberOfLines={1}>
              {chip}
            </Text>
          </View>
        )}
        {!!profile?.email && <Text style={styles.muted}>{String(profile.email)}</Text>}
        <Text style={styles.muted}>{placeText(profile)}</Text>
      </View>
    </View>
  );
}

/**
 * Owns the state that the tabs and sheets share. useProfileLoad supplies the bundle in `shown`;
 * goals, deletions and fitness are wired to it here, and the children receive values and
 * callbacks. Because these hooks live at this level, both tabs and every sheet work from the same
 * data, and a reload started from any of them refreshes the others.
 */
export default function ProfileScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Switching tabs unmounts the other tab's component, so whatever it keeps locally is lost.
  // Goals, preferences and fitness survive the switch because their hooks are called in this
  // component.
  const [tab, setTab] = useState<'individual' | 'equipe'>('individual');
  // Each opening is its own object: a completion that arrives late closes only the opening it was made in.
  const [opened, setOpened] = useState<{ sheet: Sheet } | null>(null);
  // Plain name of the current opening, for the `visible` comparisons in the JSX. Code that must
  // tell two openings of the same sheet apart has to compare `opened` itself.
  const sheet = opened?.sheet ?? null;
  // Replaces whatever is open without checking it, unlike `close`. Each call with a name builds a
  // new object, so opening 'edit' twice gives two different identities even though the name is
  // equal.
  const setSheet = useCallback((next: Sheet | null) => setOpened(next ? { sheet: next } : null), []);
  // This and the next four states each hold an overlay's subject and its visibility in one value:
  // null means closed, and setting an item opens it. They are independent of `opened`, so moving
  // from a sheet to one of these overlays takes two updates, one to clear and one to set.
  const [circuit, setCircuit] = useState<Circuit | null>(null);
  const [dayKey, setDayKey] = useState<string | null>(null);
  const [activityId, setActivityId] = useState<string | null>(null);
  const [eventId, setEventId] = useState<string | null>(null);
  const [resultRace, setResultRace] = useState<MyEventResult | null>(null);

  // Feeds the Individual tab and is read again after a profile edit is saved, since the bundle
  // reload does not go through this hook.
  const prefs = useSectionPrefs();
  // A saved goal reloads the bundle, and every bundle load refills the goal fields.
  const reloadAfterGoals = useRef<() => void>(() => undefined);
  // Goals need the loader's reload and the loader needs the goals' setFields, so neither hook can
  // be called with the other's finished result. The ref breaks the circle: this callback looks up
  // `.current` when it runs, not when it is created, which also lets it keep one identity for
  // good.
  const goals = useGoals(useCallback(() => reloadAfterGoals.current(), []));
  // Pulled out so that the callback below depends on this function alone and not on the whole
  // goals object.
  const { setFields } = goals;
  // The profile may be null here, so fieldsFromProfile has to cope with a missing row. This
  // callback is memoised on setFields, so its identity changes only when setFields does.
  const load = useProfileLoad(useCallback((p: UserProfile | null) => setFields(fieldsFromProfile(p)), [setFields]));
  const { shown, carregarPerfil } = load;
  // Used after a goal is saved and after a circuit is deleted from its detail card. It differs
  // from reloadShown only in the flag given to carregarPerfil; reloadShown serves pull to refresh,
  // profile saves, imports, shares and team changes.
  const reloadQuiet = useCallback(() => void carregarPerfil(false), [carregarPerfil]);
  const reloadShown = useCallback(() => void carregarPerfil(true), [carregarPerfil]);
  // There is no dependency array on purpose: it runs after every commit, so the ref holds the
  // latest reload. A layout effect runs before ordinary effects, which keeps the initial
  // do-nothing function from being the one a later save calls.
  useLayoutEffect(() => {
    reloadAfterGoals.current = reloadQuiet;
  });
  // Works directly on the loader's state through setShown, so it has to be called after
  // useProfileLoad. The same instance serves the Individual tab and the creations sheet, so a
  // deletion in progress is marked in both.
  const deletions = useDeletions(load.setShown, load.raceNames, load.pistasLidas, load.recarregarProvas);
  // Calculated from allActs, not from the `activities` list that the history sheet shows. The
  // Individual tab and the training details sheet both read this one result, so their figures
  // agree.
  const fitness = useFitness(shown.allActs, shown.profile);
  const currentUserId = currentUserIdOf(load.uid, shown.profile?.id);
  // Example: the edit sheet is opening A and its save is still running when the runner closes it
  // and opens the history as B. The save then calls the onClose it captured, finds `now` is B and
  // not A, and leaves the history open. The updater form matters, because reading `opened`
  // directly would compare A with itself.
  const close = useCallback(() => setOpened((now) => (now === opened ? null : now)), [opened]);

  // The cast is needed because these routes are built at run time, while expo-router types its
  // paths; the compiler therefore does not check a mistyped route.
  const go = (href: string) => router.push(href as Href);
  const today = todayCard(load.todayPlan);

  // The session ends only from the destructive button; cancelling does nothing. No navigation
  // happens here after sign-out.
  const signOut = () =>
    Alert.alert('Sair da conta?', 'Deseja realmente sair da sua conta?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sair', style: 'destructive', onPress: () => void endSession() },
    ]);

  // The edit sheet never opens on an unread row as if the profile were blank: it reads it first.
  const abrirEdicao = async () => {
    // A profile on screen is not enough: after a failed load it may be an older copy, so
    // perfilFalhou forces a new read before editing.
    if (shown.profile && !load.perfilFalhou) {
      setSheet('edit');
      return;
    }
    // If the runner opens the support sheet during this wait, `now` is already set and the edit
    // sheet stays closed; if nothing is open, `now` is null and the edit sheet appears. A result
    // without a profile leads to the alert instead.
    const b = await carregarPerfil(true);
    // A late answer opens the sheet only if the runner has not opened another meanwhile.
    if (b?.profile) setOpened((now) => now ?? { sheet: 'edit' });
    else Alert.alert(PERFIL_FALHOU, 'Confira sua conexão e tente de novo.');
  };

  // The Individual tab reaches every overlay through this object, so it needs no knowledge of
  // which state slot each one uses. It is rebuilt on each render.
  const open = {
    day: setDayKey,
    activity: setActivityId,
    history: () => setSheet('history'),
    circuit: setCircuit,
    creations: () => setSheet('creations'),
    // A finished race passes the whole object, because the result sheet draws from it; any other
    // race passes just its id to the event modal.
    race: (e: MyEventResult) => (isFinishedRace(e) ? setResultRace(e) : setEventId(e.id)),
    savedWorkout: (w: SavedWorkout) => {
      // The link can come back empty, in which case the tap does nothing. The today card handles
      // the same case differently, by falling back to the map tab.
      const link = buildTreinoUrl({ workout_type: 'personalizado', title: w.name, config: w.config });
      if (link) go(link);
    },
    editProfile: () => void abrirEdicao(),
    trainingDetails: () => setSheet('details'),
    progression: () => setSheet('progression'),
    fullRanking: () => setSheet('ranking'),
  };

  // The sheets are siblings of the ScrollView, so they do not scroll with the page and stay
  // mounted when the tab changes. The failure notice is drawn above the rest and does not replace
  // it, so content already loaded remains visible.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={reloadShown} tintColor={colors.accent} colors={[colors.accent]} />}
      >
        <Header profile={shown.profile} teams={shown.teams} onAvatar={() => void abrirEdicao()} />
        {load.perfilFalhou && (
          <View style={styles.falha} accessibilityRole="alert">
            <Ionicons name="cloud-offline-outline" size={18} color={colors.textMuted} />
            <View style={styles.grow}>
              <Text style={styles.falhaTitulo}>{PERFIL_FALHOU}</Text>
              <Text style={styles.muted}>Puxe a tela pra baixo pra tentar de novo.</Text>
            </View>
          </View>
        )}
        {today && load.todayPlan && (
          <Pressable
            style={styles.today}
            onPress={() => {
              // Read again inside the handler because TypeScript does not carry the outer null
              // check into a callback. A missing plan or an empty link both end at the map tab, so
              // the card always leads somewhere.
              const plan = load.todayPlan;
              go((plan && buildTreinoUrl({ workout_type: plan.workout_type, title: plan.title, config: plan.config })) || '/(tabs)/map');
            }}
            accessibilityRole="button"
          >
            <Ionicons name="flash" size={22} color={colors.accent} />
            <View style={styles.grow}>
              <Text style={styles.todayLabel}>TREINO DE HOJE</Text>
              <Text style={styles.todayTitle} numberOfLines={1}>
                {today.titulo}
              </Text>
              {today.notas && (
                <Text style={styles.muted} numberOfLines={1}>
                  {today.notas}
                </Text>
              )}
              <Text style={styles.muted}>Toque para abrir em Treinos</Text>
            </View>
            <Ionicons name="play-circle" size={28} color={colors.accent} />
          </Pressable>
        )}
        <View style={styles.tabs}>
          {(
            [
              ['individual', 'Individual'],
              ['equipe', 'Equipe'],
            ] as const
          ).map(([key, label]) => (
            <Pressable
              key={key}
              style={[styles.tab, tab === key && styles.tabOn]}
              onPress={() => setTab(key)}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === key }}
            >
              <Text style={[styles.tabText, tab === key && styles.tabTextOn]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        {tab === 'individual' ? (
          <IndividualTab
            shown={shown}
            prefs={prefs.prefs}
            onToggle={prefs.toggleColapso}
            onRemove={prefs.removerSecao}
            raceNames={load.raceNames}
            myEvents={load.myEvents}
            fitness={fitness}
            treinoAdaptativo={prefs.treinoAdaptativo}
            onToggleAdaptativo={prefs.toggleTreinoAdaptativo}
            goals={goals}
            excluindo={deletions.excluindo}
            onDeleteCircuit={deletions.confirmarExclusao}
            onDeleteWorkout={deletions.confirmarExclusaoTreinoSalvo}
            onDeleteActivity={deletions.confirmarExclusaoAtividade}
            open={open}
          />
        ) : (
          <TeamTab teams={shown.teams} onChanged={reloadShown} />
        )}
        <View style={styles.buttons}>
          <Pressable style={({ pressed }) => [styles.primary, pressed && styles.dim]} onPress={() => setSheet('pdf')} accessibilityRole="button">
            <Text style={styles.primaryText}>Exportar dados de treino para PDF</Text>
          </Pressable>
          <Pressable style={({ pressed }) => [styles.secondary, pressed && styles.dim]} onPress={() => setSheet('import')} accessibilityRole="button">
            <Text style={styles.secondaryText}>Importar Dados</Text>
          </Pressable>
          <Pressable style={({ pressed }) => [styles.secondary, pressed && styles.dim]} onPress={() => setSheet('support')} accessibilityRole="button">
            <Text style={styles.secondaryText}>Ajuda / Suporte</Text>
          </Pressable>
          <Pressable style={styles.outline} onPress={signOut} accessibilityRole="button">
            <Text style={styles.outlineText}>Sair da conta</Text>
          </Pressable>
        </View>
      </ScrollView>

      <EditProfileModal
        visible={sheet === 'edit'}
        profile={shown.profile}
        onClose={close}
        onSaved={() => {
          // Both calls are needed: the reload refreshes the bundle and refills the goal fields,
          // while the preferences come from a separate hook.
          reloadShown();
          prefs.lerPreferencias();
        }}
      />
      <CircuitDetailCard
        circuit={circuit}
        visible={!!circuit}
        onClose={() => setCircuit(null)}
        onRun={(c) => {
          // Cleared before navigating, because the card's visibility lives in this component and
          // it would still be open on return if the screen stays mounted.
          setCircuit(null);
          go(`/(tabs)/map?circuit=${c.id}&run=1`);
        }}
        onDeleted={reloadQuiet}
        currentUserId={currentUserId}
      />
      <DayDetailModal dayKey={dayKey} onClose={() => setDayKey(null)} />
      <ActivityHistoryModal
        visible={sheet === 'history'}
        onClose={close}
        activities={shown.activities}
        hrmax={shown.profile?.hrmax ?? null}
        hrrest={shown.profile?.hrrest ?? null}
        onPressCard={(id) => {
          // React batches the two updates, so the history hides and the activity opens in the same
          // render. Without the first, both would be visible, since they use separate state.
          setSheet(null);
          setActivityId(id);
        }}
      />
      <MyCreationsModal
        visible={sheet === 'creations'}
        onClose={close}
        circuits={shown.myCircuits}
        pistasComEvento={load.raceNames}
        onSelect={(c) => {
          // Same handover as in the history sheet: `opened` is cleared and the circuit slot filled
          // together, so the card replaces the list.
          setSheet(null);
          setCircuit(c);
        }}
        onDelete={deletions.confirmarExclusao}
        excluindoId={deletions.excluindo.circuitId}
      />
      <ActivityDetailModal
        visible={!!activityId}
        activityId={activityId}
        onClose={() => setActivityId(null)}
        onShared={reloadShown}
        currentUserId={currentUserId}
      />
      <SupportModal visible={sheet === 'support'} onClose={close} />
      <ImportarDadosModal visible={sheet === 'import'} onClose={close} onImportado={reloadShown} />
      <LeaderboardFullModal
        visible={sheet === 'ranking'}
        onClose={close}
        city={shown.profile?.city ?? null}
        state={shown.profile?.state ?? null}
        country={shown.profile?.country ?? null}
        meuUserId={shown.profile?.id ?? null}
      />
      <MinhaProgressaoModal visible={sheet === 'progression'} onClose={close} />
      <ExportarPdfModal visible={sheet === 'pdf'} onClose={close} />
      <DetalhesTreinoModal
        visible={sheet === 'details'}
        onClose={close}
        tipoTreinoHoje={fitness.picture.tipoTreinoHoje}
        vdotAtual={fitness.picture.vdotAtual}
        faixasTreino={fitness.faixasTreino}
        serieVDOT={fitness.serieVDOT}
        resumoSemana={fitness.resumoSemana}
        fraseTreinoHoje={fitness.fraseTreinoHoje}
        formatPace={fmtPace}
      />
      <EventDetailModal eventId={eventId} visible={!!eventId} onClose={() => setEventId(null)} onRun={(id) => go(`/(tabs)/map?circuit=${id}`)} />
      <RaceResultSheet
        race={resultRace}
        runnerName={shown.profile?.display_name ?? null}
        onClose={() => setResultRace(null)}
        onRankings={(race) => {
          // The result sheet and the event modal have separate slots, so the first must be emptied
          // by hand. Only the id is passed on, as the event modal takes no race object.
          setResultRace(null);
          setEventId(race.id);
        }}
      />
    </View>
  );
}

/**
 * `avatar` styles both the photo and the initial, which keeps the header from shifting when one
 * replaces the other. Its radius is half its side (32 of 64), as is the pencil badge's (10 of 20),
 * and that makes them circles; change size and radius together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  avatarFallback: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: 26, fontWeight: '900' },
  pencil: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.bg,
  },
  headerText: { flex: 1, gap: 2 },
  name: { color: colors.text, fontSize: 20, fontWeight: '900' },
  chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, backgroundColor: colors.accentSoft, borderRadius: radius.pill, paddingVertical: 2, paddingHorizontal: spacing.sm },
  chipText: { color: colors.accent, fontSize: 12, fontWeight: '700' },
  muted: { color: colors.textMuted, fontSize: 12 },
  grow: { flex: 1 },
  falha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  falhaTitulo: { color: colors.text, fontWeight: '700' },
  today: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.md, marginTop: spacing.lg, borderWidth: 1, borderColor: colors.accent },
  todayLabel: { color: colors.accent, fontSize: 11, fontWeight: '900' },
  todayTitle: { color: colors.text, fontWeight: '800', fontSize: 15 },
  tabs: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg },
  tab: { flex: 1, paddingVertical: 10, borderRadius: radius.md, backgroundColor: colors.surface, alignItems: 'center' },
  tabOn: { backgroundColor: colors.accent },
  tabText: { color: colors.textSecondary, fontWeight: '800' },
  tabTextOn: { color: '#FFFFFF' },
  buttons: { marginTop: spacing.xxl, gap: spacing.sm },
  primary: { backgroundColor: colors.accent, borderRadius: radius.md, paddingVertical: 14, alignItems: 'center' },
  primaryText: { color: '#FFFFFF', fontWeight: '800' },
  secondary: { backgroundColor: colors.surface, borderRadius: radius.md, paddingVertical: 14, alignItems: 'center' },
  secondaryText: { color: colors.text, fontWeight: '800' },
  outline: { borderWidth: 1, borderColor: colors.danger, borderRadius: radius.md, paddingVertical: 14, alignItems: 'center' },
  outlineText: { color: colors.danger, fontWeight: '800' },
  dim: { opacity: 0.6 },
});
