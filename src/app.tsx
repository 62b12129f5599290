// The root of the interface: the title, and one screen per session state with a cross-fade.
import { useQueryClient } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { unstable_forceFrameRate } from 'scheduler';

import { Iconos } from './core/iconos';
import { paleta } from './core/paleta';
import { registraTrasPrimerPintado, type Ventana } from './core/service_worker';
import { EstadoSesion, useSessionController, useSessionSelector } from './core/session';
import { LoginScreen } from './features/auth/login_screen';
import { SucursalScreen } from './features/auth/sucursal_screen';

type ModuloHome = typeof import('./features/home/home_screen');

// The signed-in part (shell, tabs, charts, range picker) is a chunk of its own: the login needs
// none of it, so it is fetched in the background once the login is up and settled.
let moduloHome: ModuloHome | null = null;
let cargaEnCurso: Promise<ModuloHome> | null = null;

export function cargaHome(): Promise<ModuloHome> {
  cargaEnCurso ??= import('./features/home/home_screen').then(
    (m) => (moduloHome = m),
    (e: unknown) => {
      cargaEnCurso = null;
      throw e;
    },
  );
  return cargaEnCurso;
}

export const DURACION_FUNDIDO_MS = 250;
/** The longest the shell's first render waits for the dashboard's first report. */
export const ESPERA_REPORTE_MS = 250;
// The shell's first render, in slices of a frame rather than React's 5 ms: at a phone's speed its
// hundreds of yields, each with the browser's frame work, made it a third longer. Web only (the
// phone's scheduler is native and has no such setting).
const CUADROS_PRIMER_DIBUJO = 60;
const WEB = Platform.OS === 'web';
/** Quiet time on the first screen after which the shell's chunk loads anyway. */
export const ESPERA_PRECARGA_MS = 3000;
const GESTOS = ['pointerdown', 'keydown', 'focusin'] as const;

export function TarviControlApp() {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = 'Tarvi Control';
  }, []);
  // The web build's offline shell, once the first real screen is up (never in development).
  const listo = useSessionSelector((c) => c.estado !== EstadoSesion.cargando);
  useEffect(() => {
    if (!listo || Platform.OS !== 'web' || __DEV__ || typeof window === 'undefined') return;
    return registraTrasPrimerPintado(window as unknown as Ventana);
  }, [listo]);
  return <RootSwitch />;
}

function _pantalla(estado: EstadoSesion): ReactElement {
  switch (estado) {
    case EstadoSesion.cargando:
      return <_Cargando />;
    case EstadoSesion.sinSesion:
      return <LoginScreen />;
    case EstadoSesion.eligiendoSucursal:
      return <SucursalScreen />;
    case EstadoSesion.lista:
      return <Home />;
  }
}

interface Capa {
  id: number;
  estado: EstadoSesion;
  // Made once with the layer: adding or removing another layer leaves this screen undrawn.
  pantalla: ReactElement;
  // The first screen over the launch's loading state: on the web it shows without fading in.
  deGolpe: boolean;
}

