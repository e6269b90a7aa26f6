// The workout recorder's selection card (state "select"), hosted by
// WorkoutMode: type chips, the type's editors, the custom workout's name,
// preparation time, planned total and the cue ticks. It draws the held
// selection and dispatches the recorder's events.
import { Ionicons } from '@expo/vector-icons';
import { useRef } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, radius, spacing } from '@/ui/theme';
import type { BumpFn, Setter } from './fieldEditors';
import { formatDur } from '@/activity/activityFormats';
import { PREPAROS_S } from '../run/runRecorder';
import { renderCamposDoTreino, type CamposHandlers } from './WorkoutFieldEditors';
import { WORKOUT_TYPES, type IntervalBlock, type StructuredType, type WorkoutConfig } from './workoutConfig';
import { plannedSeconds, type WorkoutPhase } from './workoutPlan';
import type { RecorderEvent, Selecao } from './workoutRecorder';

/**
 * Values come in through `selection` and `plan`, changes go out through the callbacks. The card
 * keeps no copy of a value, so a change shows only once the holder passes new props.
 */
export type WorkoutSelectCardProps = {
  selection: Selecao;
  /**
   * Read for the total time and the number of phases only. It has to be built from the same
   * selection, or the total would disagree with the rows above it.
   */
  plan: readonly WorkoutPhase[];
  /** The selection took a planned day's configuration. */
  fromPlan: boolean;
  dispatch: (e: RecorderEvent) => void;
  /**
   * Takes an update function rather than a finished configuration, so two quick taps build on each
   * other instead of both starting from the values of the last render.
   */
  setConfig: Setter<WorkoutConfig>;
  setBlocks: Setter<IntervalBlock[]>;
  bump: BumpFn;
  /**
   * Called without the name: the holder takes it from the selection it already has.
   */
  onSalvarNome: () => void;
};

/**
 * The selection's values are passed apart from the handlers, so the rows can be drawn without
 * knowing about `dispatch` or the rest of the selection.
 */
type CamposDoTreinoProps = { type: StructuredType; config: WorkoutConfig; blocks: readonly IntervalBlock[]; handlers: CamposHandlers };

/** The type's editor rows; the handlers run on taps only. */
function CamposDoTreino({ type, config, blocks, handlers }: CamposDoTreinoProps) {
  // A plain function call, so the rows belong to this component in the tree. It is declared at
  // module level and not inside the card, because a component type created anew on each render
  // would make React remount the rows every time.
  return <>{renderCamposDoTreino(type, config, blocks, handlers)}</>;
}

/**
 * Each tap leaves as an event or a setter update and returns as new props. The name row exists
 * only for "personalizado"; its input is controlled by `nome`, so the text lives in the selection
 * and not in the field. A preparation chip is lit when its seconds equal `preparo`; a value
 * outside PREPAROS_S would light none.
 */
