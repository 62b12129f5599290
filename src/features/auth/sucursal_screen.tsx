// Branch choice: the account's branches as cards; the choice leads to the home shell.
import { FlatList, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Icon,
  Text,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTeclaAtras } from '../../core/hooks';
import { useSession, type Sucursal } from '../../core/session';
import { paleta } from '../../core/paleta';
import { CONTENIDO_CENTRADO, Tarjeta } from '../../core/ui';
import { TOQUE_48 } from '../../core/toque';
import {
  etiquetaPendientes,
  etiquetaTarjeta,
  lineaHoy,
  lineasTotal,
  textoPendientes,
  type ResumenSucursal,
} from './resumen_sucursales';
import { useResumenSucursales } from './use_resumen_sucursales';

/** The card's second line: company and role, with nothing on a side that is missing. */
export function empresaYRol(s: Pick<Sucursal, 'empresa' | 'rol'>): string {
  // The separator is put in unconditionally, so an empty role gives "La Casona · ".
  return `${s.empresa} · ${s.rol}`;
}

/**
 * Shows the header bar over either the empty message or the list. The figures in `resumen` go two
 * ways: all of them to the total lines above the list, and each branch's own, by id, to its card.
 * A card press, the back arrow and the back key all end in `eligeSucursal`, so going back means
 * choosing the current branch again.
 */
