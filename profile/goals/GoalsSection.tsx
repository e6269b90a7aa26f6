// The profile's goals section with its form and the monthly suggestion.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { currentMonthKm, currentWeekKm, currentWeekSteps, sugerirMetaSemanal, type StatsActivity } from '@/services/metrics/stats';
import { ProgressBar } from '@/ui/charts';
import { colors, radius, spacing } from '@/ui/theme';
import { goalLine, goalNumber, lerPassosDaMeta, sugestaoMensal, type GoalFields } from './goals';
import { groupDigits } from '../stats/profileFormat';

/**
 * The parent owns the form: fields holds the raw text of the inputs, and each keystroke goes back
 * through setField for one key. Nothing is parsed or stored here on the way, and onSave receives
 * no arguments, so the parent must save from its own copy of the fields.
 */
export type GoalsSectionProps = {
  list: readonly StatsActivity[];
  fields: GoalFields;
  editing: boolean;
  saving: boolean;
  setField: (key: keyof GoalFields, value: string) => void;
  onSave: () => void;
};

/** The header's control: "Editar" in view mode, "Cancelar" while editing. */
export function GoalsEditToggle({ editing, onPress }: { editing: boolean; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button">
      <Text style={styles.toggle}>{editing ? 'Cancelar' : 'Editar'}</Text>
    </Pressable>
  );
}

/**
 * One distance line, with a bar only when a goal above 0 exists. With km 12.34 and goal 30 it
 * reads "12.3 / 30 km"; with goal 0 it reads "12.3 km" and no bar is drawn.
 */
function KmGoal({ label, km, goal }: { label: string; km: number; goal: number }) {
  return (
    <View style={styles.goal}>
      <View style={styles.line}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>
          <Text style={styles.strong}>{km.toFixed(1)}</Text>
          {goalLine(km, goal)}
        </Text>
      </View>
      {goal > 0 && <ProgressBar value={km} max={goal} />}
    </View>
  );
}

/**
 * The form's inputs in display order. Each key selects the text in fields and is passed back to
 * setField, so it must stay a key of GoalFields. The unit is drawn beside the input and is not
 * part of the typed text.
 */
const ROWS: readonly { key: keyof GoalFields; label: string; placeholder: string; unit: string }[] = [
  { key: 'semanal', label: 'Meta semanal', placeholder: 'ex: 30', unit: 'km' },
  { key: 'mensal', label: 'Meta mensal', placeholder: 'ex: 120', unit: 'km' },
  { key: 'passos', label: 'Meta de passos/semana', placeholder: 'ex: 70000', unit: 'passos' },
  { key: 'peso', label: 'Peso alvo', placeholder: 'ex: 68', unit: 'kg' },
];

/**
 * Draws either the form or the progress view, both from the same fields. The progress view parses
 * that text directly, so whatever the parent leaves in fields after a cancel is shown as the
 * current goals.
 */
