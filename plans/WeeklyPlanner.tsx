// The weekly planner: the week's days, their workouts and reminders; shown in the profile and the coach view.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import { getWorkoutPlansOrNull, houveAtividadeHoje, type WorkoutPlan } from '@/services/supabase/activities';
import { Alert } from '@/ui/alert';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { DayEditorSheet } from './DayEditorSheet';
import { PlanAssistantSheet } from './PlanAssistantSheet';
import { CheckboxRow, sheetStyles } from './PlanSheet';
import {
  CAMPOS_VAZIOS,
  WEEKDAY_NAMES,
  camposDoDia,
  camposDoTipo,
  construirConfigAtual,
  datasParaSalvar,
  diasDaSemana,
  getWeeksOfMonth,
  linhaDoPlano,
  moverSemana,
  shortDate,
  startOfWeekMon,
  typeMeta,
  ymd,
  type EditorFields,
} from './planner';
import { buildTreinoUrl } from './presetLink';
import { removerDiaDoPlano, resetarSemana, salvarPlanoNasDatas } from './planWrites';

/**
 * athleteId alone switches the mode. athleteName just fills the banner, so in coach mode it may be
 * missing and the banner then ends after "treinador".
 */
export type WeeklyPlannerProps = {
  /** Coach mode: the athlete whose weeks are edited. Without it, the signed-in user's own. */
  athleteId?: string;
  /** Shown in the coach banner. */
  athleteName?: string;
};

/**
 * Holds one loaded week in rows and derives the day cells, the plan lines and the editor's content
 * from it. Saving, removing, resetting and the assistant all end in loadWeek instead of patching
 * rows, so what is displayed is what the read returned. The two save paths share the busy ref and
 * exclude each other.
 */
