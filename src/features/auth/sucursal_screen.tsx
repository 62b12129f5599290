// Branch choice: the account's branches as cards; the choice leads to the home shell.
import { useEffect } from 'react';
import { BackHandler, FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { useSession, type Sucursal } from '../../core/session';
import { paleta } from '../../core/paleta';
import { Tarjeta } from '../../core/ui';

/** The card's second line: company and role, with nothing on a side that is missing. */
export function empresaYRol(s: Pick<Sucursal, 'empresa' | 'rol'>): string {
  return `${s.empresa} · ${s.rol}`;
}

export function SucursalScreen() {
  const controller = useSession();
  const { sucursales, sucursal } = controller;

  // With a branch still chosen (a change of branch), the system back returns to it.
  useEffect(() => {
    if (!sucursal) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      void controller.eligeSucursal(sucursal);
      return true;
    });
    return () => sub.remove();
  }, [controller, sucursal]);

  return (
    <View style={styles.pagina}>
      <Appbar.Header style={styles.barra} dark>
        {sucursal ? (
          <Appbar.BackAction
            color={paleta.blanco}
            accessibilityLabel="Volver"
            onPress={() => void controller.eligeSucursal(sucursal)}
          />
        ) : null}
        <Appbar.Content title="Elige la sucursal" />
        <Tooltip title="Cerrar sesión">
          <Appbar.Action
            icon="logout"
            color={paleta.blanco}
            accessibilityLabel="Cerrar sesión"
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
          contentContainerStyle={styles.lista}
          ItemSeparatorComponent={_Separador}
          renderItem={({ item }) => (
            <_Tarjeta sucursal={item} onPress={() => void controller.eligeSucursal(item)} />
          )}
        />
      )}
    </View>
  );
}

function _Separador() {
  return <View style={styles.separador} />;
}

function _Tarjeta({ sucursal, onPress }: { sucursal: Sucursal; onPress: () => void }) {
  const segunda = empresaYRol(sucursal);
  return (
    <Tarjeta style={styles.tarjeta}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.tarjetaToque}
        accessibilityRole="button"
        accessibilityLabel={`${sucursal.nombre}, ${segunda}`}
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
          </View>
          <Icon source="chevron-right" size={24} color={paleta.tenue} />
        </View>
      </TouchableRipple>
    </Tarjeta>
  );
}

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
});
