// The cache of the server's replies (TanStack Query): one client for the app, in memory only and
// emptied when the session leaves its branch. It never asks the server on its own (no retries,
// no refetch on focus, reconnection or mount unless a screen says so), so each screen keeps its
// own timing; the focus and online managers follow the platform.
import {
  MutationCache,
  QueryCache,
  QueryClient,
  focusManager,
  notifyManager,
  onlineManager,
  type QueryKey,
} from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

import { ApiException, MENSAJE_SIN_CONEXION, MENSAJE_TIEMPO } from './api';
import { EstadoSesion, type SessionController } from './session';

/** A failure that got no reply at all: the server could not be reached. */
export function sinRed(e: unknown): boolean {
  return (
    e instanceof ApiException &&
    e.statusCode === null &&
    (e.mensaje === MENSAJE_SIN_CONEXION || e.mensaje === MENSAJE_TIEMPO)
  );
}

// Without a connectivity library on the phone, the replies tell: one that could not reach the
// server takes the app offline, any reply (an error envelope too) brings it back, and the way
// back is the reconnection that queries asking for it act on.
function alResponder(): void {
  onlineManager.setOnline(true);
}

function alFallar(e: unknown): void {
  if (sinRed(e)) onlineManager.setOnline(false);
  else if (e instanceof ApiException && e.statusCode !== null) onlineManager.setOnline(true);
}

let gestoresListos = false;

/**
 * The focus manager follows AppState on the phone (the web keeps the library's page-visibility
 * listener, and its online and offline events); the phone has no online events of its own.
 */
function preparaGestores(): void {
  if (gestoresListos) return;
  gestoresListos = true;
  // A change reaches the screens at the end of the current turn, not on a zero-delay timer
  // behind whatever else is due (the library's default).
  notifyManager.setScheduler((avisa) => {
    void Promise.resolve().then(avisa);
  });
  if (Platform.OS === 'web') return;
  focusManager.setEventListener((alEnfocar) => {
    const sub = AppState.addEventListener('change', (estado) => alEnfocar(estado === 'active'));
    return () => {
      sub.remove();
      // With the app's root gone, a new one starts from the platform's next change.
      focusManager.setFocused(undefined);
    };
  });
  onlineManager.setEventListener(() => undefined);
}

export function creaClienteConsultas(): QueryClient {
  preparaGestores();
  // A new app starts online until a request finds otherwise.
  onlineManager.setOnline(true);
  return new QueryClient({
    queryCache: new QueryCache({ onSuccess: alResponder, onError: alFallar }),
    mutationCache: new MutationCache({ onSuccess: alResponder, onError: alFallar }),
    defaultOptions: {
      queries: {
        // The app's own messages and timing: a failure is shown at once, never retried.
        retry: false,
        // Requests go out offline too, so a failure says why rather than waiting.
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * Empties the cache whenever the session leaves its branch (sign-out, expiry, change of branch):
 * nothing loaded for one branch or one account is ever shown for the next.
 */
export function enlazaSesion(cliente: QueryClient, controller: SessionController): () => void {
  let previo = controller.estado;
  return controller.subscribe(() => {
    const ahora = controller.estado;
    if (previo === EstadoSesion.lista && ahora !== EstadoSesion.lista) cliente.clear();
    previo = ahora;
  });
}

/**
 * A new request for a query that a screen shows, also while one is on its way: that one is
 * dropped, so the newest reply wins. Nothing is sent for a query no screen shows (the screen
 * went, or the session's cache was emptied). Resolves when the newest request has ended.
 */
export function recarga(cliente: QueryClient, queryKey: QueryKey): Promise<void> {
  const consulta = cliente.getQueryCache().find({ queryKey, exact: true });
  if (!consulta || consulta.getObserversCount() === 0) return Promise.resolve();
  void consulta.cancel({ silent: true });
  return consulta.fetch().then(
    () => undefined,
    () => undefined,
  );
}

/** Runs `accion` each time the app comes back to the foreground; gives the way to stop. */
export function alVolverAlFrente(accion: () => void): () => void {
  return focusManager.subscribe((enfocada) => {
    if (enfocada) accion();
  });
}
