// The rows with which a runner sets up a structured workout. They hold
// nothing: each function takes the holder's values and setters and returns
// the rows to show.
//   renderCampoGenerico(def, cfg, bump)
//   renderToggleTempoOuDistancia(options, cfg, setCfg, bump)
//   renderBlocosTiros(blocks, setBlocks, afterAdd?)
//   renderBlocoTiro, renderBlocoToggleTempoDistancia, renderBlocoStepper
//   renderCamposDoTreino(type, cfg, blocks, handlers): a type's rows in order
import { Ionicons } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, radius, spacing } from '@/ui/theme';
import { formatDur } from '@/activity/activityFormats';
import {
  BLOCO_ROWS,
  adicionarBloco,
  bumpBloco,
  linhasDoTipo,
  opcoesDoToggle,
  removerBloco,
  setBlocoModo,
  textoBloco,
  textoCampo,
  textoDistancia,
  type BlocoRow,
  type BumpFn,
  type Setter,
  type ToggleOptions,
} from './fieldEditors';
import type { FieldDef, IntervalBlock, StructuredType, WorkoutConfig } from './workoutConfig';

/**
 * Missing, non-numeric, NaN and infinite values all become 0, so the formatters and block rows
 * below get a finite number.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Minus, value and plus. It does no arithmetic: the caller passes both actions and the finished
 * text. The label goes into the accessibility names, such as "Aumentar Ritmo", which tell the many
 * identical buttons apart; trim removes the trailing space when there is no label. Keep the value
 * as a single string child, as the tests read it that way.
 */
