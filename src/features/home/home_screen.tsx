// The signed-in frame: branch in the title bar, account menu, three live tabs, pending badge.
import {
  startTransition,
  useCallback,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import {
  Appbar,
  BottomNavigation,
  Divider,
  Icon,
  Menu,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { TapaContext, useMontado } from '../../core/hooks';
import { useSession, type SessionController } from '../../core/session';
import { useMargenSnackbar } from '../../core/snackbar';
import { conAlpha, paleta } from '../../core/paleta';
import { MenuAlAbrir } from '../../core/ui';
import { TOQUE_48 } from '../../core/toque';
import { DashboardScreen } from '../dashboard/dashboard_screen';
import { DescuentosScreen } from '../descuentos/descuentos_screen';
import type { Solicitud } from '../descuentos/solicitud';
import type { VerNuevas } from '../descuentos/use_descuentos';
import { usePendientes } from '../descuentos/use_pendientes';
import { ESPACIO_FAB, UsuariosScreen } from '../usuarios/usuarios_screen';
import { baseDe, nuevas, type Base } from './reglas';
import { useAvisos } from './use_avisos';

// Loaded with the shell's chunk; the root asks for the first report as soon as it has the chunk.
export { precargaReporte } from '../dashboard/precarga';

export { PERIODO_REVISION_MS } from '../descuentos/use_pendientes';
export const TAB_DESCUENTOS = 1;

export interface Pestana {
  key: 'dashboard' | 'descuentos' | 'usuarios';
  titulo: string;
  title: string;
  unfocusedIcon: string;
  focusedIcon: string;
  accessibilityLabel: string;
}

export const PESTANAS: readonly Pestana[] = [
  {
    key: 'dashboard',
    titulo: 'Dashboard',
    title: 'Dashboard',
    unfocusedIcon: 'chart-box-outline',
    focusedIcon: 'chart-box',
    accessibilityLabel: 'Dashboard',
  },
  {
    key: 'descuentos',
    titulo: 'Autorizar descuentos',
    title: 'Descuentos',
    unfocusedIcon: 'percent-outline',
    focusedIcon: 'percent',
    accessibilityLabel: 'Descuentos',
  },
  {
    key: 'usuarios',
    titulo: 'Usuarios',
    title: 'Usuarios',
    unfocusedIcon: 'account-group-outline',
    focusedIcon: 'account-group',
    accessibilityLabel: 'Usuarios',
  },
];

/** The discounts tab's name for a screen reader: how many requests wait, if any. */
export function nombrePestanaDescuentos(cuenta: number): string {
  if (cuenta <= 0) return 'Descuentos';
  return cuenta === 1 ? 'Descuentos, 1 pendiente' : `Descuentos, ${cuenta} pendientes`;
}

/** The badge's label, or nothing when there is nothing pending. */
export function insignia(cuenta: number): number | undefined {
  return cuenta > 0 ? cuenta : undefined;
}

export type OpcionMenu = 'sucursal' | 'salir';

/** The choosable entries of the account menu, in order. */
export function opcionesMenu(numSucursales: number): OpcionMenu[] {
  return numSucursales >= 2 ? ['sucursal', 'salir'] : ['salir'];
}

/**
 * The new-request alert over the discounts feature's check: the requests pending at a check of
 * the shell's that were not at the previous one; what the discounts tab shows while selected
 * counts as seen.
 */
function useAlertaPendientes(
  controller: SessionController,
  activa: boolean,
  avisa: (nuevas: readonly Solicitud[]) => void,
): number {
  const { cuenta, solicitudes, revision } = usePendientes(activa);
  const base = useRef<Base | null>(null);
  useEffect(() => {
    if (activa && solicitudes) {
      base.current = baseDe(controller.api.sucursalId, solicitudes.pendientes);
    }
  }, [activa, solicitudes, controller]);
  const alRevisar = useEffectEvent((pendientes: readonly Solicitud[]) => {
    const { sucursalId } = controller.api;
    const llegadas = nuevas(base.current, sucursalId, pendientes);
    base.current = baseDe(sucursalId, pendientes);
    if (llegadas.length > 0 && !activa) avisa(llegadas);
  });
  useEffect(() => {
    if (revision) alRevisar(revision.pendientes);
  }, [revision]);
  return cuenta;
}

export function HomeScreen() {
  const controller = useSession();
  const [tab, setTab] = useState(0);
  const [menu, setMenu] = useState(false);
  // A full page over the shell (the user form): the shell leaves the screen reader meanwhile.
  const [tapada, setTapada] = useState(false);
  const montado = useMontado();

  // The selected tab draws first; the other two mount in a transition started after that first
  // commit (interruptible, so the first frame is not held up), then stay mounted.
  const [todas, setTodas] = useState(false);
  useEffect(() => startTransition(() => setTodas(true)), []);

  const eligeTab = useCallback((i: number) => {
    setTab(i);
    setTodas(true);
  }, []);
  // From the alert's "Ver" or its notification, which may outlive the shell: the discounts tab
  // at the first request announced.
  const [verNuevas, setVerNuevas] = useState<VerNuevas | null>(null);
  const verDescuentos = useCallback(
    (anunciadas: readonly Solicitud[]) => {
      if (!montado()) return;
      eligeTab(TAB_DESCUENTOS);
      setVerNuevas({ anunciadas: anunciadas.map((s) => s.id) });
    },
    [montado, eligeTab],
  );

  const avisos = useAvisos(controller.almacen, verDescuentos);
  // The stock alert's "Ver": the dashboard's tab, which scrolls to its stock section itself.
  const { anuncia } = avisos;
  const avisaStock = useCallback(
    (texto: string, verStock: () => void) =>
      anuncia(texto, () => {
        if (!montado()) return;
        eligeTab(0);
        verStock();
      }),
    [anuncia, montado, eligeTab],
  );
  const activa = tab === TAB_DESCUENTOS;
  const pendientes = useAlertaPendientes(controller, activa, avisos.avisa);

  const _elige = (opcion: OpcionMenu) => {
    setMenu(false);
    switch (opcion) {
      case 'sucursal':
        controller.cambiarSucursal();
        break;
      case 'salir':
        void controller.logout();
        break;
    }
  };

  // The three screens are made once and kept; only the discounts tab's inputs change.
  const dashboard = useMemo(() => <DashboardScreen onAlertaStock={avisaStock} />, [avisaStock]);
  const usuarios = useMemo(() => <UsuariosScreen />, []);
  const descuentos = useMemo(
    () => <DescuentosScreen activa={activa} verNuevas={verNuevas} />,
    [activa, verNuevas],
  );

  const { sucursal, nombre } = controller;
  const opciones = opcionesMenu(controller.sucursales.length);

  const titulo = (
    <View>
      <Text variant="titleLarge" style={styles.titulo} numberOfLines={1} accessibilityRole="header">
        {PESTANAS[tab]!.titulo}
      </Text>
      <Text style={styles.subtitulo} numberOfLines={1}>
        {sucursal?.nombre ?? ''}
      </Text>
    </View>
  );
  const cuenta = (
    <MenuAlAbrir
      abierto={menu}
      onDismiss={() => setMenu(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Appbar.Action
          icon="account-circle"
          color={paleta.blanco}
          accessibilityLabel="Mi cuenta"
          style={TOQUE_48}
          onPress={() => setMenu(true)}
        />
      }
    >
      <View
        style={styles.info}
        testID="cuenta-info"
        accessible
        // One stop on Android; on the web a named element with no role may not sit in a
        // menu, and its text is read as it is.
        accessibilityLabel={Platform.OS === 'web' ? undefined : `${nombre}\n${sucursal?.rol ?? ''}`}
      >
        <Text style={styles.infoNombre}>
          {`${nombre}\n`}
          <Text style={styles.infoRol}>{sucursal?.rol ?? ''}</Text>
        </Text>
      </View>
      <Divider />
      {opciones.includes('sucursal') ? (
        <Menu.Item
          leadingIcon="swap-horizontal"
          title="Cambiar sucursal"
          onPress={() => _elige('sucursal')}
        />
      ) : null}
      {avisos.disponible ? (
        <_Interruptor
          titulo="Avisos en este equipo"
          icono="bell-outline"
          activo={avisos.activos}
          onCambia={() => void avisos.cambia()}
        />
      ) : null}
      <Menu.Item leadingIcon="logout" title="Cerrar sesión" onPress={() => _elige('salir')} />
    </MenuAlAbrir>
  );

  return (
    <TapaContext.Provider value={setTapada}>
      <View
        style={styles.pagina}
        aria-hidden={tapada || undefined}
        importantForAccessibility={tapada ? 'no-hide-descendants' : 'auto'}
      >
        <Appbar.Header style={styles.barra} dark>
          <Appbar.Content title={titulo} />
          {cuenta}
        </Appbar.Header>

        <View style={styles.cuerpo}>
          <_Pestana visible={tab === 0}>{todas || tab === 0 ? dashboard : null}</_Pestana>
          <_Pestana visible={tab === 1}>{todas || tab === 1 ? descuentos : null}</_Pestana>
          <_Pestana visible={tab === 2}>{todas || tab === 2 ? usuarios : null}</_Pestana>
        </View>

        <Navegacion tab={tab} cuenta={pendientes} onTab={eligeTab} />
      </View>
    </TapaContext.Provider>
  );
}

// Paper's bar is 80 high plus the bottom inset, under its hairline top border; the measured
// height replaces this guess (where it is right, as on the web, nothing redraws).
const ALTO_BARRA = Math.round(80 + StyleSheet.hairlineWidth);

// Hidden tabs stay laid out at full size, so they keep their scroll position and state.
const OCULTA: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };

function _Pestana({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, visible ? styles.visible : OCULTA]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/** A menu row with a switch: the whole row toggles it and reads as one switch. */
function _Interruptor({
  titulo,
  icono,
  activo,
  onCambia,
}: {
  titulo: string;
  icono: string;
  activo: boolean;
  onCambia: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onCambia}
      // A switch may not sit in a menu on the web: there it is the menu's checkbox item.
      accessibilityRole="switch"
      role={Platform.OS === 'web' ? ('menuitemcheckbox' as 'menuitem') : undefined}
      accessibilityLabel={titulo}
      // aria-checked reaches both Android and the web build (which ignores accessibilityState).
      aria-checked={activo}
      style={styles.interruptor}
    >
      <View style={styles.interruptorFila}>
        <Icon source={icono} size={24} color={paleta.tenue} />
        <Text variant="bodyLarge" style={styles.interruptorTitulo} numberOfLines={1}>
          {titulo}
        </Text>
        {/* Drawn, not a second control: the row is the switch. */}
        <View style={[styles.pista, activo ? styles.pistaActiva : null]}>
          <View style={[styles.perilla, activo ? styles.perillaActiva : null]} />
        </View>
      </View>
    </TouchableRipple>
  );
}

function Navegacion({
  tab,
  cuenta,
  onTab,
}: {
  tab: number;
  cuenta: number;
  onTab: (i: number) => void;
}) {
  const estado = useMemo(() => ({ index: tab, routes: [...PESTANAS] }), [tab]);
  const [alto, setAlto] = useState(ALTO_BARRA);
  // Snack bars float above the bar while the shell is shown, and above the users tab's
  // floating button while that tab is, so "Nuevo" stays at hand right after a save.
  useMargenSnackbar(alto + (PESTANAS[tab]?.key === 'usuarios' ? ESPACIO_FAB : 0));
  const mide = useCallback((e: LayoutChangeEvent) => {
    setAlto(Math.round(e.nativeEvent.layout.height));
  }, []);
  return (
    <View onLayout={mide} testID="barra-inferior">
      <BottomNavigation.Bar
        navigationState={estado}
        onTabPress={({ route }) => onTab(PESTANAS.findIndex((p) => p.key === route.key))}
        getBadge={({ route }) => (route.key === 'descuentos' ? insignia(cuenta) : undefined)}
        getAccessibilityLabel={({ route }) =>
          route.key === 'descuentos' ? nombrePestanaDescuentos(cuenta) : route.accessibilityLabel
        }
        // Paper marks the tab selected through accessibilityState, which the web build ignores.
        renderTouchable={({ key, route: _ruta, children, ...resto }) => (
          <TouchableRipple
            key={key}
            {...resto}
            disabled={resto.disabled || undefined}
            aria-selected={resto.accessibilityState?.selected === true}
          >
            {children}
          </TouchableRipple>
        )}
        renderLabel={({ route, focused }) => (
          <Text
            variant="labelMedium"
            style={[styles.etiqueta, focused ? styles.etiquetaActiva : null]}
          >
            {route.title}
          </Text>
        )}
        style={styles.navegacion}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: paleta.fondo },
  barra: { backgroundColor: paleta.marca, elevation: 0, shadowOpacity: 0 },
  titulo: { color: paleta.blanco },
  subtitulo: { color: conAlpha(paleta.blanco, 75), fontSize: 13 },
  menu: { backgroundColor: paleta.blanco, borderRadius: 12 },
  info: { paddingHorizontal: 16, paddingVertical: 10, minWidth: 200 },
  infoNombre: { fontWeight: '700', color: paleta.textoOscuro, fontSize: 15, lineHeight: 22 },
  infoRol: { fontWeight: '400', color: paleta.tenue, fontSize: 13 },
  interruptor: { height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  interruptorFila: { flexDirection: 'row', alignItems: 'center' },
  interruptorTitulo: { flex: 1, marginLeft: 12, marginRight: 12, color: paleta.textoOscuro },
  pista: {
    width: 36,
    height: 20,
    borderRadius: 10,
    padding: 2,
    backgroundColor: paleta.bordeCampo,
  },
  pistaActiva: { backgroundColor: paleta.marca },
  perilla: { width: 16, height: 16, borderRadius: 8, backgroundColor: paleta.blanco },
  perillaActiva: { marginLeft: 16 },
  cuerpo: { flex: 1 },
  visible: {},
  navegacion: {
    backgroundColor: paleta.blanco,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: paleta.bordeTarjeta,
  },
  // The theme gives the bar its colours and 12-point medium labels; the selected one is bold.
  etiqueta: { color: paleta.tenue, textAlign: 'center' },
  etiquetaActiva: { color: paleta.marca, fontWeight: '700' },
});