export function WeeklyPlanner({ athleteId, athleteName }: WeeklyPlannerProps) {
  // Coach mode skips the "done today" check and hides the reset row and the assistant.
  const coach = !!athleteId;
  const router = useRouter();
  // Passed as a function so the current date is read on the first render only. Changing this state
  // drives the loading: days, firstDay, lastDay and, through them, loadWeek follow from it.
  const [weekStart, setWeekStart] = useState(() => startOfWeekMon(new Date()));
  // Keyed by plan_date. A date without a plan has no key, and the truthiness checks on rows[date]
  // rely on that.
  const [rows, setRows] = useState<Record<string, WorkoutPlan>>({});
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [doneToday, setDoneToday] = useState(false);
  // The date under edit in the same ymd form as the keys of rows, or null while no day is being
  // edited.
  const [selected, setSelected] = useState<string | null>(null);
  const [fields, setFields] = useState<EditorFields>(CAMPOS_VAZIOS);
  const [changingType, setChangingType] = useState(false);
  const [monthCopy, setMonthCopy] = useState(false);
  const [saving, setSaving] = useState(false);
  const [opening, setOpening] = useState(false);
  const [resetting, setResetting] = useState(false);
  const [assistantOpen, setAssistantOpen] = useState(false);
  // A ref because it changes at once. Two taps before the next render would both still see saving
  // as false, while the second one already finds busy.current true.
  const busy = useRef(false);
  // Each call starts a new request and returns a check that tells whether that request is still
  // the newest.
  const begin = useLatestRequest();

  const days = useMemo(() => diasDaSemana(weekStart), [weekStart]);
  // Strings compare by value, so loadWeek keeps its identity while the week stays the same. Date
  // objects in its dependency list would depend on the memo above to avoid repeated fetching.
  const firstDay = ymd(days[0]);
  const lastDay = ymd(days[6]);
  // Computed on every render, so the highlighted day follows the clock at the next render after
  // midnight.
  const today = ymd(new Date());

  const loadWeek = useCallback(async () => {
    const isLatest = begin();
    setLoading(true);
    const list = await getWorkoutPlansOrNull(firstDay, lastDay, athleteId);
    // Two quick taps on the arrow start two reads. If the first answers last, its rows would
    // replace those of the week now on screen. Leaving before setLoading(false) also keeps the
    // spinner up for the newer request.
    if (!isLatest()) return;
    // A week that could not be read is not shown as a week without plans.
    setFailed(list === null);
    // An empty array is truthy and clears rows, which is right for a week without plans; null
    // leaves them alone. If two plans share a date, the later one in the list wins.
    if (list) setRows(Object.fromEntries(list.map((r) => [r.plan_date, r])));
    setLoading(false);
  }, [begin, firstDay, lastDay, athleteId]);

  // Runs on mount and again when the week or the athlete changes, since either gives loadWeek a
  // new identity.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new week shows the loading state until its plans arrive
    loadWeek();
  }, [loadWeek]);

  // The check is made without an athlete id, so its answer is not asked for while another person's
  // week is edited.
  useEffect(() => {
    if (coach) return;
    let current = true;
    // A rejected check is swallowed on purpose: the tick is a decoration, and without it the cell
    // falls back to the plan marker or the dot.
    houveAtividadeHoje().then(
      (done) => current && setDoneToday(done),
      () => undefined,
    );
    // Stops an answer that arrives after unmounting or a mode change from setting state.
    return () => {
      current = false;
    };
  }, [coach]);

  // An empty day passes null as its row. The previous fields go along too, so camposDoDia has both
  // to build the new ones from.
  const openEditor = (date: string) => {
    setFields((prev) => camposDoDia(rows[date] ?? null, prev));
    setChangingType(false);
    setSelected(date);
  };

  const selectType = (key: string) => {
    setFields((f) => camposDoTipo(f, key));
    setChangingType(false);
  };

  // Shows the error itself and returns false, so callers only have to stop. Callers check that a
  // day is selected first. With monthCopy set, datasParaSalvar may answer with more dates than the
  // selected one.
  const save = async (): Promise<boolean> => {
    const ok = await salvarPlanoNasDatas(datasParaSalvar(selected, monthCopy), fields, { athleteId, rows });
    if (!ok) Alert.alert('Nao consegui salvar', 'Erro ao salvar o treino.');
    return ok;
  };

  // On failure selected is left as it is, so the editor keeps the day and the entered fields for
  // another try.
  const salvarESair = async () => {
    if (!selected || busy.current) return;
    // Must be set before the first await; otherwise a second tap could slip in while the write is
    // running.
    busy.current = true;
    setSaving(true);
    try {
      if (await save()) {
        setSelected(null);
        // Not awaited: the buttons are released once the write is done, and the reload shows its
        // own spinner.
        loadWeek();
      }
    } finally {
      // In finally so that a throwing save releases the lock as well. Without it both save buttons
      // would stay dead until the component is mounted again.
      busy.current = false;
      setSaving(false);
    }
  };

  // Repeats the guard of iniciarTreinoAgora because it can also run from the alert's button, long
  // after that first check was made.
  const executarSalvarEIniciar = async () => {
    if (!selected || busy.current) return;
    busy.current = true;
    setOpening(true);
    try {
      // Nothing is started when the plan could not be saved. The return still passes through
      // finally, which releases the lock.
      if (!(await save())) return;
      // Uses the fields captured when this function was created, so closing the editor below
      // cannot change the link.
      const link = buildTreinoUrl({ workout_type: fields.type, title: typeMeta(fields.type)?.label, config: construirConfigAtual(fields) });
      setSelected(null);
      loadWeek();
      // Without a link the plan is still saved and the editor closed; just the navigation is left
      // out.
      if (link) router.push(link as Href);
    } finally {
      busy.current = false;
      setOpening(false);
    }
  };

  // Starts at once for today's plan and asks for confirmation on any other date, past or future.
  const iniciarTreinoAgora = () => {
    if (!selected || busy.current) return;
    // Reads the clock again instead of using today, which dates from the last render and may be
    // yesterday's if the screen stayed open over midnight.
    if (selected === ymd(new Date())) {
      executarSalvarEIniciar();
      return;
    }
    Alert.alert('Fora do cronograma', 'Deseja realizar este treino fora do cronograma planejado?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Iniciar assim mesmo', onPress: executarSalvarEIniciar },
    ]);
  };

  const removerDia = async () => {
    if (!selected) return;
    // The reminder id comes from the loaded row, so it has to be read before the reload. It is
    // undefined for a day without a row.
    await removerDiaDoPlano(selected, rows[selected]?.notif_id);
    setSelected(null);
    loadWeek();
  };

  const resetarSemanaAtual = () => {
    if (resetting) return;
    Alert.alert(
      'Redefinir cronograma da semana?',
      'Todos os treinos pré-programados para essa semana serão apagados. Essa ação não pode ser desfeita.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Redefinir',
          style: 'destructive',
          // The flag is raised after the confirmation, so cancelling leaves the row enabled.
          onPress: async () => {
            setResetting(true);
            const ok = await resetarSemana(Object.values(rows), firstDay, lastDay);
            setResetting(false);
            // A failed reset does not reload: the week stays as displayed and the alert asks for
            // another try.
            if (ok) loadWeek();
            else Alert.alert('Não consegui redefinir', 'Tente novamente em instantes.');
          },
        },
      ],
    );
  };

  // The updater form makes quick taps add up: two taps before a render move two weeks, not one.
  const shiftWeek = (n: number) => setWeekStart((w) => moverSemana(w, n));
  const { weeksCount, currentWeek } = getWeeksOfMonth(weekStart);
  // Built from days, which gives calendar order whatever order the plans arrived in. It also
  // leaves out rows of the previous week, which stay in state until the new ones load. The lines
  // below do not depend on loading, so they remain visible while the same week is reloaded.
  const planned = days.map(ymd).filter((d) => rows[d]);

  return (
    <View>
      {coach ? (
        <View style={styles.coachBadge}>
          <Ionicons name="shield-checkmark" size={14} color={colors.warning} />
          <Text style={styles.coachText}>{`Editando como treinador${athleteName ? ` • ${athleteName}` : ''}`}</Text>
        </View>
      ) : null}

      <View style={styles.weekNav}>
        <Pressable accessibilityRole="button" accessibilityLabel="Semana anterior" onPress={() => shiftWeek(-1)} hitSlop={8}>
          <Ionicons name="chevron-back" size={20} color={colors.text} />
        </Pressable>
        <Text style={styles.weekLabel}>{`${shortDate(days[0])} - ${shortDate(days[6])}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Proxima semana" onPress={() => shiftWeek(1)} hitSlop={8}>
          <Ionicons name="chevron-forward" size={20} color={colors.text} />
        </Pressable>
      </View>

      <View style={styles.badges}>
        {Array.from({ length: weeksCount }, (_, i) => {
          // currentWeek counts from 1 and i from 0: for week 2 the badge at index 1 lights up. The
          // badges are plain views; the week is changed with the arrows.
          const on = i + 1 === currentWeek;
          return (
            <View key={i} style={[styles.badge, on && styles.badgeOn]} accessibilityState={{ selected: on }}>
              <Text style={[styles.badgeText, on && styles.badgeTextOn]}>{`Semana ${i + 1}`}</Text>
            </View>
          );
        })}
      </View>

      {loading ? (
        <ActivityIndicator color={colors.accent} style={styles.spinner} />
      ) : failed ? (
        <LoadFailed texto="Não foi possível carregar o plano desta semana." onRetry={() => void loadWeek()} />
      ) : (
        <View style={styles.cells}>
          {days.map((d, i) => {
            // The same string is the lookup key in rows, the React key and the date handed to the
            // editor.
            const key = ymd(d);
            const isToday = key === today;
            const row = rows[key];
            let marker;
            // Tested before the plan, so a finished day shows the tick even when it also has a
            // plan or a reminder.
            if (isToday && doneToday) {
              marker = (
                <View style={[styles.mark, styles.markDone]} accessibilityLabel="Treino feito hoje">
                  <Ionicons name="checkmark" size={10} color="#FFFFFF" />
                </View>
              );
            } else if (row) {
              // A plan without a reminder is the same filled circle with no bell inside.
              marker = (
                <View style={[styles.mark, styles.markPlan]}>
                  {row.notify ? <Ionicons name="notifications" size={9} color="#FFFFFF" accessibilityLabel="Com lembrete" /> : null}
                </View>
              );
            } else {
              // The dot is 6 high with a margin of 5 above and below, 16 in total like the mark,
              // so the cells keep one height whichever marker they show.
              marker = <View style={styles.emptyDot} />;
            }
            // Names are taken by position, so WEEKDAY_NAMES must start on the same weekday as
            // diasDaSemana.
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={`${WEEKDAY_NAMES[i]} ${shortDate(d)}`}
                onPress={() => openEditor(key)}
                style={[styles.cell, isToday && styles.cellToday]}
              >
                <Text style={[styles.cellDay, isToday && styles.accentText]}>{WEEKDAY_NAMES[i]}</Text>
                <Text style={[styles.cellNum, isToday && styles.accentText]}>{d.getDate()}</Text>
                {marker}
              </Pressable>
            );
          })}
        </View>
      )}

      {planned.map((date) => {
        const line = linhaDoPlano(rows[date], today);
        return (
          <Pressable key={date} accessibilityRole="button" onPress={() => openEditor(date)} style={styles.line}>
            <View style={styles.lineDot} />
            <Text style={styles.lineDay}>{line.dia}</Text>
            <Text style={styles.lineText} numberOfLines={1}>
              {line.texto}
            </Text>
          </Pressable>
        );
      })}

      <CheckboxRow label="Aplicar o mesmo cronograma a todas semanas do mês" checked={monthCopy} onPress={() => setMonthCopy((v) => !v)} />

      {coach ? null : (
        <>
          <Pressable accessibilityRole="button" disabled={resetting} onPress={resetarSemanaAtual} style={styles.checkRow}>
            <View style={[sheetStyles.box, styles.boxDanger]}>
              {resetting ? <ActivityIndicator size="small" color={colors.danger} /> : null}
            </View>
            <Text style={styles.dangerText}>Redefinir / resetar o cronograma dessa semana</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => setAssistantOpen(true)} style={styles.assistant}>
            <Ionicons name="sparkles" size={16} color="#FFFFFF" />
            <Text style={styles.assistantText}>Assistente de Treino</Text>
          </Pressable>
          <PlanAssistantSheet visible={assistantOpen} onClose={() => setAssistantOpen(false)} onGenerated={loadWeek} />
        </>
      )}

      <DayEditorSheet
        date={selected}
        fields={fields}
        setFields={setFields}
        hasRow={!!(selected && rows[selected])}
        changingType={changingType}
        onChangeType={() => setChangingType(true)}
        onSelectType={selectType}
        coach={coach}
        saving={saving}
        opening={opening}
        onClose={() => setSelected(null)}
        onSave={salvarESair}
        onSaveAndStart={iniciarTreinoAgora}
        onRemove={removerDia}
      />
    </View>
  );
}

/**
 * Every cell has a border of width 1 and cellToday changes just its colour, so highlighting a day
 * does not shift its neighbours. The flex of 1 on cells and badges splits the row evenly.
 */
const styles = StyleSheet.create({
  coachBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginBottom: spacing.sm,
  },
  coachText: { color: colors.warning, fontSize: 12, fontWeight: '700' },
  weekNav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.sm },
  weekLabel: { color: colors.text, fontWeight: '800', fontSize: 14 },
  badges: { flexDirection: 'row', gap: spacing.xs, marginBottom: spacing.sm },
  badge: { flex: 1, paddingVertical: 4, borderRadius: radius.sm, backgroundColor: colors.surfaceAlt, alignItems: 'center' },
  badgeOn: { backgroundColor: colors.accent },
  badgeText: { color: colors.textMuted, fontSize: 11, fontWeight: '700' },
  badgeTextOn: { color: '#FFFFFF' },
  spinner: { paddingVertical: spacing.xl },
  cells: { flexDirection: 'row', gap: 4 },
  cell: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    gap: 4,
  },
  cellToday: { borderColor: colors.accent },
  cellDay: { color: colors.textMuted, fontSize: 11, fontWeight: '700' },
  cellNum: { color: colors.text, fontSize: 15, fontWeight: '800' },
  accentText: { color: colors.accent },
  mark: { width: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  markDone: { backgroundColor: colors.success },
  markPlan: { backgroundColor: colors.accent },
  emptyDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.borderStrong, marginVertical: 5 },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 6 },
  lineDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.accent },
  lineDay: { color: colors.textSecondary, fontWeight: '800', fontSize: 12, minWidth: 36 },
  lineText: { flex: 1, color: colors.text, fontSize: 13 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  boxDanger: { borderColor: colors.danger },
  dangerText: { flex: 1, color: colors.danger, fontSize: 13, fontWeight: '700' },
  assistant: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
  },
  assistantText: { color: '#FFFFFF', fontWeight: '800' },
});
