// The app's shared building blocks, so fields, buttons and cards look the same on every screen.
import {
  Children,
  cloneElement,
  forwardRef,
  isValidElement,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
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
  Dialog,
  HelperText,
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

import { CapaModal } from './capas';
import { primerEnfocable } from './foco';
import { useTeclaAtras } from './hooks';
import { conAlpha, paleta } from './paleta';
import { useAlturaTeclado } from './teclado';
import { BOTON_DIALOGO_48 } from './toque';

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
 * under it, as wide as the field. A screen reader hears the label with the chosen option (or
 * `sinValor`) as the field's name, whether the options are open, and, in the open list, which
 * option is the chosen one. The ref is the pressable field, to take the focus.
 */
export const CampoSeleccion = forwardRef<View, PropsSeleccion>(function CampoSeleccion(
  { label, opciones, valor, onCambia, error, sinValor = 'Sin elegir' },
  ref,
) {
  const [abierto, setAbierto] = useState(false);
  const [ancho, setAncho] = useState(0);
  return (
    <MenuAlAbrir
      abierto={abierto}
      onDismiss={() => setAbierto(false)}
      anchorPosition="bottom"
      contentStyle={ancho > 0 ? { width: ancho } : null}
      anchor={
        <Pressable
          ref={ref}
          accessibilityRole="button"
          // "Perfil en la sucursal, Mesero": the chosen option is part of the name, so it is
          // heard wherever the name is (TalkBack, the web's button, a list of form controls).
          accessibilityLabel={`${label}, ${valor ?? sinValor}`}
          aria-expanded={abierto}
          aria-haspopup="menu"
          {...propsError(error)}
          onPress={() => setAbierto(true)}
          onLayout={(e) => setAncho(e.nativeEvent.layout.width)}
        >
          {/* The box only draws the field; the press and the name belong to the Pressable. */}
          <View pointerEvents="none" aria-hidden>
            <CampoTexto
              label={label}
              accessibilityLabel={undefined}
              value={valor ?? ''}
              editable={false}
              error={!!error}
              // A text in place of an input, and the arrow drawn beside it: no second control
              // inside the button. The text reports its layout as the input would: Paper sizes
              // the label from it, and cut it to "Pe…" while it had none.
              render={({ style, value, onLayout }) => (
                <Text
                  style={[style, styles.valorSeleccion]}
                  numberOfLines={1}
                  onLayout={onLayout}
                  testID="campo-seleccion-valor"
                >
                  {value}
                </Text>
              )}
            />
            <View style={styles.flechaSeleccion}>
              <Icon source="menu-down" size={24} color={paleta.tenue} />
            </View>
          </View>
        </Pressable>
      }
    >
      {opciones.map((o) => (
        <_OpcionSeleccion
          key={o}
          texto={o}
          elegida={o === valor}
          onPress={() => {
            setAbierto(false);
            onCambia(o);
          }}
        />
      ))}
    </MenuAlAbrir>
  );
});

interface PropsSeleccion {
  label: string;
  opciones: readonly string[];
  valor: string | null;
  onCambia: (valor: string) => void;
  /** Its check's message, shown by the caller: the field is drawn in red and described by it. */
  error?: MensajeError;
  sinValor?: string;
}

const WEB = Platform.OS === 'web';

/** A field's check's message, and the id of the element that shows it. */
export interface MensajeError {
  id: string;
  texto: string;
}

/**
 * What makes a field invalid and described by its message for assistive technology: on the
 * web aria-invalid and aria-describedby; TalkBack has neither for a React Native view, so there
 * the message is the field's hint, read after its name.
 */
export function propsError(mensaje: MensajeError | undefined) {
  if (!mensaje) return {};
  return WEB
    ? { 'aria-invalid': true, 'aria-describedby': mensaje.id }
    : { accessibilityHint: mensaje.texto };
}

/** A field's check's message under it, with the id the field is described by. */
export function MensajeCampo({ mensaje }: { mensaje: MensajeError }) {
  return (
    <HelperText type="error" visible nativeID={mensaje.id}>
      {mensaje.texto}
    </HelperText>
  );
}

/**
 * An option of a choice field, drawn as a menu row with a check mark before the chosen one;
 * checked for assistive technology too (a radio item in the web's menu).
 */
function _OpcionSeleccion({
  texto,
  elegida,
  onPress,
}: {
  texto: string;
  elegida: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="menuitem"
      role={WEB ? ('menuitemradio' as 'menuitem') : undefined}
      accessibilityLabel={texto}
      accessibilityState={{ checked: elegida }}
      aria-checked={elegida}
      style={styles.opcion}
    >
      <View style={styles.opcionFila}>
        <View style={styles.opcionMarca}>
          {elegida ? <Icon source="check" size={24} color={paleta.tenue} /> : null}
        </View>
        <Text variant="bodyLarge" style={styles.opcionTexto} numberOfLines={2}>
          {texto}
        </Text>
      </View>
    </TouchableRipple>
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

/** The widest a screen's content is drawn (a wide window, a tablet, landscape): centred. */
export const ANCHO_MAXIMO = 840;

/**
 * The content style of a screen's scroll view: its full width up to `ANCHO_MAXIMO`, centred, so
 * cards do not stretch and figures stay near their labels. The scroll bar stays at the edge.
 */
export const CONTENIDO_CENTRADO: ViewStyle = {
  width: '100%',
  maxWidth: ANCHO_MAXIMO,
  alignSelf: 'center',
};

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
 * the page under it would close too, or the app would quit. Unmounted, Paper's own return of
 * the focus to the button never runs: this does it (web), on the button drawn in its place.
 */
export function MenuAlAbrir({ abierto, anchor, children, onDismiss, ...resto }: PropsMenu) {
  useTeclaAtras(abierto, onDismiss);
  const caja = useRef<View>(null);
  useFocoAlBoton(abierto, caja);

  if (!abierto) return anchor;
  return (
    <Menu
      visible
      anchor={
        <View ref={caja} collapsable={false}>
          {anchor}
        </View>
      }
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
 * When an open menu closes, the focus goes back to its button, if nothing else took it (a
 * dialog the chosen item opened, a new screen). Closed, the menu is its bare button, drawn where
 * Paper's wrapper of the open menu stood: it is found there, or by its name nearby.
 */
function useFocoAlBoton(abierto: boolean, caja: RefObject<View | null>): void {
  useEffect(() => {
    if (!abierto || Platform.OS !== 'web') return undefined;
    const nodo = caja.current as unknown as HTMLElement | null;
    const envoltura = nodo?.parentElement;
    const padre = envoltura?.parentElement;
    if (!nodo || !envoltura || !padre) return undefined;
    const siguiente = envoltura.nextSibling;
    const nombre = primerEnfocable(nodo)?.getAttribute('aria-label') ?? null;
    return () => {
      // Paper's portal drops the menu a moment later: focus still on one of its items is lost.
      const ahora = document.activeElement;
      const enOtraParte =
        ahora && ahora !== document.body && ahora.isConnected && !ahora.closest('[role="menu"]');
      if (!padre.isConnected || enOtraParte) return;
      const lugar =
        siguiente && siguiente.parentNode === padre ? siguiente.previousSibling : padre.lastChild;
      const boton =
        (lugar instanceof Element ? primerEnfocable(lugar) : null) ??
        (nombre ? porNombre(padre, nombre) : null);
      boton?.focus();
    };
  }, [abierto, caja]);
}

function porNombre(raiz: HTMLElement, nombre: string): HTMLElement | null {
  const todos = Array.from(raiz.querySelectorAll<HTMLElement>('[aria-label]'));
  return todos.find((e) => e.getAttribute('aria-label') === nombre) ?? null;
}

/**
 * A dialog drawn as Paper's Dialog draws it, with what that one leaves out: it is a dialog
 * (alertdialog for a question) for assistive technology, named by its `Dialog.Title`, with the
 * focus moved in, kept in and handed back, and what lies behind hidden from the screen reader;
 * a Spanish name for its backdrop (Paper's reads "Close modal"); on the web the browser's back
 * and Escape close it as Android's back does. It stays above the on-screen keyboard, which
 * Paper's portal knows nothing of: title and content scroll when they do not fit, the
 * `Dialog.Actions` stay in sight. Holds its own portal.
 */
export function Dialogo({
  visible,
  onDismiss,
  children,
  alerta = false,
  descripcion,
  style,
  testID,
}: {
  visible: boolean;
  /** An outside tap, the back key or Escape. */
  onDismiss: () => void;
  children: ReactNode;
  /** A question that needs an answer (a confirmation): alertdialog. */
  alerta?: boolean;
  /** nativeID of the text that states the question, which describes the dialog. */
  descripcion?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  useTeclaAtras(visible, onDismiss, { escape: true });
  const { left, right } = useSafeAreaInsets();
  const { roundness, colors } = useTheme();
  const teclado = useAlturaTeclado();
  const idTitulo = useId();
  const [titulo, fijaTitulo] = useState<View | null>(null);

  const piezas = Children.toArray(children).filter(isValidElement);
  const cuerpo = piezas
    .filter((p) => p.type !== Dialog.Actions)
    .map((hijo, i) => {
      const p = hijo.props as { style?: StyleProp<ViewStyle> };
      // The first piece keeps the top margin Paper's Dialog gives it; the title names the
      // dialog and is where TalkBack starts.
      const extra: Record<string, unknown> =
        i === 0 ? { style: [styles.primeroDialogo, p.style] } : {};
      if (hijo.type !== Dialog.Title) return cloneElement(hijo, extra);
      return (
        <TituloCapa key={hijo.key} fija={fijaTitulo}>
          {cloneElement(hijo, { ...extra, nativeID: idTitulo } as Record<string, unknown>)}
        </TituloCapa>
      );
    });
  const acciones = piezas.filter((p) => p.type === Dialog.Actions);

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Cerrar"
        testID={testID}
        style={teclado > 0 ? { paddingBottom: teclado } : null}
        contentContainerStyle={[
          {
            borderRadius: 7 * roundness,
            backgroundColor: colors.elevation.level3,
            marginHorizontal: Math.max(left, right, 26),
          },
          styles.dialogo,
          teclado > 0 ? styles.dialogoConTeclado : null,
          style,
        ]}
      >
        <CapaModal
          activa={visible}
          rol={alerta ? 'alertdialog' : 'dialog'}
          idTitulo={idTitulo}
          idDescripcion={descripcion}
          titulo={titulo}
        >
          <ScrollView
            style={styles.cuerpoDialogo}
            keyboardShouldPersistTaps="handled"
            // Its size follows the keyboard: the focused field is scrolled back into sight.
            testID={testID ? `${testID}-cuerpo` : undefined}
          >
            {cuerpo}
          </ScrollView>
          {acciones}
        </CapaModal>
      </Modal>
    </Portal>
  );
}

/**
 * A dialog's or sheet's title as TalkBack finds it: one element it is sent to when the layer
 * opens (Paper's Text hands out no view to send it to). The web moves the keyboard's focus
 * instead, and keeps the title as it is.
 */
function TituloCapa({
  fija,
  children,
}: {
  fija: (v: View | null) => void;
  children: ReactElement;
}) {
  if (Platform.OS === 'web') return children;
  // The heading is this element now; the text inside is what it reads.
  const texto = cloneElement(children, {
    accessible: false,
    accessibilityRole: undefined,
  } as Record<string, unknown>);
  return (
    <View ref={fija} accessible accessibilityRole="header" collapsable={false}>
      {texto}
    </View>
  );
}

/**
 * A confirmation: a title, the question's text, "Cancelar" and a filled button in its colour.
 * Answers true or false by its buttons, null when closed another way (outside tap, back, Escape).
 */
export function DialogoConfirmacion({
  visible,
  titulo,
  texto,
  confirma,
  color,
  onResponde,
  testID,
}: {
  visible: boolean;
  titulo: string;
  texto: string;
  /** The filled button's label. */
  confirma: string;
  color: string;
  onResponde: (si: boolean | null) => void;
  testID?: string;
}) {
  const idTexto = useId();
  return (
    <Dialogo
      visible={visible}
      alerta
      descripcion={idTexto}
      onDismiss={() => onResponde(null)}
      style={styles.fondoBlanco}
      testID={testID}
    >
      <Dialog.Title {...nivelTitulo(2)}>{titulo}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" nativeID={idTexto}>
          {texto}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onResponde(false)} contentStyle={BOTON_DIALOGO_48}>
          Cancelar
        </Button>
        <Button
          mode="contained"
          buttonColor={color}
          textColor={paleta.blanco}
          onPress={() => onResponde(true)}
          style={styles.botonConfirma}
          contentStyle={BOTON_DIALOGO_48}
        >
          {confirma}
        </Button>
      </Dialog.Actions>
    </Dialogo>
  );
}

/**
 * A bottom sheet: a dialog for assistive technology named by its heading, at the bottom edge
 * (the bottom inset kept inside it); an outside tap, the back key and Escape close it.
 */
export function Hoja({
  visible,
  titulo,
  onDismiss,
  children,
  testID,
}: {
  visible: boolean;
  titulo: string;
  onDismiss: () => void;
  children?: ReactNode;
  testID?: string;
}) {
  useTeclaAtras(visible, onDismiss, { escape: true });
  const { bottom } = useSafeAreaInsets();
  const idTitulo = useId();
  const [encabezado, fijaEncabezado] = useState<View | null>(null);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Cerrar"
        testID={testID}
        style={styles.hojaFondo}
        contentContainerStyle={[styles.hoja, { paddingBottom: 24 + bottom }]}
      >
        <CapaModal activa={visible} idTitulo={idTitulo} titulo={encabezado}>
          <TituloCapa fija={fijaEncabezado}>
            <Text
              nativeID={idTitulo}
              variant="titleMedium"
              style={styles.hojaTitulo}
              {...nivelTitulo(2)}
            >
              {titulo}
            </Text>
          </TituloCapa>
          {children}
        </CapaModal>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Paper's Dialog keeps 44 above and below on Android, where its shadow would be clipped; with
  // the keyboard up that room goes to the dialog. It shrinks to the room there is.
  dialogo: {
    elevation: 24,
    justifyContent: 'flex-start',
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    flexShrink: 1,
  },
  dialogoConTeclado: { marginVertical: 8 },
  cuerpoDialogo: { flexGrow: 0, flexShrink: 1 },
  primeroDialogo: { marginTop: 24 },
  fondoBlanco: { backgroundColor: paleta.blanco },
  botonConfirma: { paddingHorizontal: 8 },
  // Paper's modal keeps the bottom inset as a margin, which left a strip of backdrop under a
  // sheet: the sheet reaches the edge and keeps the inset inside instead.
  hojaFondo: { justifyContent: 'flex-end', margin: 0, marginBottom: 0 },
  hoja: {
    backgroundColor: paleta.blanco,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
  },
  hojaTitulo: { fontWeight: 'bold', paddingHorizontal: 20, marginBottom: 4 },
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
  opcion: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  opcionFila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  opcionMarca: { width: 24, height: 24 },
  opcionTexto: { flexShrink: 1, color: paleta.textoOscuro },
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
