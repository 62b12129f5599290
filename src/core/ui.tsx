// The app's shared building blocks, so fields, buttons and cards look the same on every screen.
import {
  Children,
  cloneElement,
  forwardRef,
  isValidElement,
  useId,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInput as RNTextInput,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Icon,
  Menu,
  Modal,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTeclaAtras } from './hooks';
import { conAlpha, paleta } from './paleta';

/** Room a screen's floating button takes above the bottom bar (56 high, 16 from the edge). */
export const ESPACIO_FAB = 72;

type PropsCampo = ComponentProps<typeof TextInput> & { label: string };

/** An outlined field on white, radius 12; its label is also its accessibility label. */
export const CampoTexto = forwardRef<RNTextInput, PropsCampo>(function CampoTexto(
  { label, style, outlineStyle, contentStyle, ...resto },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      outlineColor={paleta.bordeCampo}
      activeOutlineColor={paleta.marca}
      outlineStyle={[styles.contorno, outlineStyle]}
      contentStyle={[styles.contenidoCampo, contentStyle]}
      style={[styles.campo, style]}
      {...resto}
    />
  );
});

/**
 * A choice among texts drawn as an outlined field with an arrow; a press opens the options
 * under it, as wide as the field. A screen reader hears the label, then the chosen option (or
 * `sinValor`), and whether the options are open.
 */
export function CampoSeleccion({
  label,
  opciones,
  valor,
  onCambia,
  error = false,
  sinValor = 'Sin elegir',
}: {
  label: string;
  opciones: readonly string[];
  valor: string | null;
  onCambia: (valor: string) => void;
  error?: boolean;
  sinValor?: string;
}) {
  const [abierto, setAbierto] = useState(false);
  const [ancho, setAncho] = useState(0);
  const idValor = useId();
  return (
    <MenuAlAbrir
      abierto={abierto}
      onDismiss={() => setAbierto(false)}
      anchorPosition="bottom"
      contentStyle={ancho > 0 ? { width: ancho } : null}
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          // Read after the label, so a screen reader announces the chosen option; a value text
          // is not allowed on a web button, which reads it as its description.
          accessibilityValue={{ text: valor ?? sinValor }}
          aria-describedby={Platform.OS === 'web' ? idValor : undefined}
          accessibilityState={{ expanded: abierto }}
          onPress={() => setAbierto(true)}
          onLayout={(e) => setAncho(e.nativeEvent.layout.width)}
        >
          {/* The box only draws the field; the press and the label belong to the Pressable. */}
          <View pointerEvents="none" aria-hidden>
            <CampoTexto
              label={label}
              accessibilityLabel={undefined}
              value={valor ?? ''}
              editable={false}
              error={error}
              // A text in place of an input, and the arrow drawn beside it: no second control
              // inside the button.
              render={({ style, value }) => (
                <Text style={[style, styles.valorSeleccion]} numberOfLines={1}>
                  {value}
                </Text>
              )}
            />
            <View style={styles.flechaSeleccion}>
              <Icon source="menu-down" size={24} color={paleta.tenue} />
            </View>
            {Platform.OS === 'web' ? (
              <Text nativeID={idValor} style={styles.oculto}>
                {valor ?? sinValor}
              </Text>
            ) : null}
          </View>
        </Pressable>
      }
    >
      {opciones.map((o) => (
        <Menu.Item
          key={o}
          title={o}
          leadingIcon={o === valor ? 'check' : undefined}
          accessibilityState={{ selected: o === valor }}
          onPress={() => {
            setAbierto(false);
            onCambia(o);
          }}
        />
      ))}
    </MenuAlAbrir>
  );
}

/** Props for an icon that only decorates a field: out of the tab order and the a11y tree. */
export const ICONO_DECORATIVO = {
  forceTextInputFocus: false,
  accessible: false,
  focusable: false,
  importantForAccessibility: 'no',
  tabIndex: -1,
  'aria-hidden': true,
} as const;

/**
 * A heading's props: the role on both platforms, and on the web its level (react-native-web
 * draws h1 for every heading otherwise; TalkBack has headings without levels). One page title
 * is level 1; sections under it 2, and their parts 3.
 */
export function nivelTitulo(nivel: 1 | 2 | 3): { accessibilityRole: 'header' } {
  return Platform.OS === 'web'
    ? ({ accessibilityRole: 'header', 'aria-level': nivel } as { accessibilityRole: 'header' })
    : { accessibilityRole: 'header' };
}

/** The filled action button: brand colour (or another), at least 48 high, radius 12. */
export function BotonPrincipal({
  texto,
  onPress,
  ocupado = false,
  deshabilitado = false,
  color = paleta.marca,
  icono,
  accessibilityLabel,
  style,
}: {
  texto: string;
  onPress: () => void;
  /** Shows a white spinner instead of the label and ignores presses. */
  ocupado?: boolean;
  deshabilitado?: boolean;
  color?: string;
  icono?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const inactivo = ocupado || deshabilitado;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={inactivo}
      borderless
      rippleColor={conAlpha(paleta.blanco, 24)}
      style={[
        styles.boton,
        { backgroundColor: deshabilitado && !ocupado ? conAlpha(color, 45) : color },
        style,
      ]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? texto}
      accessibilityState={{ disabled: inactivo, busy: ocupado }}
    >
      {ocupado ? (
        <ActivityIndicator size={20} color={paleta.blanco} />
      ) : (
        <View style={styles.botonFila}>
          {icono ? <Icon source={icono} size={18} color={paleta.blanco} /> : null}
          <Text style={styles.botonTexto}>{texto}</Text>
        </View>
      )}
    </TouchableRipple>
  );
}

