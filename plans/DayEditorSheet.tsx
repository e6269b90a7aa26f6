// The editor of one planned day; opened from the weekly planner.
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { notificationsAvailable } from '@/services/device/notifications';
import type { BumpFn, Setter } from '@/train/workout/fieldEditors';
import { renderBlocoStepper, renderCamposDoTreino } from '@/train/workout/WorkoutFieldEditors';
import { bumpField, isStructuredType, type IntervalBlock, type WorkoutConfig } from '@/train/workout/workoutConfig';
import { colors, radius, spacing } from '@/ui/theme';
import { CheckboxRow, PlanSheet, sheetStyles } from './PlanSheet';
import { PLANNER_TYPES, bumpHora, duracaoSugerida, fromYmd, formatPaceMMSS, shortDate, typeMeta, type EditorFields } from './planner';

/**
 * The sheet is fully controlled: the fields, the flags and the decision to close all live in the
 * parent, and each button just reports back through a callback. Keeping no copy here means the
 * form can't drift from what the parent will save.
 */
export type DayEditorSheetProps = {
  /** The selected date (YYYY-MM-DD); the sheet shows while it is set. */
  date: string | null;
  /**
   * The whole draft of the day, including the numbers still held as text, such as kmText and
   * durationText, exactly as typed.
   */
  fields: EditorFields;
  /**
   * Takes an updater function rather than a value, which every helper in the component relies on.
   */
  setFields: Setter<EditorFields>;
  /** The date already has a row. */
  hasRow: boolean;
  /**
   * Matters only when the date has a row: the saved type is then shown as one button, and the list
   * of types appears once this turns true. A date without a row shows the list at once.
   */
  changingType: boolean;
  onChangeType: () => void;
  /**
   * Receives the key of the pressed type. The sheet doesn't change fields.type itself, so the
   * parent decides what else in the draft changes along with the type.
   */
  onSelectType: (key: string) => void;
  /**
   * A coach edits the plan content only: the reminder settings, the start button and the remove
   * button are left out of the sheet.
   */
  coach: boolean;
  /**
   * Saving and opening are separate so that only the button that was pressed fades and changes its
   * text, while both are disabled.
   */
  saving: boolean;
  opening: boolean;
  onClose: () => void;
  onSave: () => void;
  /**
   * Offered to the athlete only, and not for the type 'descanso', which has nothing to start.
   */
  onSaveAndStart: () => void;
  /**
   * Reachable only when the athlete's date already has a row, since an unsaved day has nothing to
   * remove.
   */
  onRemove: () => void;
};

/**
 * Builds small setters over the parent's setFields and hands them to the editors of each part, so
 * every edit, whether typed or stepped, ends in the same state. The type of the day then decides
 * which group of fields is drawn.
 */
