// The full-screen sheet of one race: route map, facts, countdown, run rule,
// sponsors with their carousel, rankings, the distance audit, my result with
// its share, and the footer to register and to run the race's circuit.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Linking, Modal, Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { perguntarAdminDaSessao } from '@/services/adminStatus';
import { scheduleEventReminder } from '@/services/device/notifications';
import {
  formatPaceKm,
  formatTempoBruto,
  rankingFaixaEtaria,
  rankingGeral,
  rankingPelotao,
} from '@/services/metrics/raceRanking';
import { getCurrentUserId } from '@/services/supabase/conventions';
import {
  getEventDetail,
  getEventFinishersOrNull,
  joinEvent,
  leaveEvent,
  podeCorrerEvento,
  type EventDetail,
  type EventRunRule,
  type EventSponsor,
  type Finisher,
} from '@/services/supabase/events';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { MapWebView } from '@/ui/maps/MapWebView';
import { runnerErrorText } from '@/ui/runnerError';
import { LoadFailed, RetryButton } from '@/ui/LoadFailed';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { eventPlace } from './circuitCard';
import { contactLink, safeLogo } from './eventContacts';
import {
  CAROUSEL_MS,
  SPONSOR_STEP,
  bandPlaceText,
  courseType,
  dateLines,
  distanceAudit,
  km2,
  myResult,
  myResultShareText,
  nextCarouselIndex,
  officialDistance,
  registrationMessage,
  ruleText,
  runRefusal,
  runnerLabel,
  type RankedRow,
} from './eventDetailView';
import { raceEnded, raceStart, raceStatus } from './eventStatus';
import { MAPA_HTML } from './raceRouteMap';
import { parseRoute } from './route';

/**
 * A missing eventId is allowed: nothing is loaded for it and no retry is offered. onRun is
 * optional too, and without it the footer leaves out the run button even for a race that has a
 * circuit.
 */
export type EventDetailModalProps = {
  eventId: string | null | undefined;
  visible: boolean;
  onClose: () => void;
  onRun?: (circuitId: string) => void;
};

/**
 * Each key is matched by a branch in renderBody that draws its list, so a new tab needs an entry
 * here, one in TABS and a branch there.
 */
type Tab = 'geral' | 'idade' | 'pelotao';
/**
 * These two names double as keys: the chosen one indexes rankings.geral directly. Runners in
 * rankings.geral.outros are drawn in their own group below, whichever of the two is chosen.
 */
type Sexo = 'masculino' | 'feminino';

/**
 * Array order is the order of the tabs on screen. The key drives the selection, while the label is
 * display text and can change freely.
 */
const TABS: { key: Tab; label: string }[] = [
  { key: 'geral', label: 'Geral' },
  { key: 'idade', label: 'Faixa etaria' },
  { key: 'pelotao', label: 'Pelotao' },
];

/**
 * Narrows an unknown value to text: anything that is not a string, such as null or a number,
 * becomes ''. Callers rely on '' being falsy, to hide the sponsor note or to pass a null place to
 * the reminder.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One value with its caption under it. */
export function Bloco({ valor, rotulo }: { valor: string; rotulo: string }) {
  return (
    <View style={styles.bloco}>
      <Text style={styles.blocoValor}>{valor}</Text>
      <Text style={styles.blocoRotulo}>{rotulo}</Text>
    </View>
  );
}

