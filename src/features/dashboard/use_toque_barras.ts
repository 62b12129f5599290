// The touch layer of the 30-day bars. A touch shows the tooltip of the bar under the finger and a
// slide across moves it; a swipe that goes more down than across belongs to the dashboard, which
// then scrolls (or refreshes when pulled at the top).
//
// On Android the layer keeps the native scroll view off the touch from its start (its grant
// returns true), or a slide with any downward part would be taken as a scroll. Once a swipe
// shows itself vertical, the chart's frame takes the gesture over without keeping the scroll
// view off, and the scroll view takes it at the finger's next move.
import { useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { sentidoArrastre, type SentidoArrastre } from './charts_reglas';

interface Toque {
  activo: boolean;
  x0: number;
  y0: number;
  sentido: SentidoArrastre;
  /** The bar first touched, and whether its tooltip was already shown (a tap then hides it). */
  primera: number;
  yaMostrada: boolean;
  /** The finger went on to another bar. */
  cambio: boolean;
}

const REPOSO: Toque = {
  activo: false,
  x0: 0,
  y0: 0,
  sentido: 'indeciso',
  primera: -1,
  yaMostrada: false,
  cambio: false,
};

function punto(e: GestureResponderEvent): [number, number] {
  const { pageX, pageY, locationX, locationY } = e.nativeEvent;
  return [pageX ?? locationX, pageY ?? locationY];
}

/** `barraEn` gives the bar under a touch at `x` across the layer. */
export function useToqueBarras(barraEn: (x: number) => number) {
  const [elegida, setElegida] = useState(-1);
  const toque = useRef<Toque>(REPOSO);

  // Decided on the first moves, then kept to the gesture's end: a slide that has shown itself
  // across stays the chart's even if the finger then drifts down.
  const sentido = (e: GestureResponderEvent): SentidoArrastre => {
    const t = toque.current;
    if (t.activo && t.sentido === 'indeciso') {
      const [x, y] = punto(e);
      t.sentido = sentidoArrastre(x - t.x0, y - t.y0);
    }
    return t.sentido;
  };

  const suelta = () => {
    toque.current = REPOSO;
    setElegida(-1);
  };

  const zona = {
    onStartShouldSetResponder: () => true,
    // A gesture belongs to where it began: one that began elsewhere never comes here.
    onMoveShouldSetResponder: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      const i = barraEn(e.nativeEvent.locationX);
      const [x0, y0] = punto(e);
      toque.current = {
        ...REPOSO,
        activo: true,
        x0,
        y0,
        primera: i,
        yaMostrada: i >= 0 && i === elegida,
      };
      setElegida(i);
      return true;
    },
    onResponderMove: (e: GestureResponderEvent) => {
      if (sentido(e) === 'vertical') return;
      const i = barraEn(e.nativeEvent.locationX);
      if (i !== toque.current.primera) toque.current.cambio = true;
      setElegida(i);
    },
    // Only a vertical swipe is given away (to the frame, below); a slide across is kept.
    onResponderTerminationRequest: () => toque.current.sentido === 'vertical',
    // Taken away (the frame, the system, a dialog): nothing may stay shown.
    onResponderTerminate: suelta,
    onResponderRelease: () => {
      const { yaMostrada, cambio, sentido: s } = toque.current;
      toque.current = REPOSO;
      // A slide's tooltip goes when the finger lifts; a tap leaves its bar's shown, or hides
      // it when it was shown already.
      if (yaMostrada || cambio || s === 'horizontal') setElegida(-1);
    },
  };

  // The chart's frame: it asks for a gesture only once the layer's swipe shows itself vertical,
  // and its grant does not keep the scroll view off the touch (a false return).
  const marco = {
    onMoveShouldSetResponder: (e: GestureResponderEvent) => sentido(e) === 'vertical',
    onResponderGrant: () => {
      setElegida(-1);
      return false;
    },
    onResponderTerminationRequest: () => true,
    onResponderTerminate: suelta,
    onResponderRelease: suelta,
  };

  return { elegida, zona, marco };
}
