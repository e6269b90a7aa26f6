// Themed alert service: every screen raises alerts through `Alert.alert`; the
// single host draws them. Without a host, the platform's own alert shows them.

export type ThemedAlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type ThemedAlertRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: ThemedAlertButton[];
};

type Listener = (request: ThemedAlertRequest) => void;

let slot: Listener | null = null;
let counter = 0;

/** Puts the listener in the slot; the returned function empties it if it still holds it. */
export function _subscribeThemedAlert(listener: Listener): () => void {
  slot = listener;
  return () => {
    if (slot === listener) slot = null;
  };
}

function alert(title: string, message?: string, buttons?: ThemedAlertButton[], _options?: unknown): void {
  counter += 1;
  const request: ThemedAlertRequest = {
    id: counter,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  };
  if (slot) {
    slot(request);
    return;
  }
  // Deferred: the platform alert is only needed when no host is mounted.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred until no host is mounted
  const { Alert: PlatformAlert } = require('react-native') as typeof import('react-native');
  PlatformAlert.alert(title, message, buttons);
}

export const Alert = { alert };