/** Watches only `estado`: each change stacks a fresh screen that fades in over the old one. */
function RootSwitch() {
  const sesion = useSessionSelector((c) => c.estado);
  // The icon font comes before the first screen, so no icon ever pops in; a failed load only
  // costs the icons.
  const [fuente, errorFuente] = useFonts(Iconos.font);
  const estado = fuente || errorFuente ? sesion : EstadoSesion.cargando;
  const leida = estado !== EstadoSesion.cargando;
  useEffect(() => {
    // The entry keeps the launch screen up until the stored session and the icon font are in.
    if (leida) SplashScreen.hide();
  }, [leida]);
  const controller = useSessionController();
  const cliente = useQueryClient();
  useEffect(() => {
    if (!leida) return;
    // Running the shell's chunk is one long task (~300 ms on a phone): it waits for the first
    // touch or key on this screen, or a few quiet seconds, so it never holds up the first
    // screen's own paint. A failure shows on the shell, which tries again. The store readies
    // its key then too, so that saving the session after "Entrar" is one step.
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    const quita = () => {
      clearTimeout(reloj);
      if (web) for (const e of GESTOS) window.removeEventListener(e, carga, true);
    };
    const carga = () => {
      quita();
      void cargaHome().catch(() => undefined);
      controller.preparaAlmacen();
    };
    const reloj = setTimeout(carga, ESPERA_PRECARGA_MS);
    if (web) for (const e of GESTOS) window.addEventListener(e, carga, true);
    return quita;
  }, [leida, controller]);
  useEffect(() => {
    // The dashboard's first report leaves the moment a session is ready, before the shell's
    // layer is drawn, when the shell's chunk is already in (Home asks otherwise).
    let previo = controller.estado;
    return controller.subscribe(() => {
      const ahora = controller.estado;
      if (ahora === EstadoSesion.lista && previo !== EstadoSesion.lista && moduloHome) {
        void moduloHome.precargaReporte(cliente, controller.api);
      }
      previo = ahora;
    });
  }, [controller, cliente]);
  const [capas, setCapas] = useState<Capa[]>(() => [
    { id: 0, estado, pantalla: _pantalla(estado), deGolpe: false },
  ]);
  const ultima = capas[capas.length - 1]!;
  if (ultima.estado !== estado) {
    // Adjusting state while rendering: the new screen appears in this same pass.
    const deGolpe = ultima.id === 0 && ultima.estado === EstadoSesion.cargando;
    setCapas([
      ...capas.slice(-1),
      { id: ultima.id + 1, estado, pantalla: _pantalla(estado), deGolpe },
    ]);
  }
  const quita = useCallback(
    (id: number) => setCapas((actuales) => actuales.filter((c) => c.id !== id)),
    [],
  );

  return (
    <View style={styles.raiz}>
      <StatusBar
        style={
          estado === EstadoSesion.sinSesion || estado === EstadoSesion.cargando ? 'dark' : 'light'
        }
      />
      {capas.map((c, i) => (
        <Capa
          key={c.id}
          id={c.id}
          visible={i === capas.length - 1}
          primera={c.id === 0}
          deGolpe={c.deGolpe}
          alSalir={quita}
        >
          {c.pantalla}
        </Capa>
      ))}
    </View>
  );
}

interface PropsCapa {
  id: number;
  visible: boolean;
  primera: boolean;
  deGolpe: boolean;
  alSalir: (id: number) => void;
  children: ReactElement;
}

/** On the phone the fade runs on the UI thread (native driver). */
function CapaNativa({ id, visible, primera, alSalir, children }: PropsCapa) {
  const [opacidad] = useState(() => new Animated.Value(primera ? 1 : 0));
  useEffect(() => {
    const animacion = Animated.timing(opacidad, {
      toValue: visible ? 1 : 0,
      duration: DURACION_FUNDIDO_MS,
      useNativeDriver: true,
    });
    animacion.start(({ finished }) => {
      if (finished && !visible) alSalir(id);
    });
    return () => animacion.stop();
  }, [visible, opacidad, alSalir, id]);

  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: opacidad }]} {..._oculta(visible)}>
      {children}
    </Animated.View>
  );
}

// The web has no native driver: Animated would redraw both layers through React on every frame,
// and each of those updates restarts the next screen's interruptible first render, so that
// screen could only be drawn once the fade was over. The browser runs the same fade in CSS.
// The first screen does not fade in over the loading state: painted at opacity 0 and then
// faded on the compositor, it would never count as the page's largest paint.
function CapaWeb({ id, visible, primera, deGolpe, alSalir, children }: PropsCapa) {
  useEffect(() => {
    if (visible) return;
    const reloj = setTimeout(() => alSalir(id), DURACION_FUNDIDO_MS);
    return () => clearTimeout(reloj);
  }, [visible, alSalir, id]);

  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        visible ? (primera || deGolpe ? null : fundidoWeb?.entra) : fundidoWeb?.sale,
      ]}
      {..._oculta(visible)}
    >
      {children}
    </View>
  );
}