export function GoalsSection({ list, fields, editing, saving, setField, onSave }: GoalsSectionProps) {
  if (editing) {
    // A null suggestion hides both suggestion lines, because the monthly one is calculated from
    // the weekly one: 25 km a week offers 110 km a month. Tapping a line only fills its field, and
    // the goal is stored once the form is saved.
    const weekly = sugerirMetaSemanal(list);
    return (
      <View style={styles.panel}>
        {ROWS.map((r) => (
          <View key={r.key} style={styles.inputRow}>
            <Text style={[styles.label, styles.inputLabel]}>{r.label}</Text>
            <TextInput
              value={fields[r.key]}
              onChangeText={(t) => setField(r.key, t)}
              placeholder={r.placeholder}
              placeholderTextColor={colors.textMuted}
              keyboardType="numeric"
              accessibilityLabel={r.label}
              style={styles.input}
            />
            <Text style={styles.unit}>{r.unit}</Text>
          </View>
        ))}
        {weekly !== null && (
          <>
            <Pressable style={styles.suggestion} onPress={() => setField('semanal', String(weekly))} accessibilityRole="button">
              <Ionicons name="bulb" size={14} color={colors.warning} />
              <Text style={styles.suggestionText}>Sugestao: {weekly} km/semana (com base no seu historico) - tocar pra usar</Text>
            </Pressable>
            <Pressable style={styles.suggestion} onPress={() => setField('mensal', String(sugestaoMensal(weekly)))} accessibilityRole="button">
              <Ionicons name="bulb" size={14} color={colors.warning} />
              <Text style={styles.suggestionText}>Sugestao: {sugestaoMensal(weekly)} km/mes (com base no seu historico) - tocar pra usar</Text>
            </Pressable>
          </>
        )}
        <Pressable style={[styles.save, saving && styles.dim]} onPress={onSave} disabled={saving} accessibilityRole="button">
          <Text style={styles.saveText}>{saving ? 'Salvando...' : 'Salvar metas'}</Text>
        </Pressable>
      </View>
    );
  }
  // An empty or unreadable field gives 0, which the view treats as having no goal. When neither km
  // goal is above 0, the hint to press "Editar" appears.
  const weeklyGoal = goalNumber(fields.semanal);
  const monthlyGoal = goalNumber(fields.mensal);
  // Here the trimmed text, not a parsed number, decides whether the steps and weight lines appear,
  // so a typed "0" still shows its line while a field of blanks does not. The weight is printed as
  // it stands in the field: "72,5" shows as "72,5 kg".
  const steps = fields.passos.trim();
  const weight = fields.peso.trim();
  // Steps need their own parser because their points group thousands: "70.000" is 70000 here,
  // whereas goalNumber would read it as 70.
  const stepsGoal = lerPassosDaMeta(steps) ?? 0;
  const weekSteps = currentWeekSteps(list);
  return (
    <View style={styles.panel}>
      <KmGoal label="Esta semana" km={currentWeekKm(list)} goal={weeklyGoal} />
      <KmGoal label="Este mes" km={currentMonthKm(list)} goal={monthlyGoal} />
      {weeklyGoal <= 0 && monthlyGoal <= 0 && <Text style={styles.hint}>{'Toque em "Editar" pra definir suas metas de km.'}</Text>}
      {(steps !== '' || weight !== '') && (
        <View style={styles.more}>
          {steps !== '' && (
            <View style={styles.goal}>
              <View style={styles.line}>
                <Text style={styles.label}>Passos essa semana</Text>
                <Text style={styles.value}>
                  {groupDigits(weekSteps)} / {groupDigits(stepsGoal)}
                </Text>
              </View>
              <ProgressBar value={weekSteps} max={stepsGoal} />
            </View>
          )}
          {weight !== '' && (
            <>
              <Text style={styles.label}>Peso alvo: {weight} kg</Text>
              <Text style={styles.hint}>
                O progresso de peso ainda nao e acompanhado automaticamente pelo app - a meta fica guardada, mas precisa ser acompanhada por fora por
                enquanto.
              </Text>
            </>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * In a form row the label takes the free width, while the input and unit have fixed widths of 100
 * and 52. This keeps the inputs in one column whatever the length of the label or unit.
 */
const styles = StyleSheet.create({
  toggle: { color: colors.accent, fontWeight: '800' },
  panel: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg, borderWidth: 1, borderColor: colors.border, gap: spacing.md },
  goal: { gap: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  label: { color: colors.textSecondary, fontWeight: '700' },
  value: { color: colors.textSecondary },
  strong: { color: colors.text, fontWeight: '900', fontSize: 16 },
  hint: { color: colors.textMuted, fontSize: 12 },
  more: { borderTopWidth: 1, borderTopColor: colors.border, paddingTop: spacing.md, gap: spacing.sm },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  inputLabel: { flex: 1 },
  input: { width: 100, color: colors.text, backgroundColor: colors.surfaceAlt, borderRadius: radius.md, paddingHorizontal: spacing.sm, paddingVertical: 6 },
  unit: { width: 52, color: colors.textMuted },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  suggestionText: { flex: 1, color: colors.warning, fontSize: 12 },
  save: { backgroundColor: colors.accent, borderRadius: radius.md, paddingVertical: 10, alignItems: 'center' },
  dim: { opacity: 0.6 },
  saveText: { color: '#FFFFFF', fontWeight: '800' },
});
