// The screen kept on under a tag while a recording runs; failures are ignored.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export function manterTelaLigada(tag: string): void {
  try {
    void activateKeepAwakeAsync(tag).catch(() => {});
  } catch {
    // not available
  }
}

export function liberarTela(tag: string): void {
  try {
    void Promise.resolve(deactivateKeepAwake(tag)).catch(() => {});
  } catch {
    // not held
  }
}
