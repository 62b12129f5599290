// The web page's root without React's wheel listeners.

type Raiz = Pick<EventTarget, 'addEventListener'>;

/**
 * React listens for `wheel` at its root so that `onWheel` props can run; nothing in the app
 * has one (react-native-web's ScrollView only hands its own on). While any wheel listener is on
 * the page, the browser hands every wheel event of a scroll to the main thread (a hit test and a
 * dispatch each, about 1 ms at a phone's speed), on the frames that a flung list needs. Without
 * one, the browser scrolls on its own, as it does already. So an `onWheel` prop does nothing
 * on the web. To be called before the root renders.
 */
export function sinRuedaEnRaiz(raiz: Raiz): void {
  const agrega = raiz.addEventListener;
  raiz.addEventListener = function (
    this: EventTarget,
    tipo: string,
    ...resto: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
  ) {
    if (tipo !== 'wheel') agrega.call(this, tipo, ...resto);
  };
}
