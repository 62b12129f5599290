// The users tab as a bare view: the search, the sections, the list of cards, the deactivation
// question and the "Nuevo" button, drawn from props; taps are reported.
import { createContext, memo, startTransition, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  FAB,
  Icon,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { conAlpha, paleta } from '../../core/paleta';
import { ESPACIO_SNACKBAR } from '../../core/snackbar';
import { BOTON_DIALOGO_48 } from '../../core/toque';
import {
  CampoTexto,
  Dialogo,
  ESPACIO_FAB,
  FalloCarga,
  ICONO_DECORATIVO,
  nivelTitulo,
} from '../../core/ui';
import { FILA } from './filas';
import { ListaUsuarios } from './lista_usuarios';
import type { Usuario } from './usuario';
import type { AccionUsuario, Seccion } from './reglas';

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
  seccion: Seccion;
  /** The user form page covers the tab: screen readers skip the list under it. */
  tapada: boolean;
  /** The user the deactivation question is about; it stays while the dialog fades out. */
  baja: Usuario | null;
  preguntaBaja: boolean;
  onBusqueda: (texto: string) => void;
  onSeccion: (seccion: Seccion) => void;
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
    () => ({
      busqueda,
      onBusqueda,
      seccion,
      onSeccion,
      activos,
      bajas,
      error,
    }),
    [busqueda, onBusqueda, seccion, onSeccion, activos, bajas, error],
  );
  // Made again only when the rows or the refresh change: a key in the search box reaches the
  // header through its context and redraws neither the list nor its cards.
  const lista = useMemo(
    () => (
      <ListaUsuarios
        usuarios={visibles}
        onElige={onElige}
        refrescando={refrescando}
        onRefresca={onRefresca}
        cabecera={CABECERA}
        pie={NOTA}
        Vacia={_SinUsuarios}
        estiloContenido={styles.lista}
      />
    ),
    [visibles, onElige, refrescando, onRefresca],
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

const RELLENO_ARRIBA = 12;

interface PropsCabecera {
  busqueda: string;
  onBusqueda: (t: string) => void;
  seccion: Seccion;
  onSeccion: (s: Seccion) => void;
  activos: number;
  bajas: number;
  error: string | null;
}

const CabeceraLista = createContext<PropsCabecera | null>(null);

/**
 * The list's header, which reads the search and the sections from the view's context. The list
 * draws it again with each batch of rows: memoised, it skips those.
 */
const CabeceraDeLista = memo(function CabeceraDeLista() {
  const props = useContext(CabeceraLista);
  return props ? <_Cabecera {...props} /> : null;
});
// The list takes its header and footer as elements (a memoised component is not a function to
// the recycling list): made once.
const CABECERA = <CabeceraDeLista />;

function _Cabecera(props: PropsCabecera) {
  return (
    <View style={styles.cabecera}>
      <CajaBusqueda busqueda={props.busqueda} onBusqueda={props.onBusqueda} />
      <View style={styles.segmentos} accessibilityRole="radiogroup">
        <Segmento
          texto={`Activos (${props.activos})`}
          marcado={props.seccion === 'activos'}
          primero
          onPress={() => props.onSeccion('activos')}
        />
        <Segmento
          texto={`Dados de baja (${props.bajas})`}
          marcado={props.seccion === 'bajas'}
          onPress={() => props.onSeccion('bajas')}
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

// In a view of its own: on the web the list's rows are blocks, where a bare text would be inline.
function _SinUsuarios() {
  return (
    <View>
      <Text style={styles.vacio}>Sin usuarios.</Text>
    </View>
  );
}

// Memoised, as the header is.
const _Nota = memo(function _Nota() {
  return (
    <Text variant="bodySmall" style={styles.nota}>
      Los cambios llegan a la caja del restaurante cuando descarga usuarios.
    </Text>
  );
});
const NOTA = <_Nota />;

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

const MARGEN_CABECERA = 12;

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
  lista: {
    paddingHorizontal: FILA.margenLista,
    paddingTop: RELLENO_ARRIBA,
    paddingBottom: ESPACIO_FAB + ESPACIO_SNACKBAR,
  },
  cabecera: { gap: 12, marginBottom: MARGEN_CABECERA },
  error: { color: paleta.error, fontWeight: '600' },
  vacio: { color: paleta.tenue, textAlign: 'center', paddingVertical: 32 },
  nota: { color: paleta.tenue, marginTop: 8, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
