// The users tab as a bare view: the search, the sections, the list of cards, the deactivation
// question and the "Nuevo" button, drawn from props; taps are reported.
import {
  Children,
  createContext,
  isValidElement,
  type ComponentProps,
  type ReactNode,
  memo,
  startTransition,
  useCallback,
  useContext,
  useMemo,
  useState,
} from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  FAB,
  Icon,
  Menu,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { Iconos } from '../../core/iconos';
import { conAlpha, paleta } from '../../core/paleta';
import { ESPACIO_SNACKBAR } from '../../core/snackbar';
import { BOTON_DIALOGO_48 } from '../../core/toque';
import {
  CampoTexto,
  Dialogo,
  FalloCarga,
  ICONO_DECORATIVO,
  MenuAlAbrir,
  nivelTitulo,
  Tarjeta,
} from '../../core/ui';
import type { Usuario } from './usuario';
import {
  entradasMenu,
  iconoRol,
  subtituloUsuario,
  tituloUsuario,
  type AccionUsuario,
} from './reglas';

/** Room the floating button takes above the bottom bar (56 high, 16 from the edge). */
export const ESPACIO_FAB = 72;

const PISTA_BUSQUEDA = 'Buscar por nombre, correo o perfil';

export interface UsuariosVistaProps {
  cargando: boolean;
  /** A load has succeeded, so the list is the server's and not a placeholder. */
  cargada: boolean;
  refrescando: boolean;
  error: string | null;
  /** The users of the chosen section that match the search. */
  visibles: readonly Usuario[];
  /** The section counts, which do not follow the search. */
  activos: number;
  bajas: number;
  busqueda: string;
  /** false: the active users; true: the deactivated ones. */
  seccion: boolean;
  /** The user form page covers the tab: screen readers skip the list under it. */
  tapada: boolean;
  /** The user the deactivation question is about; it stays while the dialog fades out. */
  baja: Usuario | null;
  preguntaBaja: boolean;
  onBusqueda: (texto: string) => void;
  onSeccion: (bajas: boolean) => void;
  onRefresca: () => void;
  /** Must keep its identity: the cards are memoised on it. */
  onElige: (usuario: Usuario, accion: AccionUsuario) => void;
  onNuevo: () => void;
  onRespondeBaja: (si: boolean) => void;
}

export function UsuariosVista(props: UsuariosVistaProps) {
  const { onElige, onRefresca, refrescando, visibles } = props;
  const { busqueda, onBusqueda, seccion, onSeccion, activos, bajas, error } = props;
  const cabecera = useMemo(
    () => ({ busqueda, onBusqueda, seccion, onSeccion, activos, bajas, error }),
    [busqueda, onBusqueda, seccion, onSeccion, activos, bajas, error],
  );
  const renderItem = useCallback(
    ({ item }: { item: Usuario }) => <TarjetaUsuario usuario={item} onElige={onElige} />,
    [onElige],
  );
  // Made again only when the rows or the refresh change: a key in the search box reaches the
  // header through its context and redraws neither the list nor its cards.
  const lista = useMemo(
    () => (
      <FlatList
        data={visibles}
        keyExtractor={_clave}
        renderItem={renderItem}
        CellRendererComponent={CeldaLista}
        refreshControl={<RefreshControl refreshing={refrescando} onRefresh={onRefresca} />}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.lista}
        ListHeaderComponent={CabeceraDeLista}
        ListEmptyComponent={_SinUsuarios}
        ListFooterComponent={_Nota}
        initialNumToRender={12}
        windowSize={7}
        // Small batches at every frame while flinging, rather than ten cards every 50 ms:
        // shorter tasks, so the frames keep coming.
        maxToRenderPerBatch={3}
        updateCellsBatchingPeriod={16}
      />
    ),
    [visibles, renderItem, refrescando, onRefresca],
  );
  return (
    <View style={styles.raiz}>
      <View style={styles.raiz} aria-hidden={props.tapada}>
        {props.cargando ? (
          <View style={styles.centro}>
            <ActivityIndicator size="large" accessibilityLabel="Cargando usuarios" />
          </View>
        ) : props.error && !props.cargada ? (
          <FalloCarga
            mensaje={props.error}
            reintentando={props.refrescando}
            onReintenta={props.onRefresca}
          />
        ) : (
          <CabeceraLista.Provider value={cabecera}>{lista}</CabeceraLista.Provider>
        )}
        <FAB
          icon="account-plus-outline"
          label="Nuevo"
          accessibilityLabel="Nuevo"
          style={styles.fab}
          onPress={props.onNuevo}
        />
      </View>
      <_DialogoBaja
        usuario={props.baja}
        visible={props.preguntaBaja}
        onResponde={props.onRespondeBaja}
      />
    </View>
  );
}

