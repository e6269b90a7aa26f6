// The goals form of the profile: four fields, the edit mode and `saveGoals`.
import { useCallback, useState } from 'react';
import { updateMyGoals } from '@/services/supabase/account';
import { NAO_LOGADO } from '@/services/supabase/conventions';
import { Alert } from '@/ui/alert';
import { goalRow, type GoalFields } from './goals';

/**
 * The fields hold text while the form is edited; `goalRow` turns them into the row at save time.
 */
export const EMPTY_GOALS: GoalFields = { semanal: '', mensal: '', passos: '', peso: '' };

const SEM_COLUNAS =
  'Verifique se as colunas de metas (weekly_goal_km, monthly_goal_km, weekly_goal_steps, target_weight_kg) existem na tabela users do backend.';

export function useGoals(afterSave: () => void) {
  const [fields, setFields] = useState<GoalFields>(EMPTY_GOALS);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);

  // Updating from the previous fields lets two changes before a render both survive, and keeps
  // this callback the same for the life of the hook.
  const setField = useCallback((key: keyof GoalFields, value: string) => setFields((f) => ({ ...f, [key]: value })), []);

  const saveGoals = useCallback(async () => {
    setSaving(true);
    try {
      const result = await updateMyGoals(goalRow(fields));
      if (result.ok) {
        // Edit mode ends on success alone; after a failure the typed values stay on screen for
        // another try.
        setEditing(false);
        afterSave();
      } else if (result.error !== NAO_LOGADO) {
        // The `NAO_LOGADO` result is left without an alert here, while other failures and thrown
        // errors show the same text.
        Alert.alert('Nao consegui salvar', SEM_COLUNAS);
      }
    } catch {
      Alert.alert('Nao consegui salvar', SEM_COLUNAS);
    } finally {
      setSaving(false);
    }
  }, [fields, afterSave]);

  return { fields, setFields, setField, editing, setEditing, saving, saveGoals };
}
