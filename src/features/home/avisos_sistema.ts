// What the new-request alert asks of the platform: a brief vibration on Android; on the web, a
// system notification while the page is hidden, once the user has allowed them.
import { Platform, Vibration } from 'react-native';

export const VIBRACION_MS = 300;
export const TITULO_NOTIFICACION = 'Tarvi Control';

export function vibra(): void {
  if (Platform.OS === 'android') Vibration.vibrate(VIBRACION_MS);
}

// The browser's Notification, when this is a browser that has one.
function _notificacion(): typeof Notification | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return typeof window.Notification === 'function' ? window.Notification : null;
}

/** Whether this device can show system notifications (the switch is offered only then). */
export function hayNotificaciones(): boolean {
  return _notificacion() !== null;
}

export function permisoConcedido(): boolean {
  return _notificacion()?.permission === 'granted';
}

/** Asks the browser once (it shows its own prompt only while the user has not decided). */
export async function pidePermiso(): Promise<boolean> {
  const N = _notificacion();
  if (!N) return false;
  if (N.permission === 'granted') return true;
  if (N.permission === 'denied') return false;
  try {
    return (await N.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

export function paginaOculta(): boolean {
  return Platform.OS === 'web' && typeof document !== 'undefined'
    ? document.visibilityState === 'hidden'
    : false;
}

/** A system notification; a click brings the page forward and runs `alPulsar`. */
export function notifica(texto: string, alPulsar: () => void): void {
  const N = _notificacion();
  if (!N || N.permission !== 'granted') return;
  try {
    const n = new N(TITULO_NOTIFICACION, { body: texto });
    n.onclick = () => {
      window.focus();
      n.close();
      alPulsar();
    };
  } catch {
    // Android's Chrome only shows notifications through a service worker; the snack bar stays.
  }
}