type PropsCelda = ComponentProps<typeof View> & { children?: ReactNode };

/** Whether two cells draw the same: the same row elements with the same props, one by one. */
export function mismaCelda(a: PropsCelda, b: PropsCelda): boolean {
  if (a.style !== b.style || a.onLayout !== b.onLayout) return false;
  const x = Children.toArray(a.children);
  const y = Children.toArray(b.children);
  return (
    x.length === y.length &&
    x.every((e, i) => {
      const f = y[i];
      if (!isValidElement(e) || !isValidElement(f)) return e === f;
      const p = e.props as Record<string, unknown>;
      const q = f.props as Record<string, unknown>;
      const claves = Object.keys(p);
      return (
        e.type === f.type &&
        claves.length === Object.keys(q).length &&
        claves.every((k) => p[k] === q[k])
      );
    })
  );
}

// The list redraws every mounted cell at each batch it adds while scrolling: a cell showing the
// same row as before keeps what it drew. (Its focus handler is the list's, for the same cell.)
const CeldaLista = memo(function CeldaLista({ children, ...props }: PropsCelda) {
  return <View {...props}>{children}</View>;
}, mismaCelda);

// Rows keyed by the user's id, so a filter keeps each card with its user (and its open menu).
const _clave = (u: Usuario) => String(u.id);

interface PropsCabecera {
  busqueda: string;
  onBusqueda: (t: string) => void;
  seccion: boolean;
  onSeccion: (s: boolean) => void;
  activos: number;
  bajas: number;
  error: string | null;
}

const CabeceraLista = createContext<PropsCabecera | null>(null);

/** The list's header, which reads the search and the sections from the view's context. */
function CabeceraDeLista() {
  const props = useContext(CabeceraLista);
  return props ? <_Cabecera {...props} /> : null;
}

function _Cabecera(props: PropsCabecera) {
  return (
    <View style={styles.cabecera}>
      <CajaBusqueda busqueda={props.busqueda} onBusqueda={props.onBusqueda} />
      <View style={styles.segmentos} accessibilityRole="radiogroup">
        <Segmento
          texto={`Activos (${props.activos})`}
          marcado={!props.seccion}
          primero
          onPress={() => props.onSeccion(false)}
        />
        <Segmento
          texto={`Dados de baja (${props.bajas})`}
          marcado={props.seccion}
          onPress={() => props.onSeccion(true)}
        />
      </View>
      {props.error ? <Text style={styles.error}>{props.error}</Text> : null}
    </View>
  );
}

/**
 * The search box keeps what is typed itself, so a key redraws the box alone and shows at once;
 * the view hears of it in a transition, which the next key interrupts. (It uses a hook: no
 * leading underscore.)
 */
