// The card that stands for one activity: a static route map filling the card,
// a header strip over its top and the figures grid over its bottom.
// Props:
//   activity  ShownActivity: an `activities` row or a provisional run (id null)
//   user      SummaryUser: the owner's `display_name` and `avatar_url`, and
//             optionally `weight_kg`, `hrmax`, `hrrest` (a key given as null
//             counts as given). Without any of the three the card reads the
//             owner's through the run (a provisional run is the signed-in
//             runner's), cards drawn together in one read; unreadable,
//             calories and zone show "--" and the read is tried again.
//   title     header text
//   showMap   default true; false draws a placeholder instead of the web view
//   width     fixed width; else the container's width
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getBodyData, getBodyDataOfRuns } from '@/services/supabase/activityViews';
import { onSessionChange } from '@/services/supabase/auth';
import { criarAgrupadorPorId } from './idBatcher';
import { MapWebView } from '@/ui/maps/MapWebView';
import type { LatLngPair } from '@/ui/maps/embed';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { colors } from '@/ui/theme';
import type { ShownActivity } from './activityRecord';
import { formatStartDate } from './activityFormats';
import { Avatar } from './Avatar';
import { loadCardRoute, pairsFromPolyline } from './routePoints';
import { bodyDataOf, summaryCells, type BodyData, type SummaryUser } from './summaryCard';
import { buildMapHtml } from './summaryMapPage';

export type ActivitySummaryViewProps = {
  activity: ShownActivity;
  user: SummaryUser;
  title: string;
  showMap?: boolean;
  width?: number;
};

export const SUMMARY_CARD_HEIGHT = 440;

const NO_ROUTE: LatLngPair[] = [];

function useRoute(activity: ShownActivity): LatLngPair[] {
  const [route, setRoute] = useState<LatLngPair[]>(NO_ROUTE);
  const begin = useLatestRequest();
  const id = activity.id ?? null;

  useEffect(() => {
    const current = begin();
    const quick = pairsFromPolyline(activity.route_polyline);
    if (quick.length >= 2) {
      console.log('[ActivitySummary] traçado leve:', quick.length, 'pontos');
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the route follows the activity shown, from its polyline or a read
      setRoute(quick);
      return;
    }
    // Another activity's route never stays under this one's figures.
    setRoute(NO_ROUTE);
    (async () => {
      try {
        const loaded = await loadCardRoute(activity);
        if (!current()) return;
        if (loaded.source === 'failed') console.warn('[ActivitySummary] gps_points query error', loaded.error);
        if (loaded.source === 'none') return;
        const pairs = loaded.source === 'failed' ? NO_ROUTE : loaded.pairs;
        console.log('[ActivitySummary] activity=', id, '->', pairs.length, 'pontos');
        setRoute(pairs);
      } catch (e) {
        if (current()) console.warn('[ActivitySummary] erro:', e);
      }
    })();
    // The route belongs to the activity id; later edits of the same run keep it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, begin]);

  return route;
}

const corpos = criarAgrupadorPorId(getBodyDataOfRuns);
/** A run the read did not answer for: its owner's figures are not known to this viewer. */
const SEM_DADOS: BodyData = { weight_kg: null, hrmax: null, hrrest: null };
// What one account may see of others' figures is not kept for the next.
onSessionChange((event) => {
  if (event === 'SIGNED_OUT') corpos.esquecer();
});
/** Waits before reading failed body figures again: 5 s, 15 s, 45 s, then every 2 minutes. */
const BODY_RETRY_MS = [5000, 15000, 45000, 120000];

function useBodyData(activity: ShownActivity, user: SummaryUser): { body: BodyData | null; failed: boolean } {
  const given = bodyDataOf(user);
  const [read, setRead] = useState<BodyData | null | 'falhou'>(null);
  const begin = useLatestRequest();
  const activityId = activity.id ?? null;
  const needsRead = given === null;

  useEffect(() => {
    const current = begin();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- body data read for another activity is dropped before the new read
    setRead(null);
    if (!needsRead) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let tries = 0;
    const attempt = async () => {
      const body = activityId ? await corpos.pedir(activityId).then((b) => b ?? SEM_DADOS, () => null) : await getBodyData(null);
      if (!current()) return;
      setRead(body ?? 'falhou');
      if (!body) timer = setTimeout(() => void attempt().catch(() => undefined), BODY_RETRY_MS[Math.min(tries++, BODY_RETRY_MS.length - 1)]);
    };
    attempt().catch(() => undefined);
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [needsRead, activityId, user.weight_kg, user.hrmax, user.hrrest, begin]);

  if (given) return { body: given, failed: false };
  return read === 'falhou' ? { body: null, failed: true } : { body: read, failed: false };
}

export default function ActivitySummaryView({ activity, user, title, showMap = true, width }: ActivitySummaryViewProps) {
  const route = useRoute(activity);
  const { body, failed } = useBodyData(activity, user);
  // Rebuilt once per loaded route (empty first, then the points).
  const html = useMemo(() => buildMapHtml(route), [route]);
  const cells = summaryCells(activity, body, failed);

  return (
    <View style={[styles.card, width !== undefined ? { width } : styles.fill]}>
      {showMap ? (
        <MapWebView html={html} touches={false} style={StyleSheet.absoluteFill} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
          <Text style={styles.placeholderText}>Rolando pra ver o mapa...</Text>
        </View>
      )}

      <View style={styles.header}>
        <Avatar user={user} size={38} />
        <View style={styles.headerText}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.date}>{formatStartDate(activity.started_at)}</Text>
        </View>
        <View style={styles.brand}>
          <Text style={styles.brandText}>ZONVIA</Text>
        </View>
      </View>

      <View style={styles.grid}>
        {cells.map((c) => (
          <View key={c.label} style={styles.cell}>
            <Text style={styles.label}>{c.label.toUpperCase()}</Text>
            <Text style={styles.value}>{c.value}</Text>
            {c.hint ? (
              <Text style={[styles.hint, c.hintColor ? { color: c.hintColor } : null, c.hintBold ? styles.hintBold : null]}>
                {c.hint}
              </Text>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { height: SUMMARY_CARD_HEIGHT, borderRadius: 18, overflow: 'hidden', backgroundColor: colors.bg },
  fill: { alignSelf: 'stretch' },
  placeholder: { backgroundColor: '#161A24', alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: colors.textMuted, fontSize: 13 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: 'rgba(11,14,20,0.72)',
  },
  headerText: { flex: 1 },
  title: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  date: { color: colors.textSecondary, fontSize: 12, marginTop: 2 },
  brand: { backgroundColor: colors.accent, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  brandText: { color: '#FFFFFF', fontWeight: '900', fontSize: 10, letterSpacing: 1.2 },
  grid: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: 'rgba(11,14,20,0.82)',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.12)',
  },
  cell: { width: '33.333%', paddingVertical: 6, paddingHorizontal: 4 },
  label: { color: colors.textMuted, fontSize: 9, fontWeight: '700', letterSpacing: 0.6 },
  value: { color: '#FFFFFF', fontSize: 16, fontWeight: '800', marginTop: 2 },
  hint: { color: colors.textMuted, fontSize: 10, fontStyle: 'italic', marginTop: 1 },
  hintBold: { fontWeight: '800' },
});
