// The root of the interface: the title, and one screen per session state with a cross-fade.
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';

import { EstadoSesion, useSessionSelector } from './core/session';
import { paleta } from './core/paleta';
import { registraTrasPrimerPintado, type Ventana } from './core/service_worker';
import { LoginScreen } from './features/auth/login_screen';
import { SucursalScreen } from './features/auth/sucursal_screen';
import { HomeScreen } from './features/home/home_screen';

export const DURACION_FUNDIDO_MS = 250;
const NATIVO = Platform.OS !== 'web';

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
      return <HomeScreen />;
  }
}

interface Capa {
  id: number;
  estado: EstadoSesion;
}

/** Watches only `estado`: each change stacks a fresh screen that fades in over the old one. */
function RootSwitch() {
  const estado = useSessionSelector((c) => c.estado);
  const leida = estado !== EstadoSesion.cargando;
  useEffect(() => {
    // The entry keeps the launch screen up until the stored session has been read.
    if (leida) SplashScreen.hide();
  }, [leida]);
  const [capas, setCapas] = useState<Capa[]>(() => [{ id: 0, estado }]);
  const ultima = capas[capas.length - 1]!;
  if (ultima.estado !== estado) {
    // Adjusting state while rendering: the new screen appears in this same pass.
    setCapas([...capas.slice(-1), { id: ultima.id + 1, estado }]);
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
          alSalir={quita}
        >
          {_pantalla(c.estado)}
        </Capa>
      ))}
    </View>
  );
}

function Capa({
  id,
  visible,
  primera,
  alSalir,
  children,
}: {
  id: number;
  visible: boolean;
  primera: boolean;
  alSalir: (id: number) => void;
  children: ReactElement;
}) {
  const [opacidad] = useState(() => new Animated.Value(primera ? 1 : 0));
  useEffect(() => {
    const animacion = Animated.timing(opacidad, {
      toValue: visible ? 1 : 0,
      duration: DURACION_FUNDIDO_MS,
      useNativeDriver: NATIVO,
    });
    animacion.start(({ finished }) => {
      if (finished && !visible) alSalir(id);
    });
    return () => animacion.stop();
  }, [visible, opacidad, alSalir, id]);

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity: opacidad }]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </Animated.View>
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
  cargando: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: paleta.fondo,
  },
});