function CajaBusqueda({
  busqueda,
  onBusqueda,
}: {
  busqueda: string;
  onBusqueda: (t: string) => void;
}) {
  const [texto, setTexto] = useState(busqueda);
  const cambia = (t: string) => {
    setTexto(t);
    startTransition(() => onBusqueda(t));
  };
  return (
    // A hint rather than a floating label: the box's own text says what it searches.
    <CampoTexto
      label=""
      placeholder={PISTA_BUSQUEDA}
      accessibilityLabel={PISTA_BUSQUEDA}
      value={texto}
      onChangeText={cambia}
      numberOfLines={1}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="search"
      inputMode="search"
      dense
      left={<TextInput.Icon icon="magnify" {...ICONO_DECORATIVO} />}
      right={
        texto !== '' ? (
          <TextInput.Icon
            icon="close"
            accessibilityLabel="Borrar búsqueda"
            forceTextInputFocus={false}
            onPress={() => cambia('')}
          />
        ) : undefined
      }
    />
  );
}

/**
 * One of the two sections, drawn as Paper's segmented buttons are, 48 high to touch. Paper's
 * put the checked state in accessibilityState only, which the web build ignores: a radio with
 * aria-checked reads on both. (It uses a hook: no leading underscore.)
 */
function Segmento({
  texto,
  marcado,
  primero = false,
  onPress,
}: {
  texto: string;
  marcado: boolean;
  primero?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={texto}
      aria-checked={marcado}
      rippleColor={conAlpha(paleta.marca, 12)}
      style={[
        styles.segmento,
        primero ? styles.segmentoPrimero : styles.segmentoUltimo,
        { borderColor: colors.outline },
        marcado ? { backgroundColor: colors.secondaryContainer } : null,
      ]}
    >
      <View style={styles.segmentoFila}>
        {marcado ? <Icon source="check" size={18} color={colors.onSecondaryContainer} /> : null}
        <Text
          variant="labelLarge"
          numberOfLines={1}
          style={{ color: marcado ? colors.onSecondaryContainer : colors.onSurface }}
        >
          {texto}
        </Text>
      </View>
    </TouchableRipple>
  );
}

function _SinUsuarios() {
  return <Text style={styles.vacio}>Sin usuarios.</Text>;
}

function _Nota() {
  return (
    <Text variant="bodySmall" style={styles.nota}>
      Los cambios llegan a la caja del restaurante cuando descarga usuarios.
    </Text>
  );
}

/** The question before a deactivation; it keeps the user's name while it fades out. */
function _DialogoBaja({
  usuario,
  visible,
  onResponde,
}: {
  usuario: Usuario | null;
  visible: boolean;
  onResponde: (si: boolean) => void;
}) {
  return (
    <Dialogo
      visible={visible}
      onDismiss={() => onResponde(false)}
      style={{ backgroundColor: paleta.blanco }}
    >
      <Dialog.Title {...nivelTitulo(2)}>¿Dar de baja?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {usuario?.nombre} ya no podrá entrar a esta sucursal. Puedes reactivarlo después
          editándolo y eligiendo un perfil.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onResponde(false)} contentStyle={BOTON_DIALOGO_48}>
          Cancelar
        </Button>
        <Button
          mode="contained"
          contentStyle={BOTON_DIALOGO_48}
          buttonColor={paleta.error}
          textColor={paleta.blanco}
          onPress={() => onResponde(true)}
        >
          Dar de baja
        </Button>
      </Dialog.Actions>
    </Dialogo>
  );
}

