import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FondoCapas, PilaCapas, ProveedorCapas } from './capas';
import { paleta } from './paleta';
import { useAlturaTeclado } from './teclado';
import { BOTON_DIALOGO_48 } from './toque';

export interface OpcionesAviso {
  /** Red background, for failed actions. */
  error?: boolean;
  duracionMs?: number;
  /** An action in place of "OK" (its tap also closes the snack bar). */
  accion?: { etiqueta: string; alPulsar: () => void };
}

export interface SnackbarHost {
  muestra(mensaje: string, opciones?: OpcionesAviso): void;
  /**
   * A margin that lifts the snack bar above a bar at the bottom (the shell's navigation) while
   * its owner is shown. The newest owner's margin holds, so a page that covers the shell and has
   * no bar of its own asks for 0 and gets the bottom until it goes.
   */
  margenInferior(): MargenSnackbar;
}

export interface MargenSnackbar {
  fija(px: number): void;
  quita(): void;
}

const SnackbarContext = createContext<SnackbarHost | null>(null);

interface Aviso extends OpcionesAviso {
  mensaje: string;
  clave: number;
}

const MARGEN_BASE = 16;

/**
 * Room a list leaves at its end for a snack bar of up to two lines (68 high) over it, with its
 * margin, so it never covers the last item once the list is scrolled to its end.
 */
export const ESPACIO_SNACKBAR = 96;

/**
 * One snack bar for the whole app, so an outcome still shows after its screen has gone. The
 * app's portals (dialogs, full pages) get a host of their own inside this provider, so they
 * can use the snack bar and it is drawn above all of them.
 */
export function SnackbarProvider({ children }: { children?: ReactNode }) {
  const [aviso, setAviso] = useState<Aviso | null>(null);
  const [visible, setVisible] = useState(false);
  const [margen, setMargen] = useState(0);
  const margenes = useRef<{ px: number }[]>([]);
  // Paper's Snackbar already keeps the bottom inset, and a bottom bar's measured height holds
  // that inset too: counted once.
  const { bottom: insetInferior } = useSafeAreaInsets();
  // The keyboard covers any bottom bar: a snack bar shown while it is up sits on it instead.
  const teclado = useAlturaTeclado();

  const muestra = useCallback((mensaje: string, opciones: OpcionesAviso = {}) => {
    setAviso((previo) => ({ ...opciones, mensaje, clave: (previo?.clave ?? 0) + 1 }));
    setVisible(true);
  }, []);
  const margenInferior = useCallback((): MargenSnackbar => {
    const pila = margenes.current;
    const entrada = { px: 0 };
    pila.push(entrada);
    const aplica = () => setMargen(pila.at(-1)?.px ?? 0);
    return {
      fija(px) {
        entrada.px = px;
        aplica();
      },
      quita() {
        const i = pila.indexOf(entrada);
        if (i >= 0) pila.splice(i, 1);
        aplica();
      },
    };
  }, []);
  const host = useMemo(() => ({ muestra, margenInferior }), [muestra, margenInferior]);
  // The dialogs and sheets in this provider's portals, and the screens they cover.
  const [capas] = useState(() => new PilaCapas());

  return (
    <SnackbarContext.Provider value={host}>
      <ProveedorCapas value={capas}>
        <View style={styles.pagina}>
          <Portal.Host>
            <FondoCapas>{children}</FondoCapas>
          </Portal.Host>
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <Snackbar
              key={aviso?.clave}
              visible={visible}
              onDismiss={() => setVisible(false)}
              duration={aviso?.duracionMs ?? 4000}
              style={[styles.snack, aviso?.error ? styles.error : null]}
              testID="snackbar"
              wrapperStyle={{ bottom: Math.max(0, margen - insetInferior, teclado) }}
              action={{
                label: aviso?.accion?.etiqueta ?? 'OK',
                textColor: paleta.blanco,
                // Paper's action is 38 high; 48 × 48 to touch, on the web too.
                contentStyle: ACCION_48,
                onPress: () => {
                  setVisible(false);
                  aviso?.accion?.alPulsar();
                },
              }}
            >
              {aviso?.mensaje ?? ''}
            </Snackbar>
          </View>
        </View>
      </ProveedorCapas>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarHost {
  const host = useContext(SnackbarContext);
  if (!host) throw new Error('SnackbarProvider is missing');
  return host;
}

/**
 * While the caller is mounted, snack bars float `px` higher (above its bottom bar); 0 from a
 * page drawn over such a bar puts them back at the bottom until the page goes.
 */
export function useMargenSnackbar(px: number): void {
  const { margenInferior } = useSnackbar();
  const [margen, fijaMargen] = useState<MargenSnackbar | null>(null);
  // Taken once per owner, so a change of `px` keeps its place among the owners.
  useEffect(() => {
    const m = margenInferior();
    fijaMargen(m);
    return () => m.quita();
  }, [margenInferior]);
  useEffect(() => {
    margen?.fija(px);
  }, [margen, px]);
}

const ACCION_48 = { ...BOTON_DIALOGO_48, minWidth: 48 };

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  snack: { marginHorizontal: 12, marginBottom: MARGEN_BASE, borderRadius: 12 },
  error: { backgroundColor: paleta.error },
});
