// Haptic signals of the recorders through expo-haptics; failures are ignored.
import * as Haptics from 'expo-haptics';

export type Vibracao = 'sucesso' | 'aviso' | 'leve' | 'media' | 'forte';

const IMPACT = {
  leve: Haptics.ImpactFeedbackStyle.Light,
  media: Haptics.ImpactFeedbackStyle.Medium,
  forte: Haptics.ImpactFeedbackStyle.Heavy,
} as const;

export function vibrar(kind: Vibracao): void {
  try {
    const done =
      kind === 'sucesso'
        ? Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)
        : kind === 'aviso'
          ? Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)
          : Haptics.impactAsync(IMPACT[kind]);
    void Promise.resolve(done).catch(() => {});
  } catch {
    // no haptics on this phone
  }
}