// One user: avatar, name, subtitle and, for editable users, the menu. Pieces that use hooks go
// without the leading underscore, which the hooks linter requires.
const TarjetaUsuario = memo(function TarjetaUsuario({
  usuario,
  onElige,
}: {
  usuario: Usuario;
  onElige: (u: Usuario, accion: AccionUsuario) => void;
}) {
  const [menu, setMenu] = useState(false);
  const color = usuario.activo ? paleta.marca : paleta.tenue;
  const entradas = entradasMenu(usuario);
  const titulo = tituloUsuario(usuario);

  const contenido = (
    <>
      <View style={[styles.avatar, { backgroundColor: conAlpha(color, 12) }]}>
        <Iconos
          name={iconoRol(usuario.rol)}
          size={22}
          color={color}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
        />
      </View>
      <View style={styles.textos}>
        <Text variant="titleSmall" style={styles.titulo} numberOfLines={1}>
          {titulo}
        </Text>
        <Text variant="bodySmall" style={{ color: paleta.tenue }} numberOfLines={2}>
          {subtituloUsuario(usuario)}
        </Text>
      </View>
    </>
  );

  return (
    <Tarjeta style={styles.tarjeta}>
      <View style={styles.fila}>
        {/* The menu button stands beside the pressable area, not inside it, so a screen
            reader reaches both. */}
        {usuario.editable ? (
          <Pressable
            style={styles.principal}
            onPress={() => onElige(usuario, 'editar')}
            accessibilityRole="button"
            android_ripple={{ color: conAlpha(paleta.marca, 12) }}
          >
            {contenido}
          </Pressable>
        ) : (
          <View style={styles.principal}>{contenido}</View>
        )}
        {entradas.length > 0 ? (
          <MenuAlAbrir
            abierto={menu}
            onDismiss={() => setMenu(false)}
            anchor={
              <BotonOpciones
                accessibilityLabel={`Opciones de ${usuario.nombre}`}
                onPress={() => setMenu(true)}
              />
            }
            anchorPosition="bottom"
          >
            {entradas.map((e) => (
              <Menu.Item
                key={e.valor}
                title={e.titulo}
                onPress={() => {
                  setMenu(false);
                  onElige(usuario, e.valor);
                }}
              />
            ))}
          </MenuAlAbrir>
        ) : null}
      </View>
    </Tarjeta>
  );
});

// The hit area beyond the button's box that Paper's icon buttons have.
const HOLGURA = Platform.OS === 'android' ? 10 : 6;
// The theme's icon color (onSurfaceVariant) is the palette's muted one.
const PULSO = conAlpha(paleta.tenue, 12);
const RIZO = { color: PULSO, borderless: true };

/**
 * The card's menu button, drawn as Paper's IconButton draws it (a 24 icon in a 48 box with 20
 * corners, its press shown in the icon's color at 12 %) from plain views: one of these per
 * card, and Paper's costs as much as the rest of the card.
 */
function BotonOpciones({
  accessibilityLabel,
  onPress,
}: {
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.opciones}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        hitSlop={HOLGURA}
        android_ripple={RIZO}
        // Android draws the ripple; the web has none, so the press tints the box.
        style={({ pressed }) => [
          styles.opcionesToque,
          pressed && Platform.OS !== 'android' ? styles.opcionesPulsado : null,
        ]}
      >
        <Iconos
          name="dots-vertical"
          size={24}
          color={paleta.tenue}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  segmentos: { flexDirection: 'row' },
  segmento: { flex: 1, minHeight: 48, justifyContent: 'center', borderWidth: 1 },
  segmentoPrimero: { borderTopLeftRadius: 24, borderBottomLeftRadius: 24 },
  segmentoUltimo: { borderTopRightRadius: 24, borderBottomRightRadius: 24, borderLeftWidth: 0 },
  segmentoFila: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  raiz: { flex: 1, backgroundColor: paleta.fondo },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The end clears "Nuevo" and a snack bar above it.
  lista: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: ESPACIO_FAB + ESPACIO_SNACKBAR },
  cabecera: { gap: 12, marginBottom: 12 },
  error: { color: paleta.error, fontWeight: '600' },
  vacio: { color: paleta.tenue, textAlign: 'center', paddingVertical: 32 },
  nota: { color: paleta.tenue, marginTop: 8, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  tarjeta: { marginBottom: 8, overflow: 'hidden' },
  fila: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  principal: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  opciones: { width: 48, height: 48, borderRadius: 20, overflow: 'hidden' },
  opcionesToque: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  opcionesPulsado: { backgroundColor: PULSO },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, marginLeft: 12, paddingVertical: 10, paddingRight: 12 },
  titulo: { fontWeight: '700' },
});
