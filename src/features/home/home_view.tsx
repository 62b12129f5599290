// The shell as a bare view: the title bar with the branch and the account menu, the three tabs
// kept alive side by side (made by the screen), and the bottom bar with the pending badge, drawn
// from props; taps and choices are reported.
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import {
  Appbar,
  BottomNavigation,
  Divider,
  Icon,
  Menu,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { TapaContext } from '../../core/hooks';
import type { Sucursal } from '../../core/session';
import { useMargenSnackbar } from '../../core/snackbar';
import { conAlpha, paleta } from '../../core/paleta';
import { ANCHO_MAXIMO, ESPACIO_FAB, MenuAlAbrir } from '../../core/ui';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TOQUE_48 } from '../../core/toque';
import { PESTANAS, insignia, nombrePestanaDescuentos, type OpcionMenu } from './reglas';

export interface HomeVistaProps {
  tab: number;
  /** The two tabs not selected at first are mounted too (after the first frame). */
  todas: boolean;
  /** A full page covers the shell: the shell leaves the screen reader. */
  tapada: boolean;
  /** The pending requests, for the badge. */
  pendientes: number;
  nombre: string;
  sucursal: Sucursal | null;
  opciones: readonly OpcionMenu[];
  menu: boolean;
  /** "Avisos en este equipo": offered when the device has notifications; on or off. */
  avisos: { disponible: boolean; activos: boolean };
  dashboard: ReactElement;
  descuentos: ReactElement;
  usuarios: ReactElement;
  /** A full page covers the shell or leaves it (the tabs' pages report it). */
  onTapada: (tapada: boolean) => void;
  onTab: (i: number) => void;
  onAbreMenu: () => void;
  onCierraMenu: () => void;
  onOpcion: (opcion: OpcionMenu) => void;
  onAvisos: () => void;
}

export function HomeVista(props: HomeVistaProps) {
  const { tab, todas, tapada } = props;
  const cuenta = <MenuCuenta {...props} />;
  // In landscape a navigation bar or a camera cut-out may sit at a side: the bars keep clear of
  // it themselves, the tabs' content here.
  const { left, right } = useSafeAreaInsets();
  return (
    <TapaContext.Provider value={props.onTapada}>
      <View
        style={styles.pagina}
        aria-hidden={tapada || undefined}
        importantForAccessibility={tapada ? 'no-hide-descendants' : 'auto'}
      >
        <BarraTitulo titulo={PESTANAS[tab]!.titulo} sucursal={props.sucursal}>
          {cuenta}
        </BarraTitulo>

        <View
          style={[styles.cuerpo, { marginLeft: left, marginRight: right }]}
          testID="shell-cuerpo"
        >
          <_Pestana visible={tab === 0}>{todas || tab === 0 ? props.dashboard : null}</_Pestana>
          <_Pestana visible={tab === 1}>{todas || tab === 1 ? props.descuentos : null}</_Pestana>
          <_Pestana visible={tab === 2}>{todas || tab === 2 ? props.usuarios : null}</_Pestana>
        </View>

        <Navegacion tab={tab} cuenta={props.pendientes} onTab={props.onTab} />
      </View>
    </TapaContext.Provider>
  );
}

/** The two-line title (the tab's, then the branch's name) and the account button. (It uses
 * hooks: no leading underscore.) */
function BarraTitulo({
  titulo,
  sucursal,
  children,
}: {
  titulo: string;
  sucursal: Sucursal | null;
  children: ReactNode;
}) {
  const lineas = (
    <View>
      <Text variant="titleLarge" style={styles.titulo} numberOfLines={1} accessibilityRole="header">
        {titulo}
      </Text>
      <Text style={styles.subtitulo} numberOfLines={1}>
        {sucursal?.nombre ?? ''}
      </Text>
    </View>
  );
  // On a wide screen (a tablet, a phone in landscape) the title and the account button stand
  // at the edges of the content's column, not of the window.
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const margen = Math.max(left, right, (width - ANCHO_MAXIMO) / 2);
  return (
    <Appbar.Header style={[styles.barra, { paddingHorizontal: margen }]} dark>
      <Appbar.Content title={lineas} />
      {children}
    </Appbar.Header>
  );
}

/** The account menu: who is signed in, with which role, and its entries. */
function MenuCuenta(props: HomeVistaProps) {
  const { nombre, sucursal, opciones, avisos, onOpcion } = props;
  return (
    <MenuAlAbrir
      abierto={props.menu}
      onDismiss={props.onCierraMenu}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Appbar.Action
          icon="account-circle"
          color={paleta.blanco}
          accessibilityLabel="Mi cuenta"
          style={TOQUE_48}
          onPress={props.onAbreMenu}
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
          onPress={() => onOpcion('sucursal')}
        />
      ) : null}
      {avisos.disponible ? (
        <_Interruptor
          titulo="Avisos en este equipo"
          icono="bell-outline"
          activo={avisos.activos}
          onCambia={props.onAvisos}
        />
      ) : null}
      <Menu.Item leadingIcon="logout" title="Cerrar sesión" onPress={() => onOpcion('salir')} />
    </MenuAlAbrir>
  );
}

/** The largest system font scale the bottom bar's labels follow. */
export const MAX_ESCALA_ETIQUETA = 1.3;

/** The window width from which the bottom bar's tabs stand together (Material's compact bar). */
const ANCHO_COMPACTO = 600;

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
        {/* Wraps rather than cuts at a large system font; the row grows with it. */}
        <Text variant="bodyLarge" style={styles.interruptorTitulo}>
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
  // From 600 wide (tablets, landscape) the three tabs keep Material's width and stand together
  // in the middle instead of spreading a third of the window each.
  const compacta = useWindowDimensions().width >= ANCHO_COMPACTO;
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
        compact={compacta}
        renderLabel={({ route, focused }) => (
          <Text
            variant="labelMedium"
            // Paper caps its own labels; these replace them, so they keep a cap of their own
            // (at 200 % "Descuentos" wrapped into the system's navigation bar).
            maxFontSizeMultiplier={MAX_ESCALA_ETIQUETA}
            numberOfLines={1}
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
  interruptor: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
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