export function DayEditorSheet(p: DayEditorSheetProps) {
  const { fields, setFields } = p;
  // May find no entry for a type, so the current-type button falls back to a muted dot and the raw
  // type text.
  const meta = typeMeta(fields.type);
  // Blocks both save buttons during either action, so a save can't be started twice or run
  // alongside an opening workout.
  const busy = p.saving || p.opening;
  // Merges a patch into the latest draft, not into the fields of this render. Two patches in one
  // batch, say { kmText: '8' } and then { durationText: '40' }, therefore both survive.
  const set = (patch: Partial<EditorFields>) => setFields((f) => ({ ...f, ...patch }));
  // Narrows the parent's setter to the config part: the updater sees only the config, and the rest
  // of the draft is copied unchanged around its result. The workout editors can so work without
  // knowing about EditorFields.
  const setCfg: Setter<WorkoutConfig> = (u) => setFields((f) => ({ ...f, config: u(f.config) }));
  // The same narrowing for the interval blocks, which sit beside the config in the draft and not
  // inside it.
  const setBlocks: Setter<IntervalBlock[]> = (u) => setFields((f) => ({ ...f, blocks: u(f.blocks) }));
  // Passes the step and its limits on to bumpField, which works out the new config from the latest
  // one, so quick repeated presses add up instead of starting from the same old value.
  const bump: BumpFn = (key, delta, min, max) => setCfg((cfg) => bumpField(cfg, key, delta, min, max));
  // The sheet stays mounted with a null date while it is closed, so the date has to be checked
  // before it is parsed for the title.
  const day = p.date ? fromYmd(p.date) : null;

  // Visibility follows from the date alone. Structured types get the shared workout editors,
  // 'livre' gets its own two inputs, and other types show no fields. The reminder hour is drawn
  // only while the reminder is on; an hour of 7 is padded to read 07:00. Taps are set to be
  // handled while the keyboard is open, so a button works on the first press.
  return (
    <PlanSheet visible={!!p.date} onClose={p.onClose} title={`Treino de ${day ? shortDate(day) : ''}`}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={sheetStyles.body}>
        <Text style={sheetStyles.label}>Tipo</Text>
        {p.hasRow && !p.changingType ? (
          <Pressable accessibilityRole="button" onPress={p.onChangeType} style={styles.currentType}>
            <View style={[styles.dot, { backgroundColor: meta?.color ?? colors.textMuted }]} />
            <Text style={styles.currentTypeText}>{meta?.label ?? fields.type}</Text>
            <Text style={styles.change}>Trocar tipo</Text>
          </Pressable>
        ) : (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
            {PLANNER_TYPES.map((t) => {
              // Marks the type of the draft, not the saved one, so the highlight moves as soon as
              // the parent accepts a choice.
              const on = t.key === fields.type;
              return (
                <Pressable
                  key={t.key}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => p.onSelectType(t.key)}
                  style={[styles.chip, on && styles.chipOn]}
                >
                  <Text style={[styles.chipText, on && styles.chipTextOn]}>{t.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        )}

        <View style={styles.fields}>
          {isStructuredType(fields.type)
            ? renderCamposDoTreino(fields.type, fields.config, fields.blocks, { setCfg, bump, setBlocks })
            : fields.type === 'livre'
              ? renderLivre(fields, set)
              : null}
        </View>

        <Text style={sheetStyles.label}>Observacoes</Text>
        <TextInput
          value={fields.notes}
          onChangeText={(notes) => set({ notes })}
          placeholder="ex: focar na respiracao, levar agua..."
          placeholderTextColor={colors.textMuted}
          multiline
          maxLength={300}
          style={[sheetStyles.input, styles.notes]}
        />

        {p.coach ? null : (
          <View style={styles.reminder}>
            <CheckboxRow label="Me lembrar deste treino" checked={fields.notify} onPress={() => set({ notify: !fields.notify })} />
            {fields.notify && !notificationsAvailable() ? (
              <Text style={styles.devNote}>
                Lembretes so funcionam no app instalado, nao dentro do app de desenvolvimento (Expo Go). A preferencia fica salva mesmo assim.
              </Text>
            ) : null}
            {fields.notify ? (
              <View style={styles.hourRow}>
                <Text style={styles.checkText}>Horario do lembrete</Text>
                {renderBlocoStepper(
                  () => setFields((f) => ({ ...f, notifyHour: bumpHora(f.notifyHour, -1) })),
                  () => setFields((f) => ({ ...f, notifyHour: bumpHora(f.notifyHour, 1) })),
                  `${String(fields.notifyHour).padStart(2, '0')}:00`,
                  'Horario do lembrete',
                )}
              </View>
            ) : null}
          </View>
        )}

        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={p.onSave}
          style={[sheetStyles.primary, p.saving && sheetStyles.faded]}
        >
          <Text style={sheetStyles.primaryText}>{p.saving ? 'Salvando...' : 'Salvar e sair'}</Text>
        </Pressable>
        {!p.coach && fields.type !== 'descanso' ? (
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={p.onSaveAndStart}
            style={[styles.secondary, p.opening && sheetStyles.faded]}
          >
            <Ionicons name="play" size={16} color={colors.accent} />
            <Text style={styles.secondaryText}>{p.opening ? 'Abrindo...' : 'Salvar e iniciar'}</Text>
          </Pressable>
        ) : null}
        {!p.coach && p.hasRow ? (
          <Pressable accessibilityRole="button" onPress={p.onRemove} style={styles.remove}>
            <Ionicons name="trash-outline" size={16} color={colors.danger} />
            <Text style={styles.removeText}>Remover treino do dia</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </PlanSheet>
  );
}

/**
 * Called as a plain function and not mounted as a component, and only for one type. It must stay
 * free of hooks: they would run in some renders of the sheet and not in others, which React
 * forbids.
 */
function renderLivre(fields: EditorFields, set: (patch: Partial<EditorFields>) => void) {
  // Null when the day has no target pace; the whole pace box is then left out, while the two
  // inputs stay.
  const pace = fields.targetPace;
  // Worked out again on every render from the typed distance, so the suggestion follows each
  // keystroke. It can be null even with a pace, and the box then shows the pace line alone.
  const minutes = pace != null ? duracaoSugerida(fields.kmText, pace) : null;
  // The suggested minutes are only displayed; they are not written into the duration input. The
  // flag paceEstimado picks neutral colors for the box, and without it the accent colors are used.
  // Both inputs store raw text and do no parsing here.
  return (
    <View>
      {pace != null ? (
        <View style={[styles.paceBox, fields.paceEstimado ? styles.paceNeutral : styles.paceAccent]}>
          <Ionicons name="speedometer-outline" size={16} color={fields.paceEstimado ? colors.textSecondary : colors.accent} />
          <Text style={[styles.paceText, !fields.paceEstimado && styles.paceTextAccent]}>
            {`Pace estimado: ${formatPaceMMSS(pace)}/km`}
            {minutes != null ? `\nDuracao minima sugerida: ${minutes} min` : ''}
          </Text>
        </View>
      ) : null}
      <View style={sheetStyles.pair}>
        <View style={sheetStyles.half}>
          <Text style={sheetStyles.label}>Alvo (km)</Text>
          <TextInput
            value={fields.kmText}
            onChangeText={(kmText) => set({ kmText })}
            placeholder="ex: 8"
            placeholderTextColor={colors.textMuted}
            keyboardType="numeric"
            style={sheetStyles.input}
          />
        </View>
        <View style={sheetStyles.half}>
          <Text style={sheetStyles.label}>Duracao (min)</Text>
          <TextInput
            value={fields.durationText}
            onChangeText={(durationText) => set({ durationText })}
            placeholder="ex: 40"
            placeholderTextColor={colors.textMuted}
            keyboardType="numeric"
            style={sheetStyles.input}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Several looks are a base plus a variant: chip with chipOn, and paceBox with either paceNeutral
 * or paceAccent. The box sets the border width while its variant sets the border color, so one of
 * the two has to be applied for the intended frame.
 */
const styles = StyleSheet.create({
  currentType: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  currentTypeText: { flex: 1, color: colors.text, fontWeight: '700' },
  change: { color: colors.accent, fontWeight: '700', fontSize: 12 },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
    marginRight: spacing.sm,
  },
  chipOn: { backgroundColor: colors.accent },
  chipText: { color: colors.textSecondary, fontWeight: '700', fontSize: 12.5 },
  chipTextOn: { color: '#FFFFFF' },
  fields: { marginTop: spacing.sm },
  notes: { minHeight: 70, textAlignVertical: 'top' },
  paceBox: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderRadius: radius.md, borderWidth: 1, padding: spacing.md },
  paceNeutral: { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
  paceAccent: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  paceText: { flex: 1, color: colors.textSecondary, fontSize: 12.5 },
  paceTextAccent: { color: colors.accent },
  reminder: { marginTop: spacing.md },
  checkText: { color: colors.text, fontSize: 13 },
  devNote: { color: colors.textMuted, fontStyle: 'italic', fontSize: 11.5, marginTop: spacing.xs },
  hourRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.sm },
  secondary: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    gap: spacing.sm,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
  },
  secondaryText: { color: colors.accent, fontWeight: '800' },
  remove: { marginTop: spacing.md, flexDirection: 'row', gap: spacing.sm, justifyContent: 'center', alignItems: 'center', paddingVertical: spacing.sm },
  removeText: { color: colors.danger, fontWeight: '700' },
});