export function renderBlocoStepper(onMinus: () => void, onPlus: () => void, valueText: string, label = ''): ReactElement {
  return (
    <View style={styles.stepper}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Diminuir ${label}`.trim()} onPress={onMinus} style={styles.stepBtn} hitSlop={4}>
        <Text style={styles.stepBtnText}>-</Text>
      </Pressable>
      <Text style={styles.value} accessibilityLabel={`Valor ${label}`.trim()}>
        {valueText}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Aumentar ${label}`.trim()} onPress={onPlus} style={styles.stepBtn} hitSlop={4}>
        <Text style={styles.stepBtnText}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both segments take their state from the one distanceMode flag, so exactly one is selected at a
 * time. Pressing the segment that is already active just sets the same mode again.
 */
function renderSwitch(label: string, distanceMode: boolean, secondText: string, onMin: () => void, onDist: () => void): ReactElement {
  const segment = (text: string, active: boolean, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} em ${text}`}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.segment, active && styles.segmentActive]}
    >
      <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={styles.switch}>
      {segment('Min', !distanceMode, onMin)}
      {segment(secondText, distanceMode, onDist)}
    </View>
  );
}

/**
 * A row with one unit and no switch. Step and limits come from the field definition, and both
 * buttons pass the same limits, with only the sign of the step differing. With HIIT effort at its
 * minimum of 10 s, minus leaves 10 s.
 */
export function renderCampoGenerico(def: FieldDef, cfg: WorkoutConfig, bump: BumpFn): ReactElement {
  return (
    <View key={def.key} style={styles.row}>
      <Text style={styles.label}>{def.label}</Text>
      {renderBlocoStepper(
        () => bump(def.key, -def.step, def.min, def.max),
        () => bump(def.key, def.step, def.min, def.max),
        textoCampo(def, cfg[def.key]),
        def.label,
      )}
    </View>
  );
}

/**
 * A row that is measured in time or in distance, with a separate config field for each. Keys,
 * steps and limits are all read from the result of opcoesDoToggle, not from the options passed in.
 */
export function renderToggleTempoOuDistancia(options: ToggleOptions, cfg: WorkoutConfig, setCfg: Setter<WorkoutConfig>, bump: BumpFn): ReactElement {
  const o = opcoesDoToggle(options);
  // Only the number 1 means distance. A missing mode, or another value, shows the row in time.
  const distanceMode = cfg[o.modeKey] === 1;
  // Writes the mode field alone, so the seconds and the metres both keep their values while the
  // other one is shown. The updater form starts from the latest config and doesn't undo a step
  // made just before in the same batch.
  const setMode = (mode: number) => setCfg((prev) => ({ ...prev, [o.modeKey]: mode }));
  // The active mode decides which field is stepped and which is shown, and the two must match. In
  // distance mode a tempo row at 8000 m with a 500 m step goes to 8500 m and reads 8.5 km. The
  // lower bound is 0 in both modes, unlike plain stepper rows, which use the minimum of their
  // definition.
  const stepper = distanceMode
    ? renderBlocoStepper(
        () => bump(o.mKey, -o.distStep, 0, o.distMax),
        () => bump(o.mKey, o.distStep, 0, o.distMax),
        textoDistancia(cfg[o.mKey], o.unidadeDistancia),
        o.label,
      )
    : renderBlocoStepper(
        () => bump(o.secKey, -o.secStep, 0, o.secMax),
        () => bump(o.secKey, o.secStep, 0, o.secMax),
        formatDur(num(cfg[o.secKey])),
        o.label,
      );
  // The key is the mode field's name, so the row keeps its identity when the switch swaps one
  // stepper for the other.
  return (
    <View key={o.modeKey} style={styles.row}>
      <Text style={styles.label}>{o.label}</Text>
      <View style={styles.right}>
        {renderSwitch(o.label, distanceMode, o.unidadeDistancia === 'km' ? 'Km' : 'm', () => setMode(0), () => setMode(1))}
        {stepper}
      </View>
    </View>
  );
}

/**
 * The same kind of row for one field pair of one block, writing to the block list instead of the
 * config. Take care with the argument order: seconds come before metres, but the distance step and
 * maximum come before the time ones. All six are plain numbers, so the compiler won't notice a
 * swap.
 */
export function renderBlocoToggleTempoDistancia(
  index: number,
  label: string,
  mode: number,
  modeKey: BlocoRow['modeKey'],
  secKey: BlocoRow['secKey'],
  mKey: BlocoRow['mKey'],
  seconds: number,
  metres: number,
  distStep: number,
  distMax: number,
  secStep: number,
  secMax: number,
  setBlocks: Setter<IntervalBlock[]>,
): ReactElement {
  const distanceMode = mode === 1;
  // index counts from 0 and the label from 1, so index 0 gives "Tiro do bloco 1". The block number
  // keeps the labels distinct when several cards are on screen.
  const rowLabel = `${label} do bloco ${index + 1}`;
  // Field, step and maximum are chosen together, so a distance step can't land on the seconds
  // field. In time mode a recovery of 90 s with a step of 15 s goes down to 75 s.
  const [key, step, max] = distanceMode ? [mKey, distStep, distMax] : [secKey, secStep, secMax];
  return (
    <View key={modeKey} style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        {renderSwitch(rowLabel, distanceMode, 'm', () => setBlocoModo(setBlocks, index, modeKey, 0), () => setBlocoModo(setBlocks, index, modeKey, 1))}
        {renderBlocoStepper(
          () => bumpBloco(setBlocks, index, key, -step, 0, max),
          () => bumpBloco(setBlocks, index, key, step, 0, max),
          textoBloco(mode, seconds, metres),
          rowLabel,
        )}
      </View>
    </View>
  );
}

/**
 * One card per block, with its rows taken from BLOCO_ROWS. The bin appears only when count is
 * above 1, so the last block can't be removed from here. Key, title and actions all go by
 * position: after removing the second of three, the old third card becomes "Bloco 2" and its
 * buttons act on index 1. That works because the card holds no state of its own.
 */
export function renderBlocoTiro(block: IntervalBlock, index: number, count: number, setBlocks: Setter<IntervalBlock[]>): ReactElement {
  return (
    <View key={index} style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{`Bloco ${index + 1}`}</Text>
        {count > 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remover bloco ${index + 1}`}
            onPress={() => removerBloco(setBlocks, index)}
            hitSlop={8}
          >
            <Ionicons name="trash-outline" size={16} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {BLOCO_ROWS.map((r) =>
        renderBlocoToggleTempoDistancia(
          index, r.label, num(block[r.modeKey]), r.modeKey, r.secKey, r.mKey,
          num(block[r.secKey]), num(block[r.mKey]), r.distStep, r.distMax, r.secStep, r.secMax, setBlocks,
        ),
      )}
    </View>
  );
}

