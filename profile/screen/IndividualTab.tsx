// The Individual tab: the overview block and the fifteen sections in their
// order, each shown, collapsed or hidden by the runner's preferences.
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { WeeklyPlanner } from '@/plans/WeeklyPlanner';
import type { BundleActivity } from '@/services/profileBundle';
import type { SavedWorkout } from '@/services/supabase/activities';
import type { Circuit } from '@/services/supabase/circuits';
import type { MyEventResult } from '@/services/supabase/events';
import { colors, spacing } from '@/ui/theme';
import { AchievementsPanel } from '../stats/AchievementsPanel';
import { AdaptiveSection, LoadSection, ZonesSection } from '../stats/FitnessSections';
import { goalNumber, type GoalFields } from '../goals/goals';
import { GoalsEditToggle, GoalsSection } from '../goals/GoalsSection';
import { HeatmapCalendar } from '../stats/HeatmapCalendar';
import { CircuitsSection, LeaderboardsSection, RecentRunsSection, SavedWorkoutsSection } from '../stats/ListSections';
import { SectionHeader } from './SectionHeader';
import { shownSections, type ProfileSectionPrefs, type SectionKey } from '../goals/sectionPrefs';
import { monthTitle, type RecentFilter } from '../stats/statsView';
import { CaloriesSection, OverviewBlock, PatternSection, RecordsSection, WeekSection } from '../stats/StatsSections';
import type { Fitness } from '../stats/useFitness';
import type { ProfileShown } from './useProfileLoad';

/**
 * The tab holds no data of its own beyond the recent-runs filter: what it shows comes in through
 * these props, and taps go back out through the callbacks.
 */
export type IndividualTabProps = {
  shown: ProfileShown;
  prefs: ProfileSectionPrefs;
  onToggle: (key: string) => void;
  onRemove: (key: string, titulo: string) => void;
  /**
   * Used together with myEvents by the circuits section only.
   */
  raceNames: Record<string, string>;
  myEvents: MyEventResult[];
  fitness: Fitness;
  treinoAdaptativo: boolean;
  onToggleAdaptativo: () => void;
  /**
   * Shared by two places: the metas header flips editing, while the section body edits the fields
   * and saves them.
   */
  goals: {
    fields: GoalFields;
    editing: boolean;
    saving: boolean;
    setEditing: (v: boolean) => void;
    setField: (k: keyof GoalFields, v: string) => void;
    saveGoals: () => void;
  };
  /**
   * One id per kind of deletion, null when none of that kind is running. Each list section
   * receives only its own id, so deleting a circuit does not mark a workout or a run.
   */
  excluindo: { circuitId: string | null; workoutId: string | null; activityId: string | null };
  onDeleteCircuit: (c: Circuit) => void;
  onDeleteWorkout: (w: SavedWorkout) => void;
  onDeleteActivity: (a: BundleActivity) => void;
  open: {
    day: (key: string) => void;
    activity: (id: string) => void;
    history: () => void;
    circuit: (c: Circuit) => void;
    creations: () => void;
    race: (e: MyEventResult) => void;
    savedWorkout: (w: SavedWorkout) => void;
    editProfile: () => void;
    trainingDetails: () => void;
    progression: () => void;
    fullRanking: () => void;
  };
};

