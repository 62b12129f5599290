import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { paleta } from './theme';

export interface OpcionesAviso {
  /** Red background, for failed actions. */
  error?: boolean;
  duracionMs?: number;
}

export interface SnackbarHost {
  muestra(mensaje: string, opciones?: OpcionesAviso): void;
}

// Exported so content rendered through a Paper Portal (outside this provider) can be given the host.
export const SnackbarContext = createContext<SnackbarHost | null>(null);

interface Aviso extends OpcionesAviso {
  mensaje: string;
  clave: number;
}

/** One snack bar for the whole app, so an outcome still shows after its screen has gone. */
export function SnackbarProvider({ children }: { children?: ReactNode }) {
  const [aviso, setAviso] = useState<Aviso | null>(null);
  const [visible, setVisible] = useState(false);

  const muestra = useCallback((mensaje: string, opciones: OpcionesAviso = {}) => {
    setAviso((previo) => ({ ...opciones, mensaje, clave: (previo?.clave ?? 0) + 1 }));
    setVisible(true);
  }, []);
  const host = useMemo(() => ({ muestra }), [muestra]);

  return (
    <SnackbarContext.Provider value={host}>
      {children}
      <Portal>
        <Snackbar
          key={aviso?.clave}
          visible={visible}
          onDismiss={() => setVisible(false)}
          duration={aviso?.duracionMs ?? 4000}
          style={[styles.snack, aviso?.error ? styles.error : null]}
          action={{ label: 'OK', textColor: paleta.blanco, onPress: () => setVisible(false) }}
        >
          {aviso?.mensaje ?? ''}
        </Snackbar>
      </Portal>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarHost {
  const host = useContext(SnackbarContext);
  if (!host) throw new Error('SnackbarProvider is missing');
  return host;
}

const styles = StyleSheet.create({
  snack: { marginHorizontal: 12, marginBottom: 16, borderRadius: 12 },
  error: { backgroundColor: paleta.error },
});