export function SucursalScreen() {
  // The bottom inset is added to the list's own 16 of padding; with an inset of 24 the last card
  // ends 40 above the edge.
  const insets = useSafeAreaInsets();
  const controller = useSession();
  // `sucursal` is null on a first choice, which removes the back arrow and turns the back key's
  // handler off; it is set when the user came to change branch.
  const { sucursales, sucursal } = controller;
  // With two or more branches: each one's figures of today (null otherwise: the plain list).
  const resumen = useResumenSucursales(sucursales);

  // With a branch still chosen (a change of branch), the back key returns to it.
  useTeclaAtras(sucursal !== null, () => {
    // The first argument already limits this to a chosen branch; the check here also narrows the
    // type for the call.
    if (sucursal) void controller.eligeSucursal(sucursal);
  });

  // `extraData` matters here: FlatList skips redrawing its rows while its props are the same, and
  // new figures leave `sucursales` untouched, so the cards would keep the old ones without it.
  return (
    <View style={styles.pagina}>
      <Appbar.Header style={styles.barra} dark>
        {sucursal ? (
          <Appbar.Action
            icon="arrow-left"
            color={paleta.blanco}
            accessibilityLabel="Volver"
            style={TOQUE_48}
            onPress={() => void controller.eligeSucursal(sucursal)}
          />
        ) : null}
        <Appbar.Content title="Elige la sucursal" />
        <Tooltip title="Cerrar sesión">
          <Appbar.Action
            icon="logout"
            color={paleta.blanco}
            accessibilityLabel="Cerrar sesión"
            style={TOQUE_48}
            onPress={() => void controller.logout()}
          />
        </Tooltip>
      </Appbar.Header>
      {sucursales.length === 0 ? (
        <View style={styles.vacio}>
          <Text style={styles.vacioTexto}>No tienes sucursales como administrador.</Text>
        </View>
      ) : (
        <FlatList
          data={sucursales}
          keyExtractor={(s) => String(s.id)}
          // Edge to edge the list runs under the navigation bar: its end clears it.
          contentContainerStyle={[
            CONTENIDO_CENTRADO,
            styles.lista,
            { paddingBottom: 16 + insets.bottom },
          ]}
          ItemSeparatorComponent={_Separador}
          ListHeaderComponent={
            resumen ? <_Total lineas={lineasTotal(sucursales, resumen)} /> : null
          }
          extraData={resumen}
          renderItem={({ item }) => (
            <_Tarjeta
              sucursal={item}
              resumen={resumen?.get(item.id)}
              onPress={() => void controller.eligeSucursal(item)}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Declared at module level so that its identity is the same in every render; an inline component
 * would be a new type each time and be mounted again.
 */
function _Separador() {
  return <View style={styles.separador} />;
}

/** "Hoy en tus sucursales: …" (or a line per company) once every branch has had its first
 *  reply; its room is kept while the first replies come. */
function _Total({ lineas }: { lineas: readonly string[] | null }) {
  // Null means that some branch still waits for its first figure. The reserved 32 equals one total
  // line of 20 plus the margin of 12 below it, so the cards do not jump when a single line
  // arrives; each further company adds 22.
  if (lineas === null) return <View style={styles.totalReservado} />;
  // Empty means that every first reply has come and no branch has a figure, so the reserved room
  // is given up.
  if (lineas.length === 0) return null;
  return (
    <View style={styles.totales}>
      {lineas.map((l) => (
        <Text key={l} style={styles.total}>
          {l}
        </Text>
      ))}
    </View>
  );
}

/** The card's line of today: a small indicator while loading, nothing when the load failed. */
function _Hoy({ resumen }: { resumen: ResumenSucursal }) {
  // Null both for an unknown count and for zero, so neither draws a pill.
  const pendientes = textoPendientes(resumen.pendientes);
  // True only before the first reply. A later round keeps the figure in hand and shows no
  // indicator, and a failed read ends the wait without a figure.
  const esperando = resumen.cargando && resumen.hoyVenta === null;
  // The row goes away only when all three parts are missing. With the sales failed and 2 requests
  // waiting, it stays and shows the pill alone.
  if (!esperando && resumen.hoyVenta === null && !pendientes) return null;
  // The parts are independent: the pill may stand beside the indicator when the count arrives
  // before the sales. Its label falls back to 0 just for the type, since a pill text exists only
  // for a count above zero.
  return (
    <View style={styles.hoy}>
      {esperando ? (
        <ActivityIndicator
          size={12}
          color={paleta.tenue}
          accessibilityLabel="Cargando las ventas de hoy"
        />
      ) : null}
      {resumen.hoyVenta !== null ? (
        <Text style={styles.hoyTexto} numberOfLines={1}>
          {lineaHoy(resumen.hoyVenta)}
        </Text>
      ) : null}
      {pendientes ? (
        <View
          style={styles.pildora}
          accessible
          accessibilityLabel={etiquetaPendientes(resumen.pendientes ?? 0)}
        >
          <Text style={styles.pildoraTexto}>{pendientes}</Text>
        </View>
      ) : null}
    </View>
  );
}

function _Tarjeta({
  sucursal,
  resumen,
  onPress,
}: {
  sucursal: Sucursal;
  /**
   * Undefined when there is no summary, as with a single branch; the card then has just its name
   * and second line.
   */
  resumen: ResumenSucursal | undefined;
  onPress: () => void;
}) {
  // Used twice, as the visible second line and as part of the spoken label, so both say the same.
  const segunda = empresaYRol(sucursal);
  // The label on the touchable gathers name, company, role and known figures into one phrase, so a
  // screen reader need not go through the card's separate texts.
  return (
    <Tarjeta style={styles.tarjeta}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.tarjetaToque}
        accessibilityRole="button"
        accessibilityLabel={etiquetaTarjeta(sucursal.nombre, segunda, resumen)}
      >
        <View style={styles.fila}>
          <View style={styles.insignia}>
            <Icon source="storefront-outline" size={22} color={paleta.blanco} />
          </View>
          <View style={styles.textos}>
            <Text style={styles.nombre} numberOfLines={1}>
              {sucursal.nombre}
            </Text>
            <Text style={styles.detalle} numberOfLines={1}>
              {segunda}
            </Text>
            {resumen ? <_Hoy resumen={resumen} /> : null}
          </View>
          <Icon source="chevron-right" size={24} color={paleta.tenue} />
        </View>
      </TouchableRipple>
    </Tarjeta>
  );
}

/**
 * Some sizes depend on each other. `totalReservado` must follow the line height of `total` and the
 * margin of `totales`. The badge is a circle because its radius of 22 is half of 44. The pill is
 * 16 + 2 × 1 = 18 high, which fits in the row's minimum of 20, so a pill that arrives late does
 * not make the row taller.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: paleta.fondo },
  barra: { backgroundColor: paleta.marca, elevation: 0, shadowOpacity: 0 },
  vacio: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  vacioTexto: { textAlign: 'center', color: paleta.tenue, fontSize: 15 },
  lista: { padding: 16 },
  separador: { height: 10 },
  // The ripple stays inside the rounded corners.
  tarjeta: { overflow: 'hidden' },
  tarjetaToque: { borderRadius: 16 },
  fila: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  insignia: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: paleta.marca,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, gap: 2 },
  nombre: { fontWeight: '700', fontSize: 16, color: paleta.textoOscuro },
  detalle: { color: paleta.tenue, fontSize: 13 },
  totales: { marginBottom: 12, gap: 2 },
  total: { fontWeight: '700', fontSize: 15, lineHeight: 20, color: paleta.textoOscuro },
  totalReservado: { height: 32 },
  hoy: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 20, marginTop: 2 },
  hoyTexto: { flexShrink: 1, fontSize: 13, fontWeight: '600', color: paleta.textoOscuro },
  pildora: {
    backgroundColor: paleta.error,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  pildoraTexto: { color: paleta.blanco, fontSize: 12, fontWeight: '700', lineHeight: 16 },
});
