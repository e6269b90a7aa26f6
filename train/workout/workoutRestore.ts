// The save of a workout that outlived its recorder, from its checkpoint as
// read; the recorder's restore prompt calls it. Nothing here touches the
// recorder's own state.
//   salvarCheckpointDeTreino(cp): saved, or kept on the phone, or dropped when too short
//   descartarCheckpointDeTreino(): ends the recording the checkpoint belongs to and deletes it
import { invalidarCacheDoBundle } from '@/services/profileBundle';
import { pendingId, salvarBackupLocal, salvarCorridaComTentativas } from '@/services/recording/pendingActivity';
import type { RunCheckpoint } from '@/services/recording/runCheckpoint';
import { descartarCheckpointDaCorrida, descartarCheckpointPendente, isTracking, stopBackgroundTracking } from '@/services/recording/tracking';
import { Alert } from '@/ui/alert';
import { gravacaoDoCheckpoint } from './workoutRecorder';

export async function salvarCheckpointDeTreino(cp: RunCheckpoint): Promise<void> {
  const g = gravacaoDoCheckpoint(cp);
  const stopLive = async () => {
    if (!isTracking()) return;
    await stopBackgroundTracking().catch(() => undefined);
    // The stop writes a last checkpoint of that recording; it is saved or stored now.
    if (cp.startTime != null) await descartarCheckpointDaCorrida(cp.startTime).catch(() => {});
  };
  if (!g || g.points.length < 2) {
    await descartarCheckpointPendente().catch(() => {});
    await stopLive();
    return;
  }
  const id = pendingId(g.userId, g.startTime);
  const result = await salvarCorridaComTentativas({ ...g, id, criadoEm: Date.now(), tentativas: 0 });
  if (result.ok) {
    await descartarCheckpointPendente().catch(() => {});
    invalidarCacheDoBundle();
    await stopLive();
    Alert.alert('Treino recuperado!', 'O progresso do treino anterior foi salvo com sucesso.');
    return;
  }
  let stored = false;
  try {
    // A refusal for good keeps its reason: the Train tab shows it, nothing retries it by itself.
    const recusa = result.recusa ? { motivo: result.recusa, em: Date.now() } : null;
    await salvarBackupLocal({ ...g, activityIdJaCriado: result.activityId ?? null, recusa });
    stored = true;
  } catch (e) {
    // The checkpoint stays, so the workout is offered again at the next opening.
    console.warn('[workout] falha ao guardar treino recuperado no aparelho:', e);
  }
  if (!stored) return;
  await descartarCheckpointPendente().catch(() => {});
  await stopLive();
  if (result.recusa) {
    Alert.alert('Treino nao salvo', `${result.recusa}\n\nEle continua guardado neste celular: na aba Treinar voce pode tentar de novo ou descartar.`);
    return;
  }
  Alert.alert(
    'Sem conexao no momento',
    'O treino foi salvo no aparelho e sera enviado automaticamente assim que o app conseguir se conectar de novo.',
  );
}

export async function descartarCheckpointDeTreino(): Promise<void> {
  if (isTracking()) await stopBackgroundTracking().catch(() => undefined);
  await descartarCheckpointPendente().catch(() => {});
}
