// The feed and privacy settings of one's own social profile: five rows of segmented
// choices. Drawn by SocialProfileBody; useSocialProfile saves each press.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { UserSettings, UserSettingsPatch } from '@/services/supabase/settings';
import { colors } from '@/ui/theme';
import {
  FEED_SETTINGS_HINT,
  FEED_SETTING_ROWS,
  cfgPatch,
  selectedOption,
  type CfgOption,
} from './feedSettings';

/**
 * `value` has to equal the `key` of one option; if none matches, no button is filled. `onChange`
 * receives the pressed option's key, also when that option is already selected. `icon` is a plain
 * string that is cast when drawn, so the type checker does not catch a misspelt icon name.
 */
export type CfgRowProps = {
  icon: string;
  label: string;
  value: string;
  options: CfgOption[];
  onChange: (key: string) => void;
  last?: boolean;
};

/** A label over one button per option; the selected one is filled. */
export function CfgRow({ icon, label, value, options, onChange, last }: CfgRowProps) {
  return (
    <View accessibilityLabel={label} style={[styles.row, last && styles.lastRow]}>
      <View style={styles.rowHead}>
        <Ionicons name={icon as keyof typeof Ionicons.glyphMap} size={14} color={colors.textSecondary} />
        <Text style={styles.rowLabel}>{label}</Text>
      </View>
      <View style={styles.options}>
        {options.map((o) => {
          // Drives both the fill and the state told to screen readers, so the two cannot disagree.
          const selected = o.key === value;
          return (
            <Pressable
              key={o.key}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onChange(o.key)}
              style={[styles.option, selected && styles.optionSelected]}
            >
              <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{o.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Holds no state of its own. A press turns into a patch for that single row and goes to
 * `onChange`; the filled button moves once the parent passes updated `settings`, so a parent that
 * ignores the patch leaves the display unchanged.
 */
export function FeedSettingsSection({
  settings,
  onChange,
}: {
  settings: UserSettings;
  onChange: (patch: UserSettingsPatch) => void;
}) {
  // The rows come from `FEED_SETTING_ROWS`, in its order, so a new setting is added there and not
  // here. The last index, 4 for five rows, gets `last`, which drops the line under it even when
  // the table grows.
  return (
    <View>
      <View style={styles.divider} />
      <Text style={styles.title}>Configuracoes do Feed</Text>
      <View style={styles.panel}>
        {FEED_SETTING_ROWS.map((row, i) => (
          <CfgRow
            key={row.key}
            icon={row.icon}
            label={row.label}
            value={selectedOption(settings, row.key)}
            options={row.options}
            onChange={(option) => onChange(cfgPatch(row.key, option))}
            last={i === FEED_SETTING_ROWS.length - 1}
          />
        ))}
      </View>
      <Text style={styles.hint}>{FEED_SETTINGS_HINT}</Text>
    </View>
  );
}

/**
 * `lastRow` undoes the spacing and border of `row`, and `optionSelected` the colours of `option`.
 * This works because the later style in an array wins, so their order in the components matters.
 */
const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 18 },
  title: { color: colors.text, fontSize: 16, fontWeight: '800', marginBottom: 10 },
  panel: { backgroundColor: colors.surface, borderRadius: 14, borderWidth: 1, borderColor: colors.border, padding: 12 },
  row: { paddingBottom: 12, marginBottom: 12, borderBottomWidth: 1, borderBottomColor: colors.border },
  lastRow: { paddingBottom: 0, marginBottom: 0, borderBottomWidth: 0 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  rowLabel: { color: colors.textSecondary, fontSize: 13, fontWeight: '700' },
  options: { flexDirection: 'row', gap: 8 },
  option: {
    flex: 1,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
  },
  optionSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  optionText: { color: colors.textSecondary, fontWeight: '700', fontSize: 13 },
  optionTextSelected: { color: '#FFFFFF' },
  hint: { color: colors.textMuted, fontSize: 12, marginTop: 8 },
});
