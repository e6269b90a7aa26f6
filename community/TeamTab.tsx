// The profile's team tab: the runner's team cards, or the way to create one.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { TeamSummary } from '@/services/supabase/teams';
import { colors } from '@/ui/theme';
import { CreateTeamModal } from './CreateTeamModal';
import { EquipeCard } from './EquipeCard';

export type TeamTabProps = {
  /** The signed-in runner's active teams, possibly none. */
  teams: TeamSummary[];
  /** The profile tab reloads its data and passes fresh teams. */
  onChanged: () => void;
  /** The host opens its coach's view of this athlete. */
  onOpenAthlete?: (athleteId: string) => void;
};

export function TeamTab({ teams, onChanged, onOpenAthlete }: TeamTabProps) {
  const [creating, setCreating] = useState(false);

  if (teams.length > 0) {
    return (
      <View>
        {teams.map((t) => (
          <EquipeCard key={t.id} team={t} onChanged={onChanged} onOpenAthlete={onOpenAthlete} />
        ))}
      </View>
    );
  }

  return (
    <View style={styles.empty}>
      <Ionicons name="people" size={40} color={colors.textMuted} />
      <Text style={styles.title}>Voce ainda nao esta em uma equipe</Text>
      <Text style={styles.line}>Crie a sua ou peca pra alguem te convidar.</Text>
      <Pressable accessibilityRole="button" onPress={() => setCreating(true)} style={styles.button}>
        <Text style={styles.buttonText}>Criar equipe</Text>
      </Pressable>
      <CreateTeamModal
        visible={creating}
        onClose={() => setCreating(false)}
        onCreated={() => {
          setCreating(false);
          onChanged();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 20, gap: 8 },
  title: { color: colors.text, fontSize: 16, fontWeight: '800', textAlign: 'center' },
  line: { color: colors.textMuted, fontSize: 13, textAlign: 'center' },
  button: { marginTop: 10, backgroundColor: colors.accent, borderRadius: 999, paddingHorizontal: 22, paddingVertical: 11 },
  buttonText: { color: '#FFFFFF', fontWeight: '800' },
});