const Capa = Platform.OS === 'web' ? CapaWeb : CapaNativa;

/** A layer on its way out takes no touches and is hidden from screen readers. */
function _oculta(visible: boolean) {
  return {
    pointerEvents: visible ? 'auto' : 'none',
    accessibilityElementsHidden: !visible,
    importantForAccessibility: visible ? 'auto' : 'no-hide-descendants',
  } as const;
}

// CSS keyframes and transitions, which react-native-web takes in a style sheet only. The
// easing is Animated.timing's default one (ease in and out).
const fundidoWeb =
  Platform.OS === 'web'
    ? StyleSheet.create({
        entra: {
          animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
          animationDuration: `${DURACION_FUNDIDO_MS}ms`,
          animationTimingFunction: 'ease-in-out',
        } as unknown as ViewStyle,
        sale: {
          opacity: 0,
          transitionProperty: 'opacity',
          transitionDuration: `${DURACION_FUNDIDO_MS}ms`,
          transitionTimingFunction: 'ease-in-out',
        } as unknown as ViewStyle,
      })
    : null;

/** The shell as soon as its chunk is there: at once when it already is. */
function Home() {
  const { api } = useSessionController();
  const cliente = useQueryClient();
  const [modulo, setModulo] = useState<ModuloHome | null>(null);
  const [fallo, setFallo] = useState(false);
  useEffect(() => {
    if (modulo || fallo) return;
    let vivo = true;
    let reloj: ReturnType<typeof setTimeout> | undefined;
    cargaHome().then(
      (m) => {
        if (!vivo) return;
        // The dashboard's first report travels while the shell is drawn, not after it.
        const promesa = m.precargaReporte(cliente, api);
        // A reply landing during the shell's long first render would cost the dashboard a
        // second one: a reply due soon is waited for, so that the first render shows it.
        let hecho = false;
        const dibuja = () => {
          if (hecho || !vivo) return;
          hecho = true;
          clearTimeout(reloj);
          // The shell's first render is long: as a transition it yields to the browser, while
          // its layer is still fading in over the previous screen.
          if (WEB) unstable_forceFrameRate(CUADROS_PRIMER_DIBUJO);
          startTransition(() => setModulo(m));
        };
        reloj = setTimeout(dibuja, ESPERA_REPORTE_MS);
        void promesa.then(dibuja);
      },
      () => vivo && setFallo(true),
    );
    return () => {
      vivo = false;
      clearTimeout(reloj);
    };
  }, [modulo, fallo, api, cliente]);
  // Once the shell is committed (or gone), later renders yield as React's default has them.
  useEffect(() => {
    if (!WEB) return;
    if (modulo) unstable_forceFrameRate(0);
    return () => unstable_forceFrameRate(0);
  }, [modulo]);
  if (modulo) return <modulo.HomeScreen />;
  // Already loaded: a plain page for the frames of that render, never a spinner.
  if (!fallo) return moduloHome ? <View style={styles.raiz} /> : <_Cargando />;
  return (
    <View style={styles.cargando}>
      <Text style={styles.fallo}>No se pudo cargar la aplicación. Revisa tu internet.</Text>
      <Button mode="contained" onPress={() => setFallo(false)}>
        Reintentar
      </Button>
    </View>
  );
}

function _Cargando() {
  return (
    <View style={styles.cargando}>
      <ActivityIndicator size="large" color={paleta.marca} accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: paleta.fondo },
  fallo: {
    color: paleta.textoOscuro,
    textAlign: 'center',
    marginBottom: 16,
    paddingHorizontal: 24,
  },
  cargando: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: paleta.fondo,
  },
});
