// Step counter and accelerometer through expo-sensors. Each start answers
// null when the sensor is missing, refused or fails; the subscription's
// `remove` may throw, so callers guard it.
//   assinarPassos(onSteps): Promise<Assinatura | null>
//   assinarAcelerometro(intervalMs, onReading): Promise<Assinatura | null>
import { Accelerometer, Pedometer } from 'expo-sensors';

export type Assinatura = { remove(): void };
export type Leitura = { x: number; y: number; z: number };

/**
 * Steps since the subscription, reported by the platform. Android 10 and
 * later report nothing without the activity-recognition permission, so it is
 * asked first; refused, the step counter counts as missing.
 */
export async function assinarPassos(onSteps: (steps: number) => void): Promise<Assinatura | null> {
  try {
    if (!(await Pedometer.isAvailableAsync())) return null;
    const permission = await Pedometer.requestPermissionsAsync();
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