export function IndividualTab(p: IndividualTabProps) {
  // Kept here and not inside the recent-runs section, whose body unmounts when collapsed. The
  // chosen filter therefore survives closing and reopening it.
  const [filter, setFilter] = useState<RecentFilter>('todas');
  const { shown } = p;
  // Most sections compute from this list, while the recent-runs section takes shown.activities
  // instead.
  const list = shown.allActs;
  // Taken once per render so the calendar's title, year and month agree. Separate calls around
  // midnight at a month's end could name one month and draw another.
  const now = new Date();

  // Maps a section key to its content and is called only for open sections, so a collapsed one
  // does no rendering work. It is a plain function and not a component: used as a component, its
  // new identity on each render would make React remount the content.
  const body = (key: SectionKey): ReactNode => {
    switch (key) {
      case 'planejamento_semanal':
        return (
          <>
            <Text style={styles.hint}>Toque em um dia para planejar seu treino ou use o Assistente</Text>
            <WeeklyPlanner />
          </>
        );
      // The overview may still be absent, in which case a spinner takes the grid's place while the
      // title and hint stay. The month is passed zero-based, so March goes in as 2.
      case 'calendario':
        return (
          <>
            <Text style={styles.subtitle}>{monthTitle(now)}</Text>
            {shown.overview ? (
              <HeatmapCalendar
                year={now.getFullYear()}
                month={now.getMonth()}
                byDay={shown.overview.byDay}
                onDayPress={p.open.day}
              />
            ) : (
              <ActivityIndicator color={colors.accent} />
            )}
            <Text style={styles.hint}>Toque em um dia para revisitar suas atividades</Text>
          </>
        );
      // The weekly goal comes from the goal form's text fields through goalNumber, the same fields
      // the metas section edits, so both sections work from one value.
      case 'resumo_semana':
        return <WeekSection list={list} weeklyGoal={goalNumber(p.goals.fields.semanal)} />;
      case 'padrao_treino':
        return <PatternSection list={list} />;
      case 'zonas_fc':
        return <ZonesSection list={list} fitness={p.fitness} onEditProfile={p.open.editProfile} />;
      case 'carga_treino':
        return <LoadSection fitness={p.fitness} onEditProfile={p.open.editProfile} />;
      case 'treino_adaptativo':
        return <AdaptiveSection fitness={p.fitness} ativo={p.treinoAdaptativo} onToggle={p.onToggleAdaptativo} onDetails={p.open.trainingDetails} />;
      // The button that turns editing on and off is not here but in the section header below,
      // through its extra slot.
      case 'metas':
        return (
          <GoalsSection
            list={list}
            fields={p.goals.fields}
            editing={p.goals.editing}
            saving={p.goals.saving}
            setField={p.goals.setField}
            onSave={p.goals.saveGoals}
          />
        );
      case 'recordes':
        return <RecordsSection list={list} totals={shown.totals} />;
      case 'calorias':
        // A missing profile and a missing weight both become null, so the section has one absent
        // case to handle. A weight of 0 would pass through unchanged, because ?? replaces only
        // null and undefined.
        return <CaloriesSection list={list} weightKg={shown.profile?.weight_kg ?? null} />;
      case 'corridas_recentes':
        return (
          <RecentRunsSection
            activities={shown.activities}
            filter={filter}
            setFilter={setFilter}
            deletingId={p.excluindo.activityId}
            onOpen={p.open.activity}
            onDelete={p.onDeleteActivity}
            onHistory={p.open.history}
          />
        );
      // Two kinds of item open differently: circuits go through onOpenCircuit, the runner's event
      // results through onOpenRace.
      case 'minhas_pistas':
        return (
          <CircuitsSection
            circuits={shown.myCircuits}
            raceNames={p.raceNames}
            myEvents={p.myEvents}
            deletingId={p.excluindo.circuitId}
            onOpenCircuit={p.open.circuit}
            onDelete={p.onDeleteCircuit}
            onCreations={p.open.creations}
            onOpenRace={p.open.race}
          />
        );
      case 'meus_treinos':
        return <SavedWorkoutsSection workouts={shown.savedWorkouts} deletingId={p.excluindo.workoutId} onOpen={p.open.savedWorkout} onDelete={p.onDeleteWorkout} />;
      case 'minhas_conquistas':
        return <AchievementsPanel achievements={shown.achievements} />;
      case 'leaderboards':
        return <LeaderboardsSection ranks={shown.leaderboard} onProgress={p.open.progression} onFull={p.open.fullRanking} />;
      // A key without a case shows its header with nothing beneath it. A new section therefore
      // needs a case here as well as its preference entry.
      default:
        return null;
    }
  };

  // The overview block sits outside the section list, so preferences cannot hide or collapse it.
  // In the list, colapsado is the inverse of aberto, and the body is mounted only while open, so
  // state held inside a section is lost on collapse. The goals edit button belongs to the header,
  // so it stays reachable even when metas is closed, and pressing it changes editing without
  // opening the section.
  return (
    <View>
      <OverviewBlock list={list} totals={shown.totals} overview={shown.overview} achievements={shown.achievements.length} />
      {shownSections(p.prefs).map((s) => (
        <View key={s.key}>
          <SectionHeader
            titulo={s.titulo}
            chave={s.key}
            colapsado={!s.aberto}
            onToggle={p.onToggle}
            onRemove={p.onRemove}
            extra={
              s.key === 'metas' ? <GoalsEditToggle editing={p.goals.editing} onPress={() => p.goals.setEditing(!p.goals.editing)} /> : undefined
            }
          />
          {s.aberto && body(s.key)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.textMuted, fontSize: 12, marginVertical: spacing.sm },
  subtitle: { color: colors.accent, fontWeight: '800', marginBottom: spacing.sm },
});
