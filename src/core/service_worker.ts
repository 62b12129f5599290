// The web build's service worker (sw.js, written at build time): registered only once the first
// screen has drawn and the page has loaded, so it never competes with the first screen.
export type Ventana = {
  document: { readyState: string };
  navigator: { serviceWorker?: { register(url: string, o: { scope: string }): Promise<unknown> } };
  addEventListener(tipo: 'load', f: () => void): void;
  removeEventListener(tipo: 'load', f: () => void): void;
  requestAnimationFrame(f: () => void): number;
  cancelAnimationFrame(id: number): void;
  setTimeout(f: () => void, ms: number): number;
  clearTimeout(id: number): void;
};

/**
 * Registers `/sw.js` after the page's load event, the next two frames and one more task; gives
 * the cleanup that cancels whatever step is still pending.
 */
export function registraTrasPrimerPintado(w: Ventana, url = '/sw.js'): () => void {
  const sw = w.navigator.serviceWorker;
  if (!sw) return () => {};
  let cancelado = false;
  let cuadro = 0;
  let tarea = 0;
  const registra = () => {
    tarea = 0;
    // A refused registration (private mode, no sw.js in a dev build) leaves the app as it is.
    if (!cancelado) sw.register(url, { scope: '/' }).catch(() => undefined);
  };
  // A task after the second frame, rather than requestIdleCallback: a busy page could put an
  // idle callback off for seconds, and test clocks handle it poorly.
  const trasTarea = () => {
    tarea = w.setTimeout(registra, 0);
  };
  const trasPintar = () => {
    cuadro = w.requestAnimationFrame(() => {
      cuadro = w.requestAnimationFrame(() => {
        cuadro = 0;
        trasTarea();
      });
    });
  };
  if (w.document.readyState === 'complete') trasPintar();
  else w.addEventListener('load', trasPintar);
  return () => {
    cancelado = true;
    w.removeEventListener('load', trasPintar);
    if (cuadro) w.cancelAnimationFrame(cuadro);
    if (tarea) w.clearTimeout(tarea);
  };
}
