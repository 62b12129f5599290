// The users list on the web: every row's height is known before it is drawn (the text is measured
// on a canvas), so the rows' offsets are sums and the rows a scroll position shows a binary
// search. Only those rows are mounted, each at its offset, keyed by its user and in the order
// shown: a scroll adds and removes rows at the ends and moves none, so the keyboard and screen
// readers meet them in order. The scroll position is read once per frame.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  Dimensions,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { alturaUsuario, claveUsuario } from './alturas_usuarios';
import { vista } from './clases_web';
import { alturaFila } from './filas';
import type { PropsListaUsuarios } from './lista_usuarios_props';
import { TarjetaUsuario } from './tarjeta_usuario';
import type { AccionUsuario } from './reglas';
import type { Usuario } from './usuario';
import { desplazamientos, filaEn, filasVentana } from './ventana_filas';

/** Drawn beyond the box on each side, as far as the recycling list draws on Android. */
const MARGEN = 250;
/** And this much more ahead while the list moves, so that a fling meets drawn rows. */
const ADELANTO = 500;

// The class react-native-web gives a View without styles of its own.
const CLASE_VISTA = vista();

export function ListaUsuarios(props: PropsListaUsuarios) {
  const [tamano, setTamano] = useState(() => Dimensions.get('window'));
  const scroll = useRef<ScrollView>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setTamano((t) => (t.width === width && t.height === height ? t : { ...t, width, height }));
  }, []);
  // Bumped when the header's height changes: the rows start elsewhere.
  const [cabecera, setCabecera] = useState(0);
  const onLayoutCabecera = useCallback(() => setCabecera((c) => c + 1), []);

  return (
    <View style={styles.raiz}>
      <ScrollView
        ref={scroll}
        onLayout={onLayout}
        refreshControl={
          <RefreshControl refreshing={props.refrescando} onRefresh={props.onRefresca} />
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={props.estiloContenido}
      >
        <View onLayout={onLayoutCabecera}>{props.cabecera}</View>
        {props.usuarios.length > 0 ? (
          <FilasVisibles
            usuarios={props.usuarios}
            onElige={props.onElige}
            ancho={tamano.width}
            alto={tamano.height}
            scroll={scroll}
            cabecera={cabecera}
          />
        ) : (
          <props.Vacia />
        )}
        <View>{props.pie}</View>
      </ScrollView>
    </View>
  );
}

function nodoDe(scroll: RefObject<ScrollView | null>): HTMLElement | null {
  const s = scroll.current as unknown as { getScrollableNode?: () => HTMLElement } | null;
  return s?.getScrollableNode?.() ?? null;
}

function FilasVisibles({
  usuarios,
  onElige,
  ancho,
  alto,
  scroll,
  cabecera,
}: {
  usuarios: readonly Usuario[];
  onElige: (u: Usuario, accion: AccionUsuario) => void;
  ancho: number;
  /** The scroll box's height. */
  alto: number;
  scroll: RefObject<ScrollView | null>;
  cabecera: number;
}) {
  const d = useMemo(() => {
    // The canvas measure is there in every browser; without it, each row is taken as two lines.
    const altura = alturaUsuario(ancho) ?? (() => alturaFila(2));
    return desplazamientos(usuarios.map(altura));
  }, [usuarios, ancho]);
  const contenedor = useRef<HTMLDivElement>(null);
  // Where the rows start in the scroll box's content, below the header.
  const [arriba, setArriba] = useState(0);
  useLayoutEffect(() => {
    if (contenedor.current) setArriba(contenedor.current.offsetTop);
  }, [cabecera]);
  const [posicion, setPosicion] = useState({ y: 0, bajando: true });
  const ventana = useCallback(
    (y: number, bajando: boolean) =>
      filasVentana(d, { arriba: y - arriba, alto, margen: MARGEN, adelanto: ADELANTO, bajando }),
    [d, arriba, alto],
  );
  const rango = useMemo(() => ventana(posicion.y, posicion.bajando), [ventana, posicion]);

  // The row at the top of the box, by its user: when the rows change (a search, a section, a
  // new width) the box scrolls so that this user, if still listed, stays where it was shown.
  const ancla = useRef<{ id: number; y: number } | null>(null);
  const anterior = useRef(d);
  useLayoutEffect(() => {
    const nodo = nodoDe(scroll);
    if (anterior.current !== d && nodo && ancla.current) {
      const { id, y } = ancla.current;
      const i = usuarios.findIndex((u) => u.id === id);
      if (i >= 0 && d[i] !== y) nodo.scrollTop += d[i]! - y;
    }
    anterior.current = d;
  }, [d, usuarios, scroll]);

  const ultimo = useRef({ ventana, rango, d, usuarios, arriba });
  useLayoutEffect(() => {
    ultimo.current = { ventana, rango, d, usuarios, arriba };
  });

  useEffect(() => {
    const nodo = nodoDe(scroll);
    if (!nodo) return;
    let cuadro = 0;
    let previa = nodo.scrollTop;
    const lee = () => {
      cuadro = 0;
      const y = nodo.scrollTop;
      const mueve = y === previa ? null : y > previa;
      previa = y;
      const u = ultimo.current;
      const primera = filaEn(u.d, y - u.arriba);
      const quien = u.usuarios[primera];
      ancla.current = quien ? { id: quien.id, y: u.d[primera]! } : null;
      setPosicion((p) => {
        const bajando = mueve ?? p.bajando;
        // A new state only when it changes the rows shown.
        const [r0, r1] = u.ventana(y, bajando);
        return r0 === u.rango[0] && r1 === u.rango[1] ? p : { y, bajando };
      });
    };
    const alDesplazar = () => {
      if (!cuadro) cuadro = requestAnimationFrame(lee);
    };
    nodo.addEventListener('scroll', alDesplazar, { passive: true });
    // New rows or measures, at the position the box has now.
    lee();
    return () => {
      nodo.removeEventListener('scroll', alDesplazar);
      if (cuadro) cancelAnimationFrame(cuadro);
    };
  }, [scroll, ventana]);

  const filas = [];
  for (let i = rango[0]; i < rango[1]; i++) {
    const u = usuarios[i]!;
    filas.push(<_Fila key={claveUsuario(u)} usuario={u} arriba={d[i]!} onElige={onElige} />);
  }
  return (
    <div ref={contenedor} className={CLASE_VISTA} style={{ height: d[d.length - 1] }}>
      {filas}
    </div>
  );
}
// A row is drawn again only when it moves (a filter) or shows another user.
const _Fila = memo(function _Fila({
  usuario,
  arriba,
  onElige,
}: {
  usuario: Usuario;
  arriba: number;
  onElige: (u: Usuario, accion: AccionUsuario) => void;
}) {
  return (
    <div className={CLASE_VISTA} style={{ position: 'absolute', left: 0, right: 0, top: arriba }}>
      <TarjetaUsuario usuario={usuario} onElige={onElige} />
    </div>
  );
});

const styles = StyleSheet.create({
  raiz: { flex: 1, overflow: 'hidden' },
});
