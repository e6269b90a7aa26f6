// The profile's calendar heat map of kilometres per day.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { WEEKDAY_NAMES } from '@/plans/planner';
import { colors } from '@/ui/theme';
import { colorForKm, dayKey, isToday, monthCells } from './heatmap';

export type HeatmapCalendarProps = {
  year: number;
  /**
   * Counted from 0 as in Date: 2 is March and gives keys such as 2025-03-07.
   */
  month: number;
  /**
   * Keyed by the same text as dayKey builds; a day without an entry counts as 0 km.
   */
  byDay: Record<string, { km: number }>;
  onDayPress?: (key: string) => void;
};

/**
 * The last part may be shorter: 8 items by 7 give parts of 7 and 1. The size must be above 0, or
 * the loop would not advance.
 */
function chunks<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * The memo compares props by reference, so byDay has to be a new object for changed distances to
 * show.
 */
export const HeatmapCalendar = memo(function HeatmapCalendar({ year, month, byDay, onDayPress }: HeatmapCalendarProps) {
  // The cells have to start on the same weekday as the header names. March 2025 begins on a
  // Saturday, so five blanks come before day 1 in a week that starts with "Seg".
  const weeks = chunks(monthCells(year, month), 7);
  return (
    <View>
      <View style={styles.row}>
        {WEEKDAY_NAMES.map((h) => (
          <Text key={h} style={styles.header}>
            {h}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.row}>
          {week.map((day, i) => {
            // A blank still takes its seventh of the row, which keeps the days under their
            // weekday.
            if (day === null) return <View key={`b${i}`} style={styles.cell} pointerEvents="none" />;
            const key = dayKey(year, month, day);
            const km = byDay[key]?.km ?? 0;
            const today = isToday(year, month, day);
            // A run wins over today: white text is used on any filled square, and today then shows
            // only by its border.
            const numberColor = km > 0 ? '#FFFFFF' : today ? colors.accent : colors.textSecondary;
            return (
              <Pressable
                key={key}
                style={styles.cell}
                onPress={() => onDayPress?.(key)}
                accessibilityRole="button"
                accessibilityLabel={`Dia ${day}`}
              >
                <View
                  style={[
                    styles.day,
                    { backgroundColor: colors[colorForKm(km)] },
                    today && { borderColor: colors.accent, borderWidth: 1.5 },
                  ]}
                >
                  <Text style={[styles.number, { color: numberColor }, km > 0 && styles.heavy]}>{day}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
});

/**
 * The hairline border is the default; today's inline 1.5 border comes later in the style array and
 * replaces it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  header: { flex: 1, textAlign: 'center', color: colors.accent, fontSize: 12, fontWeight: '700', marginBottom: 4 },
  cell: { flex: 1, aspectRatio: 1.15, padding: 3 },
  day: {
    flex: 1,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 13 },
  heavy: { fontWeight: '900' },
});