export function WorkoutSelectCard({ selection, plan, fromPlan, dispatch, setConfig, setBlocks, bump, onSalvarNome }: WorkoutSelectCardProps) {
  // Used only to flash the scroll bar after a block is added, a hint that the list has grown
  // beyond the visible part. adicionarBloco runs its callback 100 ms late, when the new block has
  // had time to be laid out; if the card is gone by then, `current` is null and `?.` skips the
  // call.
  const editorScroll = useRef<ScrollView>(null);
  const { type, config, blocks, preparo, cueMode, vibracao, nome, salvandoNome } = selection;
  // A name of spaces only counts as empty and keeps the save button disabled. The trimming serves
  // this test alone: " 5k " enables the button, and the held text keeps its spaces. The button is
  // also blocked while a save is running, so a second tap cannot start another.
  const nomeVazio = nome.trim() === '';
  // Each entry is label, checked state and event. Bip and Voz both derive from `cueMode`, so at
  // most one is checked, and tapping the checked one sends the same mode again instead of clearing
  // it; Vibracao toggles on its own. The order matters, since the separator is drawn before index
  // 2. The labels serve as React keys and must stay distinct. `as const` keeps the event types
  // literal, which `dispatch` needs.
  const ticks = [
    ['Bip', cueMode === 'bipes', { type: 'setAudioMode', mode: 'bipes' }],
    ['Voz', cueMode === 'voz', { type: 'setAudioMode', mode: 'voz' }],
    ['Vibracao', vibracao, { type: 'toggleVib' }],
  ] as const;

  // The editor area scrolls within a fixed limit, 280 for the block cards of "intervalado" and 190
  // for the other types, so long editors do not push the rows below off the card.
  // `keyboardShouldPersistTaps="handled"` lets a tap on an editor button count at once while the
  // keyboard is open, instead of being spent on closing it.
  return (
    <View style={styles.selectCard}>
      <Text style={styles.title}>TREINOS</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {WORKOUT_TYPES.map((w) => (
          <Pressable
            key={w.key}
            accessibilityRole="button"
            accessibilityState={{ selected: w.key === type }}
            onPress={() => dispatch({ type: 'selectType', key: w.key })}
            style={[styles.chip, w.key === type && styles.chipActive]}
          >
            <Text style={[styles.chipText, w.key === type && styles.chipTextActive]}>{w.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <ScrollView ref={editorScroll} style={{ maxHeight: type === 'intervalado' ? 280 : 190 }} keyboardShouldPersistTaps="handled">
        <CamposDoTreino
          type={type}
          config={config}
          blocks={blocks}
          handlers={{ setCfg: setConfig, bump, setBlocks, afterAddBlock: () => editorScroll.current?.flashScrollIndicators() }}
        />
      </ScrollView>
      {fromPlan ? <Text style={styles.note}>*parametros ajustados de acordo com o Planejamento Semanal</Text> : null}
      {type === 'personalizado' ? (
        <View style={styles.nameRow}>
          <TextInput
            style={styles.nameInput}
            value={nome}
            onChangeText={(text) => dispatch({ type: 'setNome', nome: text })}
            placeholder="Nome pra salvar esse treino (opcional)"
            placeholderTextColor={colors.textMuted}
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Salvar treino personalizado"
            accessibilityState={{ disabled: nomeVazio || salvandoNome }}
            disabled={nomeVazio || salvandoNome}
            onPress={onSalvarNome}
            style={[styles.bookmark, (nomeVazio || salvandoNome) && styles.dimmed]}
          >
            {salvandoNome ? <ActivityIndicator size="small" color={colors.text} /> : <Ionicons name="bookmark-outline" size={18} color={colors.text} />}
          </Pressable>
        </View>
      ) : null}
      <View style={styles.prepRow}>
        <View>
          <Text style={styles.small}>PREPARO</Text>
          <View style={styles.prepChips}>
            {PREPAROS_S.map((s) => (
              <Pressable
                key={s}
                accessibilityRole="button"
                accessibilityLabel={`Preparo ${s}s`}
                accessibilityState={{ selected: preparo === s }}
                onPress={() => dispatch({ type: 'setPreparo', seconds: s })}
                style={[styles.chip, preparo === s && styles.chipActive]}
              >
                <Text style={[styles.chipText, preparo === s && styles.chipTextActive]}>{`${s}s`}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        <View style={styles.total}>
          <Text style={styles.small}>TOTAL</Text>
          <Text style={styles.totalValue}>{formatDur(plannedSeconds(plan))}</Text>
          <Text style={styles.small}>{`${plan.length} fases`}</Text>
        </View>
      </View>
      <View style={styles.ticks}>
        {ticks.map(([label, on, event], i) => (
          <View key={label} style={styles.tickWrap}>
            {i === 2 ? <View style={styles.separator} /> : null}
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={label}
              accessibilityState={{ checked: on }}
              onPress={() => dispatch(event)}
              style={styles.tick}
            >
              <View style={[styles.box, on && styles.boxOn]}>{on ? <Text style={styles.tickMark}>✓</Text> : null}</View>
              <Text style={styles.tickText}>{label}</Text>
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Selected and unselected chips share the same border width, and `chipActive` changes colours
 * only, so selecting one does not shift its neighbours; `boxOn` does the same for the tick boxes.
 * `nameInput` takes the width left beside the 38-wide bookmark button.
 */
const styles = StyleSheet.create({
  selectCard: {
    margin: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  title: { color: colors.text, fontSize: 16, fontWeight: '900', marginBottom: spacing.sm },
  chips: { gap: spacing.sm, paddingBottom: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { color: colors.textSecondary, fontWeight: '700', fontSize: 12 },
  chipTextActive: { color: '#FFFFFF' },
  note: { color: colors.textMuted, fontSize: 11, marginTop: spacing.xs },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  nameInput: {
    flex: 1,
    color: colors.text,
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  bookmark: { width: 38, height: 38, borderRadius: radius.md, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  prepRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: spacing.md },
  prepChips: { flexDirection: 'row', gap: spacing.xs, marginTop: spacing.xs },
  small: { color: colors.textMuted, fontSize: 10, fontWeight: '800' },
  total: { alignItems: 'flex-end' },
  totalValue: { color: colors.text, fontSize: 18, fontWeight: '900' },
  ticks: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, gap: spacing.md },
  tickWrap: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  separator: { width: 1, height: 18, backgroundColor: colors.border },
  tick: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  box: { width: 18, height: 18, borderRadius: 4, borderWidth: 1, borderColor: colors.borderStrong, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  tickMark: { color: '#FFFFFF', fontSize: 12, fontWeight: '900' },
  tickText: { color: colors.textSecondary, fontWeight: '700', fontSize: 12 },
});