/** One ranking list; my own row in the accent colour. */
export function Lista({ corredores, mostrarPace, meId }: { corredores: RankedRow[]; mostrarPace: boolean; meId: string | null }) {
  // An empty category gets a sentence instead of a blank area, so a tab or a sex with no finishers
  // still shows that it was looked up.
  if (corredores.length === 0) return <Text style={styles.muted}>Ninguem nesta categoria ainda.</Text>;
  return (
    <View>
      {corredores.map((r) => {
        // The meId check comes first so that a reader whose id is unknown owns no row, even if a
        // row's user_id is empty as well.
        const mine = !!meId && r.user_id === meId;
        // The key joins user and position, which keeps two rows of one user apart when their
        // positions differ. Positions 1 to 3 get the podium colour and 4 onwards the plain one.
        // The pace column appears where the caller asks for it, which here is the pelotao tab; a
        // missing duration is formatted as 0 seconds.
        return (
          <View key={`${r.user_id}-${r.position}`} style={[styles.rankRow, mine && styles.rankRowMine]}>
            <Text style={[styles.rankPos, r.position <= 3 && styles.rankPodium]}>{r.position}</Text>
            <Text style={[styles.rankName, mine && styles.accent]} numberOfLines={1}>
              {runnerLabel(r, meId)}
            </Text>
            {mostrarPace ? <Text style={styles.rankPace}>{formatPaceKm(r.paceSecPerKm)}</Text> : null}
            <Text style={[styles.rankTime, mine && styles.accent]}>{formatTempoBruto(r.duration_seconds ?? 0)}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Typing icon as a key of the glyph map makes a misspelt icon name fail at compile time. The
 * children sit under the label in a flexible column, so long text wraps beside the icon.
 */
function Item({ icon, label, children }: { icon: keyof typeof Ionicons.glyphMap; label: string; children: ReactNode }) {
  return (
    <View style={styles.item}>
      <Ionicons name={icon} size={18} color={colors.accent} />
      <View style={styles.itemBody}>
        <Text style={styles.itemLabel}>{label}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * One card of the carousel. Its width and right margin come from styles.sponsor, and the automatic
 * scrolling in EventDetailModal depends on them.
 */
function SponsorCard({ sponsor }: { sponsor: EventSponsor }) {
  // The logo address goes through safeLogo before it reaches Image; when that yields nothing, a
  // storefront icon takes its place.
  const logo = safeLogo(sponsor.logo_url);
  const open = () => {
    // The link is worked out at the moment of the tap. A contact that contactLink cannot turn into
    // a link still shows as text on the card, and tapping it then does nothing.
    const link = contactLink(sponsor.contact);
    // openURL rejects when the device cannot open the link; the empty catch keeps that from
    // surfacing as an unhandled rejection, and the sheet stays as it is.
    if (link) Linking.openURL(link).catch(() => undefined);
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Patrocinador ${sponsor.name}`} onPress={open} style={styles.sponsor}>
      {logo ? (
        <Image source={{ uri: logo }} style={styles.sponsorLogo} contentFit="contain" />
      ) : (
        <Ionicons name="storefront-outline" size={36} color={colors.textMuted} />
      )}
      <Text style={styles.sponsorName} numberOfLines={1}>
        {sponsor.name}
      </Text>
      {sponsor.contact ? (
        <Text style={styles.sponsorContact} numberOfLines={1}>
          {sponsor.contact}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Opening the sheet starts load, which reads race, finishers and run rule together and stores them
 * in state. The rankings are derived from that state, and renderBody draws both. Registering or
 * leaving does not patch the state by hand: it writes to the server and then calls load again, so
 * the button, the entrant count and the rule box all come from one fresh read.
 */
export default function EventDetailModal({ eventId, visible, onClose, onRun }: EventDetailModalProps) {
  // The sheet fills the screen, so it applies the safe area itself: the top inset pads the whole
  // screen and the bottom inset is added to the footer's padding.
  const insets = useSafeAreaInsets();
  // Null once loading is over means the race could not be read, and the sheet then offers a retry
  // in place of the body.
  const [event, setEvent] = useState<EventDetail | null>(null);
  const [finishers, setFinishers] = useState<Finisher[]>([]);
  // Kept apart from the list because the two combine. Failed with an empty list shows the retry
  // notice alone; failed with rows shows the notice above those rows; not failed with an empty
  // list says that nobody has finished yet.
  const [finishersFailed, setFinishersFailed] = useState(false);
  // Null when the rule has not been read or its read failed. The rule box is then hidden and the
  // run button is not dimmed.
  const [rule, setRule] = useState<EventRunRule | null>(null);
  // Starts true so that the first frame shows the spinner and not the message for a race that
  // failed to load.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // The real lock against double taps. The saving state changes at the next render, so two quick
  // taps could both read false there, while a ref changes at once. The state is still needed to
  // disable and dim the button.
  const savingNow = useRef(false);
  const [tab, setTab] = useState<Tab>('geral');
  const [sexo, setSexo] = useState<Sexo>('masculino');
  // Null until the session answers, and it stays null if that read fails: no row is highlighted
  // and the reader does not count as the race's creator.
  const [myId, setMyId] = useState<string | null>(null);
  const [admin, setAdmin] = useState(false);
  // The carousel position lives in a ref because no rendered output depends on it; as state it
  // would redraw the whole sheet, rankings included, at each step.
  const carousel = useRef(0);
  const sponsorRow = useRef<ScrollView>(null);
  // Hands out a check for each load, which tells after the wait whether that load is still the
  // newest one.
  const beginLoad = useLatestRequest();

  // Runs once on mount, since who is signed in does not depend on the race shown. The two
  // questions are independent, so a failure of one leaves the other's answer in place.
  useEffect(() => {
    getCurrentUserId()
      .then(setMyId)
      .catch(() => undefined);
    // Only an exact true turns the admin view on; any other answer, or a failure, leaves it off.
    // The flag is passed to distanceAudit.
    perguntarAdminDaSessao()
      .then((yes) => setAdmin(yes === true))
      .catch(() => undefined);
  }, []);

  // Memoised because the opening effect lists it as a dependency: a new function at each render
  // would start a new load each time, and each load causes renders of its own.
  const load = useCallback(
    async (id: string) => {
      // Must be taken before the first await, so that requests are ranked by when they started and
      // not by when they answer.
      const current = beginLoad();
      setLoading(true);
      // The three reads run in parallel, and each has its own catch that turns a failure into
      // null. Without those, one rejected read would reject the whole Promise.all, the other two
      // answers would be lost and the spinner would never be switched off.
      const [detail, list, regra] = await Promise.all([
        getEventDetail(id).catch(() => null),
        getEventFinishersOrNull(id).catch(() => null),
        podeCorrerEvento(id).catch(() => null),
      ]);
      // An overtaken load leaves without touching any state, the spinner included. For example, if
      // race A is opened, then race B, and A answers last, B's data stays; the newest load is the
      // one that ends the loading.
      if (!current()) return;
      setEvent(detail);
      // A failed read of the finishers keeps the rankings shown and says so.
      setFinishersFailed(list === null);
      // An empty array is truthy in JavaScript, so a successful read with no finishers does
      // replace the old list; only null, the failed read, is skipped.
      if (list) setFinishers(list);
      setRule(regra);
      setLoading(false);
    },
    [beginLoad],
  );

  // Loads when the sheet becomes visible and again when the race changes while it is open. Closing
  // and reopening the same race reads it afresh.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- opening the sheet loads the race shown
    if (visible && eventId) void load(eventId);
  }, [visible, eventId, load]);

  // The timer depends on this number and not on the event object, so a reload that brings the same
  // count of sponsors leaves the running timer alone.
  const sponsorCount = event?.sponsors.length ?? 0;
  useEffect(() => {
    // With no sponsor or a single one there is nothing to move to, so no timer is started.
    if (sponsorCount < 2) return;
    const timer = setInterval(() => {
      // The next position is computed from the ref, not from a value captured when the timer was
      // set, so each tick continues from the last one.
      carousel.current = nextCarouselIndex(carousel.current, sponsorCount);
      // The offset is index times step: index 2 scrolls to 2 * SPONSOR_STEP. It lands on the left
      // edge of a card as long as the step equals the card's width plus its right margin in
      // styles.sponsor, 160 + 10 = 170. The optional call covers ticks while the row is not
      // mounted, for instance while the spinner is shown.
      sponsorRow.current?.scrollTo({ x: carousel.current * SPONSOR_STEP, animated: true });
    }, CAROUSEL_MS);
    // Stops the old timer before a new count starts another and when the component unmounts;
    // otherwise several timers would push the same row.
    return () => clearInterval(timer);
  }, [sponsorCount]);

  // Null until a race is loaded. The rankings and the distance audit receive this same value, so
  // both judge the finishers against one distance.
  const official = event ? officialDistance(event) : null;
  // Recomputed when the finishers, the official distance or the start time change, so switching
  // tab or sex reuses the lists already built.
  const rankings = useMemo(() => {
    // Of the three rankings, the one by age is the only one that takes the race's time, which is
    // why scheduled_at is among the dependencies.
    const raceTime = event?.scheduled_at ?? null;
    return {
      geral: rankingGeral(finishers, 10, official),
      idade: rankingFaixaEtaria(finishers, raceTime, 10, official),
      pelotao: rankingPelotao(finishers, 10, official),
    };
  }, [finishers, official, event?.scheduled_at]);

  // The race on screen now: an answer that comes back after the sheet moved to
  // another race is dropped, and the reload is always of the race shown.
  const shownId = useRef(eventId);
  // With no dependency list this runs after every commit, and as a layout effect it runs before
  // the screen is painted. The ref therefore matches the race on screen by the time a pending
  // answer reads it.
  useLayoutEffect(() => {
    shownId.current = eventId;
  });

  // One handler for both directions: it leaves the race when there is an entry and joins when
  // there is none. The order is lock, write, unlock, check that the race is still shown, report,
  // reload.
  const handleInscricao = async () => {
    // Ignores a tap without a loaded race or while an earlier tap is still being written.
    if (!eventId || !event || savingNow.current) return;
    const raceId = eventId;
    const race = event;
    // Decided once, before the wait, so that the call made, the error text and the reminder step
    // all speak of the same action.
    const leaving = !!race.myEntry;
    // Set before the first await; a second tap arriving during the write then stops at the guard
    // above.
    savingNow.current = true;
    setSaving(true);
    let res: { ok: boolean; error?: string };
    try {
      res = leaving ? await leaveEvent(raceId) : await joinEvent(raceId);
    } finally {
      // In the finally block so that the button is released whether the write returns or throws.
      savingNow.current = false;
      setSaving(false);
    }
    // The eventId of this closure stays the one from the render that was tapped, so the ref is
    // what tells whether the sheet has moved on. If it has, the write stands on the server, but no
    // alert or reload follows for a race no longer shown.
    if (shownId.current !== raceId) return;
    // A refusal arrives as a result with ok false, not as an exception. Nothing was changed in the
    // state beforehand, so there is nothing to roll back.
    if (!res.ok) {
      Alert.alert('Nao consegui', runnerErrorText(leaving ? 'leaveEvent' : 'joinEvent', res.error));
      return;
    }
    // Null when leaving, and also when raceStart finds no start time. In both cases the reminder
    // and the confirmation alert are skipped and the reload alone shows the outcome.
    const startMs = leaving ? null : raceStart(race);
    if (startMs !== null) {
      const start = new Date(startMs);
      const place = str(race.location_name) || null;
      // Awaited before the alert because the message takes the reminder's outcome as an argument.
      const reminder = await scheduleEventReminder(start, race.name, place);
      Alert.alert('Inscricao confirmada!', registrationMessage(start, race.name, place, reminder, Date.now()));
    }
    // The ref is read again here because scheduling the reminder was another wait, during which
    // the sheet may have changed race or lost its id.
    if (shownId.current) void load(shownId.current);
  };

  // Starts the run of the race's circuit. A refusal is explained in an alert and leaves the sheet
  // open, so the runner can still read the rule or register.
  const correr = () => {
    if (!event?.circuit_id || !onRun) return;
    // The rule is passed on even when it is null, so runRefusal also decides the case where the
    // rule could not be read. The dimmed button is just a hint: it can still be pressed, and this
    // check is what stops the run.
    const refusal = runRefusal(rule);
    if (refusal) {
      Alert.alert(refusal.title, refusal.message);
      return;
    }
    // The sheet is asked to close first because a Modal sits above the rest of the app and would
    // cover whatever onRun shows.
    onClose();
    onRun(event.circuit_id);
  };

  // The share sheet can reject, and there is nothing to undo in that case, so the failure is
  // swallowed and the result stays on screen.
  const partilhar = (text: string) => {
    Share.share({ message: text }).catch(() => undefined);
  };

  // Called as a plain function and not rendered as a component. A component defined inside another
  // gets a new identity at each render, so React would remount the body each time, rebuilding the
  // map and losing the scroll position. For the same reason no hooks may be used in here.
  const renderBody = (ev: EventDetail) => {
    // eslint-disable-next-line react-hooks/purity -- the race status follows the clock at each render
    const now = Date.now();
    // Uses the same instant as the status text below, so the two cannot disagree within one
    // render. Once the race has ended the register button disappears, while the run button does
    // not depend on this.
    const ended = raceEnded(ev, now);
    const status = raceStatus(ev, now);
    // A race without a circuit passes undefined here, and the map is still drawn from whatever
    // parseRoute returns for it.
    const points = parseRoute(ev.circuits?.route);
    // The myId check keeps an unknown reader from matching a race whose creator_id is empty. When
    // nothing comes back, the audit box is left out.
    const audit = distanceAudit(finishers, official, { creator: !!myId && myId === ev.creator_id, admin });
    // Taken from the rankings already computed, not from the raw finishers, so the position in my
    // result follows the same order as the lists. Without a result, the card and its share button
    // are not drawn.
    const mine = myResult(rankings.geral.geral, rankings.idade.faixas, myId);
    const note = str(ev.sponsor_note);
    // The run rule is shown to a registered runner, and only when it could be read; others see no
    // box, though a tap on the run button still goes through the rule.
    const showRule = !!ev.myEntry && !!rule;

    return (
      <>
        <ScrollView style={styles.flex} contentContainerStyle={styles.scroll}>
          <View style={styles.mapCard}>
            <MapWebView html={MAPA_HTML(points)} touches={false} style={StyleSheet.absoluteFill} />
            <View style={styles.mapTop} pointerEvents="none">
              <Text style={styles.mapCreator} numberOfLines={1}>
                {ev.users?.display_name ? `Criado por ${ev.users.display_name}` : 'Evento'}
              </Text>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>EVENTO ZONVIA</Text>
              </View>
            </View>
            <View style={styles.mapBottom} pointerEvents="none">
              <MapCell caption="Distância" value={`${km2(official ?? 0)} km`} />
              <MapCell caption="Inscritos" value={String(ev.participantCount ?? 0)} />
              <MapCell caption="Tipo" value={courseType(ev.circuits)} />
            </View>
          </View>

          <Text style={styles.section}>Sobre o Evento</Text>
          <Item icon="trophy-outline" label="NOME DO EVENTO">
            <Text style={styles.value}>{ev.name}</Text>
            {ev.description ? <Text style={styles.valueMuted}>{ev.description}</Text> : null}
          </Item>
          <Item icon="location-outline" label="LOCAL">
            <Text style={styles.value}>{eventPlace(ev)}</Text>
          </Item>
          <Item icon="calendar-outline" label="DATA / HORA">
            {dateLines(ev).map((line) => (
              <Text key={line} style={styles.value}>
                {line}
              </Text>
            ))}
          </Item>
          {status ? (
            <Item icon="time-outline" label="STATUS">
              <Text style={[styles.value, styles.accent]}>{status}</Text>
            </Item>
          ) : null}

          {showRule && rule ? (
            <View style={[styles.ruleBox, { borderColor: rule.pode ? colors.success : colors.warning }]}>
              <Ionicons
                name={rule.pode ? 'checkmark-circle' : 'information-circle'}
                size={20}
                color={rule.pode ? colors.success : colors.warning}
              />
              <Text style={[styles.ruleText, { color: rule.pode ? colors.success : colors.warning }]}>{ruleText(rule)}</Text>
            </View>
          ) : null}

          {ev.sponsors.length > 0 || note ? (
            <>
              <Text style={styles.section}>OFERECIMENTO</Text>
              {note ? <Text style={styles.note}>{note}</Text> : null}
              <ScrollView ref={sponsorRow} horizontal showsHorizontalScrollIndicator={false}>
                {ev.sponsors.map((s) => (
                  <SponsorCard key={s.id} sponsor={s} />
                ))}
              </ScrollView>
            </>
          ) : null}

          <Text style={styles.section}>RANKINGS</Text>
          {finishersFailed ? <LoadFailed texto="Não foi possível carregar os rankings." onRetry={() => eventId && void load(eventId)} /> : null}
          {finishersFailed && finishers.length === 0 ? null : finishers.length === 0 ? (
            <Text style={styles.muted}>
              Ninguem concluiu a prova ainda. Os rankings aparecem assim que os primeiros tempos forem registrados.
            </Text>
          ) : (
            <>
              {audit ? (
                <View style={[styles.audit, audit.alert && styles.auditAlert]}>
                  <View style={styles.auditHead}>
                    <Ionicons
                      name={audit.alert ? 'warning' : 'shield-checkmark'}
                      size={16}
                      color={audit.alert ? colors.warning : colors.secondary}
                    />
                    <Text style={styles.auditTitle}>{audit.title}</Text>
                  </View>
                  <Text style={styles.valueMuted}>{audit.officialLine}</Text>
                  <Text style={styles.valueMuted}>{audit.meanLine}</Text>
                  <Text style={styles.auditVerdict}>{audit.verdict}</Text>
                </View>
              ) : null}

              {mine ? (
                <View style={styles.mine}>
                  <Text style={styles.mineTitle}>SEU RESULTADO</Text>
                  <View style={styles.blocos}>
                    <Bloco valor={`${mine.position}o`} rotulo={`de ${mine.total}`} />
                    <Bloco valor={mine.time} rotulo="tempo bruto" />
                    <Bloco valor={mine.pace} rotulo="ritmo medio" />
                  </View>
                  {mine.band ? <Text style={styles.mineBand}>{bandPlaceText(mine.band.place, mine.band.name)}</Text> : null}
                  <Pressable accessibilityRole="button" style={styles.shareBtn} onPress={() => partilhar(myResultShareText(ev.name, mine))}>
                    <Ionicons name="share-social-outline" size={16} color="#FFFFFF" />
                    <Text style={styles.shareText}>Compartilhar meu resultado</Text>
                  </Pressable>
                </View>
              ) : null}

              <View style={styles.tabs}>
                {TABS.map((t) => (
                  <Pressable
                    key={t.key}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: tab === t.key }}
                    onPress={() => setTab(t.key)}
                    style={[styles.tab, tab === t.key && styles.tabOn]}
                  >
                    <Text style={[styles.tabText, tab === t.key && styles.tabTextOn]}>{t.label}</Text>
                  </Pressable>
                ))}
              </View>
              {tab === 'geral' ? (
                <>
                  <View style={styles.chips}>
                    {(['masculino', 'feminino'] as const).map((s) => (
                      <Pressable
                        key={s}
                        accessibilityRole="button"
                        accessibilityState={{ selected: sexo === s }}
                        onPress={() => setSexo(s)}
                        style={[styles.chip, sexo === s && styles.chipOn]}
                      >
                        <Text style={[styles.chipText, sexo === s && styles.tabTextOn]}>{s === 'masculino' ? 'Masculino' : 'Feminino'}</Text>
                      </Pressable>
                    ))}
                  </View>
                  <Lista corredores={rankings.geral[sexo]} mostrarPace={false} meId={myId} />
                  {rankings.geral.outros.length > 0 ? (
                    <>
                      <Text style={styles.groupHead}>Sem sexo informado</Text>
                      <Lista corredores={rankings.geral.outros} mostrarPace={false} meId={myId} />
                    </>
                  ) : null}
                </>
              ) : null}
              {tab === 'idade' ? (
                <>
                  {rankings.idade.faixas.map((f) => (
                    <View key={f.nome}>
                      <Text style={styles.groupHead}>{`${f.nome} anos`}</Text>
                      <Lista corredores={f.corredores} mostrarPace={false} meId={myId} />
                    </View>
                  ))}
                  {rankings.idade.semIdade > 0 ? (
                    <Text style={styles.muted}>
                      {`${rankings.idade.semIdade} corredor(es) fora deste ranking por nao terem data de nascimento no perfil.`}
                    </Text>
                  ) : null}
                </>
              ) : null}
              {tab === 'pelotao' ? (
                <>
                  {rankings.pelotao.pelotoes.map((p) => (
                    <View key={p.nome}>
                      <Text style={styles.groupHead}>{p.nome}</Text>
                      <Lista corredores={p.corredores} mostrarPace meId={myId} />
                    </View>
                  ))}
                  {rankings.pelotao.semDistancia > 0 ? (
                    <Text style={styles.muted}>{`${rankings.pelotao.semDistancia} corredor(es) sem distancia registrada.`}</Text>
                  ) : null}
                </>
              ) : null}
            </>
          )}
        </ScrollView>

        <View style={[styles.footer, { paddingBottom: spacing.md + insets.bottom }]}>
          {!ended ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              onPress={handleInscricao}
              style={[styles.footerBtn, ev.myEntry ? styles.outlined : styles.filled, saving && styles.dim]}
            >
              <Ionicons name={ev.myEntry ? 'close' : 'add'} size={18} color={ev.myEntry ? colors.accent : '#FFFFFF'} />
              <Text style={[styles.footerText, ev.myEntry && styles.accent]}>{ev.myEntry ? 'Desinscrever-se' : 'Inscrever-se'}</Text>
            </Pressable>
          ) : null}
          {ev.circuit_id && onRun ? (
            <Pressable
              accessibilityRole="button"
              onPress={correr}
              style={[styles.footerBtn, styles.run, rule && !rule.pode && styles.dim]}
            >
              <Ionicons name="play" size={18} color="#FFFFFF" />
              <Text style={styles.footerText}>Correr</Text>
            </Pressable>
          ) : null}
        </View>
      </>
    );
  };

  // Loading is tested first, so a race kept from an earlier load is not drawn in the body while
  // the next one is read. Since load turns the spinner on each time, the body is unmounted and
  // built again after a registration as well. On Android, onRequestClose is what makes the back
  // button close the sheet.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={1}>
            {event?.name || 'Detalhes do Evento'}
          </Text>
          <CloseButton onPress={onClose} size={32} />
        </View>
        {loading ? (
          <ActivityIndicator style={styles.spinner} size="large" color={colors.accent} />
        ) : event ? (
          renderBody(event)
        ) : (
          <View>
            <Text style={styles.empty}>Nao consegui carregar este evento.</Text>
            {eventId ? <RetryButton onPress={() => void load(eventId)} /> : null}
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * A caption and value in the strip at the foot of the map. Each cell takes an equal share of the
 * width, so three of them stay aligned whatever the length of their values.
 */
function MapCell({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.mapCell}>
      <Text style={styles.mapCellCaption}>{caption}</Text>
      <Text style={styles.mapCellValue}>{value}</Text>
    </View>
  );
}

/**
 * Used by the components above only when they render, by which time the module has finished
 * loading, so its place at the end is fine. In mapCard, overflow hidden clips the map to the
 * rounded corners. The two strips over the map are black with an alpha suffix: 66 is 102 of 255,
 * or 40% opaque, and AA is 170 of 255, about 67%, so the route stays visible beneath them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  title: { flex: 1, color: colors.text, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  spinner: { marginTop: spacing.xxl },
  empty: { color: colors.textMuted, textAlign: 'center', marginTop: spacing.xxl },
  scroll: { padding: spacing.lg, paddingBottom: spacing.xxl },
  mapCard: { height: 220, borderRadius: radius.lg, overflow: 'hidden', backgroundColor: '#e8eef0', marginBottom: spacing.lg },
  mapTop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: spacing.sm,
    backgroundColor: '#00000066',
  },
  mapCreator: { color: '#FFFFFF', fontWeight: '700', flexShrink: 1 },
  badge: { backgroundColor: colors.accent, borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '900' },
  mapBottom: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    backgroundColor: '#000000AA',
    paddingVertical: spacing.sm,
  },
  mapCell: { flex: 1, alignItems: 'center' },
  mapCellCaption: { color: colors.textSecondary, fontSize: 10, fontWeight: '700', textTransform: 'uppercase' },
  mapCellValue: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
  section: { color: colors.text, fontSize: 16, fontWeight: '800', marginTop: spacing.lg, marginBottom: spacing.sm },
  item: { flexDirection: 'row', gap: spacing.md, paddingVertical: spacing.sm },
  itemBody: { flex: 1 },
  itemLabel: { color: colors.textMuted, fontSize: 11, fontWeight: '700' },
  value: { color: colors.text, fontSize: 14, fontWeight: '600' },
  valueMuted: { color: colors.textSecondary, fontSize: 13 },
  accent: { color: colors.accent },
  ruleBox: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginTop: spacing.md,
  },
  ruleText: { flex: 1, fontSize: 13, fontWeight: '600' },
  note: { color: colors.textSecondary, fontStyle: 'italic', marginBottom: spacing.sm },
  sponsor: {
    width: 160,
    marginRight: 10,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    alignItems: 'center',
    gap: spacing.xs,
  },
  sponsorLogo: { width: 120, height: 60 },
  sponsorName: { color: colors.text, fontWeight: '700' },
  sponsorContact: { color: colors.textMuted, fontSize: 12 },
  muted: { color: colors.textMuted, fontSize: 13, marginVertical: spacing.sm },
  audit: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.md, padding: spacing.md, marginBottom: spacing.md, gap: 2 },
  auditAlert: { borderColor: colors.warning },
  auditHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: spacing.xs },
  auditTitle: { color: colors.text, fontSize: 12, fontWeight: '800' },
  auditVerdict: { color: colors.textSecondary, fontSize: 12, marginTop: spacing.xs },
  mine: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.md },
  mineTitle: { color: colors.accent, fontSize: 12, fontWeight: '900', marginBottom: spacing.sm },
  blocos: { flexDirection: 'row', justifyContent: 'space-around' },
  bloco: { alignItems: 'center' },
  blocoValor: { color: colors.text, fontSize: 20, fontWeight: '900' },
  blocoRotulo: { color: colors.textMuted, fontSize: 11 },
  mineBand: { color: colors.secondary, textAlign: 'center', marginTop: spacing.sm, fontWeight: '700' },
  shareBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    marginTop: spacing.md,
  },
  shareText: { color: '#FFFFFF', fontWeight: '800' },
  tabs: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  tab: { flex: 1, paddingVertical: spacing.sm, borderRadius: radius.md, backgroundColor: colors.surfaceAlt, alignItems: 'center' },
  tabOn: { backgroundColor: colors.accent },
  tabText: { color: colors.textSecondary, fontWeight: '700' },
  tabTextOn: { color: '#FFFFFF' },
  chips: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  chip: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radius.pill, borderWidth: 1, borderColor: colors.border },
  chipOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { color: colors.textSecondary, fontWeight: '600' },
  groupHead: { color: colors.text, fontWeight: '800', marginTop: spacing.md, marginBottom: spacing.xs },
  rankRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  rankRowMine: { backgroundColor: colors.accentSoft },
  rankPos: { width: 28, color: colors.textSecondary, fontWeight: '800', textAlign: 'center' },
  rankPodium: { color: colors.warning },
  rankName: { flex: 1, color: colors.text },
  rankPace: { color: colors.textSecondary, fontSize: 12 },
  rankTime: { color: colors.text, fontWeight: '700' },
  footer: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bgSubtle,
  },
  footerBtn: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
  },
  filled: { backgroundColor: colors.accent },
  outlined: { borderWidth: 1, borderColor: colors.accent },
  run: { backgroundColor: colors.success },
  dim: { opacity: 0.5 },
  footerText: { color: '#FFFFFF', fontWeight: '800' },
});