/**
 * A first load that failed: what went wrong and a way to try again, and nothing that would
 * state as fact what the app could not learn (no empty list, no zero counts). The web build has
 * no pull-to-refresh gesture, so the button is the way to reload there.
 */
export function FalloCarga({
  mensaje,
  reintentando,
  onReintenta,
}: {
  mensaje: string;
  reintentando: boolean;
  onReintenta: () => void;
}) {
  return (
    <View style={styles.fallo}>
      <Text style={styles.falloTexto} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {mensaje}
      </Text>
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onReintenta}
        loading={reintentando}
        disabled={reintentando}
        textColor={paleta.marca}
        style={styles.falloBoton}
        contentStyle={styles.falloContenido}
      >
        Reintentar
      </Button>
    </View>
  );
}

/** A white card with a thin outline, radius 16, no shadow. */
export function Tarjeta({
  children,
  style,
  testID,
  onLayout,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  return (
    <View style={[styles.tarjeta, style]} testID={testID} onLayout={onLayout}>
      {children}
    </View>
  );
}

type PropsMenu = Omit<ComponentProps<typeof Menu>, 'visible' | 'anchor' | 'onDismiss'> & {
  abierto: boolean;
  onDismiss: () => void;
  anchor: ReactElement;
};

/**
 * A Paper Menu mounted only while open. An always-mounted Menu runs a closing animation when it
 * first appears (and after each close); a tap within that time leaves it "open" but never drawn.
 * It also takes Android's back while open: Paper's Menu closes on it without consuming it, so
 * the page under it would close too, or the app would quit.
 */
export function MenuAlAbrir({ abierto, anchor, children, onDismiss, ...resto }: PropsMenu) {
  useTeclaAtras(abierto, onDismiss);

  if (!abierto) return anchor;
  return (
    <Menu
      visible
      anchor={anchor}
      onDismiss={onDismiss}
      overlayAccessibilityLabel="Cerrar"
      {...resto}
    >
      {/* Paper gives the items role menuitem but their container no role; the group inside
          may also hold the account menu's heading and switch. */}
      <View role="menu">
        <View role="group">{children}</View>
      </View>
    </Menu>
  );
}

/**
 * A dialog drawn as Paper's Dialog draws it, with what that one leaves out: a Spanish name for
 * its backdrop (Paper's reads "Close modal" and takes no other), and on the web the browser's
 * back and Escape close it as Android's back does. Holds its own portal.
 */
export function Dialogo({
  visible,
  onDismiss,
  children,
  style,
  testID,
}: {
  visible: boolean;
  /** An outside tap, the back key or Escape. */
  onDismiss: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  useTeclaAtras(visible, onDismiss, { escape: true });
  const { left, right } = useSafeAreaInsets();
  const { roundness, colors } = useTheme();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Cerrar"
        testID={testID}
        contentContainerStyle={[
          {
            borderRadius: 7 * roundness,
            backgroundColor: colors.elevation.level3,
            marginHorizontal: Math.max(left, right, 26),
          },
          styles.dialogo,
          style,
        ]}
      >
        {/* The first piece keeps the top margin Paper's Dialog gives it. */}
        {Children.toArray(children).map((hijo, i) =>
          i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(hijo)
            ? cloneElement(hijo, { style: [styles.primeroDialogo, hijo.props.style] })
            : hijo,
        )}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Paper's Dialog keeps 44 above and below on Android, where its shadow would be clipped.
  dialogo: {
    elevation: 24,
    justifyContent: 'flex-start',
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
  primeroDialogo: { marginTop: 24 },
  fallo: { padding: 16, gap: 12, alignItems: 'flex-start' },
  falloTexto: { color: paleta.error, fontWeight: '600' },
  falloBoton: { borderColor: paleta.marca },
  falloContenido: { minHeight: 48 },
  campo: { backgroundColor: paleta.blanco },
  contorno: { borderRadius: 12 },
  contenidoCampo: { paddingHorizontal: 14 },
  valorSeleccion: {
    textAlignVertical: 'center',
    lineHeight: 56,
    flexGrow: 1,
    alignSelf: 'stretch',
  },
  flechaSeleccion: {
    position: 'absolute',
    right: 12,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  oculto: { display: 'none' },
  boton: {
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  botonFila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  botonTexto: { color: paleta.blanco, fontSize: 15, fontWeight: '700' },
  tarjeta: {
    backgroundColor: paleta.blanco,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: paleta.bordeTarjeta,
  },
});

/** `Tarjeta`'s own look, for a card drawn without the component (the users list on the web). */
export const ESTILO_TARJETA_BASE = styles.tarjeta;