/**
 * The cards and the add button form a single element with a fixed key, because it sits as one row
 * in the array from renderCamposDoTreino. The add button passes only the setter and not the blocks
 * drawn here, so quick repeated presses can build on the latest list.
 */
export function renderBlocosTiros(blocks: readonly IntervalBlock[], setBlocks: Setter<IntervalBlock[]>, afterAdd?: () => void): ReactElement {
  return (
    <View key="blocos">
      {blocks.map((b, i) => renderBlocoTiro(b, i, blocks.length, setBlocks))}
      <Pressable accessibilityRole="button" onPress={() => adicionarBloco(setBlocks, afterAdd)} style={styles.addBtn}>
        <Ionicons name="add-circle-outline" size={18} color={colors.accent} />
        <Text style={styles.addText}>Adicionar outro tipo de tiro</Text>
      </Pressable>
    </View>
  );
}

/**
 * What the holder of the values must supply. The setters have to accept updater functions, as mode
 * switches pass one. bump should write to the same config as setCfg, or steps and mode switches
 * would go to different places. setBlocks and afterAddBlock are used by the block list alone.
 */
export interface CamposHandlers {
  setCfg: Setter<WorkoutConfig>;
  bump: BumpFn;
  setBlocks: Setter<IntervalBlock[]>;
  /** Runs 100 ms after a block was added. */
  afterAddBlock?: () => void;
}

/** Every row of the type, in the order both the recorder and the planner draw them. */
export function renderCamposDoTreino(type: StructuredType, cfg: WorkoutConfig, blocks: readonly IntervalBlock[], h: CamposHandlers): ReactElement[] {
  // linhasDoTipo decides which rows appear and in what order; this only maps each kind to its
  // renderer. The results go into one array, so their keys (field name, mode field name or
  // "blocos") must differ within a type.
  return linhasDoTipo(type).map((linha) => {
    if (linha.tipo === 'campo') return renderCampoGenerico(linha.def, cfg, h.bump);
    if (linha.tipo === 'toggle') return renderToggleTempoOuDistancia(linha.opcoes, cfg, h.setCfg, h.bump);
    // Neither a plain field nor a toggle, so this is the block list, the one row drawn from blocks
    // instead of cfg.
    return renderBlocosTiros(blocks, h.setBlocks, h.afterAddBlock);
  });
}

/**
 * The minimum width of value keeps the buttons from shifting when a short text changes length, for
 * example from 0s to 1:15.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.xs },
  label: { color: colors.textSecondary, fontSize: 13, fontWeight: '600', flexShrink: 1 },
  right: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepBtn: {
    width: 30,
    height: 30,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepBtnText: { color: colors.text, fontSize: 18, fontWeight: '800' },
  value: { color: colors.text, fontSize: 14, fontWeight: '800', minWidth: 58, textAlign: 'center' },
  switch: { flexDirection: 'row', borderRadius: radius.sm, backgroundColor: colors.surfaceAlt, overflow: 'hidden' },
  segment: { paddingHorizontal: spacing.sm, paddingVertical: 5 },
  segmentActive: { backgroundColor: colors.accent },
  segmentText: { color: colors.textMuted, fontSize: 11, fontWeight: '700' },
  segmentTextActive: { color: '#FFFFFF' },
  card: {
    backgroundColor: colors.bgSubtle,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.sm,
    marginVertical: spacing.xs,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { color: colors.accent, fontSize: 12, fontWeight: '800' },
  addBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    marginTop: spacing.xs,
  },
  addText: { color: colors.accent, fontSize: 12, fontWeight: '700' },
});
