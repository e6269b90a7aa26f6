// Placeholder sheets the profile hosts until their own screens exist: each
// takes the props its host passes and can be opened and closed.
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { BundleActivity } from '@/services/profileBundle';
import type { UserProfile } from '@/services/supabase/account';
import type { Circuit } from '@/services/supabase/circuits';
import { CloseButton } from '@/ui/CloseButton';
import { colors, radius, spacing } from '@/ui/theme';

function StandInSheet({ visible, onClose, titulo, children }: { visible: boolean; onClose: () => void; titulo: string; children?: ReactNode }) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>{titulo}</Text>
            <CloseButton onPress={onClose} />
          </View>
          <ScrollView>{children ?? <Text style={styles.muted}>Em breve.</Text>}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export function EditProfileModal(p: { visible: boolean; profile: UserProfile | null; onClose: () => void; onSaved: () => void }) {
  return <StandInSheet visible={p.visible} onClose={p.onClose} titulo="Editar perfil" />;
}

export function ActivityHistoryModal(p: {
  visible: boolean;
  onClose: () => void;
  activities: BundleActivity[];
  onPressCard: (activityId: string) => void;
}) {
  return (
    <StandInSheet visible={p.visible} onClose={p.onClose} titulo="Histórico Completo">
      {p.activities.map((a) => (
        <Pressable key={a.id} style={styles.row} onPress={() => p.onPressCard(a.id)} accessibilityRole="button">
          <Text style={styles.rowText}>{a.started_at}</Text>
        </Pressable>
      ))}
    </StandInSheet>
  );
}

export function MyCreationsModal(p: {
  visible: boolean;
  onClose: () => void;
  circuits: Circuit[];
  pistasComEvento: Record<string, string>;
  onSelect: (circuit: Circuit) => void;
  onDelete: (circuit: Circuit) => void;
  excluindoId: string | null;
}) {
  return (
    <StandInSheet visible={p.visible} onClose={p.onClose} titulo="Minhas Criações">
      {p.circuits.map((c) => (
        <Pressable key={c.id} style={styles.row} onPress={() => p.onSelect(c)} accessibilityRole="button">
          <Text style={styles.rowText}>{c.name}</Text>
        </Pressable>
      ))}
    </StandInSheet>
  );
}

export function SupportModal(p: { visible: boolean; onClose: () => void }) {
  return <StandInSheet visible={p.visible} onClose={p.onClose} titulo="Ajuda / Suporte" />;
}

export function ImportarDadosModal(p: { visible: boolean; onClose: () => void; onImportado?: () => void }) {
  return <StandInSheet visible={p.visible} onClose={p.onClose} titulo="Importar Dados" />;
}

/** The PDF report dialog. */
export function ExportarPdfModal(p: { visible: boolean; onClose: () => void }) {
  return <StandInSheet visible={p.visible} onClose={p.onClose} titulo="Exportar laudo técnico" />;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: { maxHeight: '85%', backgroundColor: colors.bg, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl, padding: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  muted: { color: colors.textMuted, paddingVertical: spacing.lg },
  row: { paddingVertical: spacing.md, borderBottomWidth: 1, borderBottomColor: colors.border },
  rowText: { color: colors.text },
});
