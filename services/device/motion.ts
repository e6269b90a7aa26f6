// Step counter and accelerometer through expo-sensors. Each start answers
// null when the sensor is missing, refused or fails; the subscription's
// `remove` may throw, so callers guard it.
//   pedirPermissaoPassos(): Promise<boolean>
//   assinarPassos(onSteps): Promise<Assinatura | null>
//   assinarAcelerometro(intervalMs, onReading): Promise<Assinatura | null>
import { Accelerometer, Pedometer } from 'expo-sensors';

export type Assinatura = { remove(): void };
export type Leitura = { x: number; y: number; z: number };

/**
 * Asks for the activity-recognition permission (Android 10 and later report
 * no steps without it) and resolves with the answer. Its dialog pauses the
 * app, so a recorder asks before its tracking starts and waits for this.
 */
export async function pedirPermissaoPassos(): Promise<boolean> {
  try {
    if (!(await Pedometer.isAvailableAsync())) return false;
    return (await Pedometer.requestPermissionsAsync()).granted;
  } catch (e) {
    console.warn('[motion] pedometro indisponivel:', e);
    return false;
  }
}

/**
 * Steps since the subscription, reported by the platform. Only reads the
 * permission (asked by `pedirPermissaoPassos`, never from here, where no one
 * waits for a dialog); refused, the step counter counts as missing.
 */
export async function assinarPassos(onSteps: (steps: number) => void): Promise<Assinatura | null> {
  try {
    if (!(await Pedometer.isAvailableAsync())) return null;
    const permission = await Pedometer.getPermissionsAsync();
    if (!permission.granted) return null;
    return Pedometer.watchStepCount((r) => onSteps(r.steps));
  } catch (e) {
    console.warn('[motion] pedometro indisponivel:', e);
    return null;
  }
}

export async function assinarAcelerometro(intervalMs: number, onReading: (m: Leitura) => void): Promise<Assinatura | null> {
  try {
    if (!(await Accelerometer.isAvailableAsync())) return null;
    Accelerometer.setUpdateInterval(intervalMs);
    return Accelerometer.addListener((m) => onReading({ x: m.x, y: m.y, z: m.z }));
  } catch (e) {
    console.warn('[motion] acelerometro indisponivel:', e);
    return null;
  }
}
