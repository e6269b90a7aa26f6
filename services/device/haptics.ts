// Haptic signals of the recorders through expo-haptics; failures are ignored.
import * as Haptics from 'expo-haptics';

export type Vibracao = 'sucesso' | 'aviso' | 'media' | 'forte';

export function vibrar(kind: Vibracao): void {
  try {
    const done =
      kind === 'sucesso'
        ? Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)
        : kind === 'aviso'
          ? Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)
          : Haptics.impactAsync(kind === 'media' ? Haptics.ImpactFeedbackStyle.Medium : Haptics.ImpactFeedbackStyle.Heavy);
    void Promise.resolve(done).catch(() => {});
  } catch {
    // no haptics on this phone
  }
}
