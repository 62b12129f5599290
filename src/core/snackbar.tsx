import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FondoCapas, PilaCapas, ProveedorCapas } from './capas';
import { paleta } from './paleta';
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
  /** Lifts the snack bar above a bar at the bottom (the shell's navigation). */
  fijaMargenInferior(px: number): void;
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
  // Paper's Snackbar already keeps the bottom inset, and a bottom bar's measured height holds
  // that inset too: counted once.
  const { bottom: insetInferior } = useSafeAreaInsets();

  const muestra = useCallback((mensaje: string, opciones: OpcionesAviso = {}) => {
    setAviso((previo) => ({ ...opciones, mensaje, clave: (previo?.clave ?? 0) + 1 }));
    setVisible(true);
  }, []);
  const host = useMemo(() => ({ muestra, fijaMargenInferior: setMargen }), [muestra]);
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
              wrapperStyle={{ bottom: Math.max(0, margen - insetInferior) }}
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

/** While the caller is mounted, snack bars float `px` higher (above its bottom bar). */
export function useMargenSnackbar(px: number): void {
  const { fijaMargenInferior } = useSnackbar();
  useEffect(() => {
    fijaMargenInferior(px);
    return () => fijaMargenInferior(0);
  }, [px, fijaMargenInferior]);
}

const ACCION_48 = { ...BOTON_DIALOGO_48, minWidth: 48 };

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  snack: { marginHorizontal: 12, marginBottom: MARGEN_BASE, borderRadius: 12 },
  error: { backgroundColor: paleta.error },
});
