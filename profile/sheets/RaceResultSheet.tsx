// A race's result card for the runner; opened from the profile's races.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import EventResultCard from '@/circuits/EventResultCard';
import type { MyEventResult } from '@/services/supabase/events';
import { CloseButton } from '@/ui/CloseButton';
import { colors, radius, spacing } from '@/ui/theme';

export type RaceResultSheetProps = {
  /**
   * Doubles as the open flag: the modal shows while this is set and hides on null, so the caller
   * opens and closes the sheet by changing this one value.
   */
  race: MyEventResult | null;
  runnerName: string | null;
  /**
   * Reached from the close button and from the modal's own close request, such as Android's back
   * button.
   */
  onClose: () => void;
  /**
   * Gets the race on show. The sheet does not call onClose after it, so hiding the sheet before
   * showing the rankings is up to the caller.
   */
  onRankings: (race: MyEventResult) => void;
};

/** The runner's result in a finished race, over a dark overlay. */
export function RaceResultSheet({ race, runnerName, onClose, onRankings }: RaceResultSheetProps) {
  // The inner race check is needed although the modal is hidden on null: the children are still
  // evaluated, and reading race.name would throw. A missing time or finisher count reaches the
  // card as 0, while distance and position pass unchanged.
  return (
    <Modal visible={!!race} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.close}>
          <CloseButton onPress={onClose} />
        </View>
        {race && (
          <ScrollView contentContainerStyle={styles.body}>
            <EventResultCard
              eventName={race.name}
              eventDate={race.scheduled_at}
              routePolyline={race.route_polyline}
              durationSeconds={race.myTime ?? 0}
              distanceMeters={race.myDistance}
              position={race.position}
              totalFinishers={race.totalFinishers ?? 0}
              ageGroupPosition={race.ageGroupPosition ?? null}
              runnerName={runnerName}
            />
            <Pressable style={styles.button} onPress={() => onRankings(race)} accessibilityRole="button">
              <Text style={styles.buttonText}>Ver rankings da prova</Text>
            </Pressable>
          </ScrollView>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)', paddingTop: spacing.xxl },
  close: { alignItems: 'flex-end', paddingHorizontal: spacing.lg },
  body: { padding: spacing.lg, gap: spacing.lg },
  button: { backgroundColor: colors.accent, borderRadius: radius.md, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: '800' },
});
