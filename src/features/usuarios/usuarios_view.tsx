// The card of one user in the list: avatar, name, subtitle and, for editable users, the menu.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text } from 'react-native-paper';

import { Iconos } from '../../core/iconos';
import { conAlpha, paleta } from '../../core/paleta';
import { Tarjeta, MenuAlAbrir } from '../../core/ui';
import type { Usuario } from './usuario';
import {
  entradasMenu,
  iconoRol,
  subtituloUsuario,
  tituloUsuario,
  type AccionUsuario,
} from './reglas';

// Pieces that use hooks go without the leading underscore, which the hooks linter requires.
export const TarjetaUsuario = memo(function TarjetaUsuario({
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
              <IconButton
                icon="dots-vertical"
                accessibilityLabel={`Opciones de ${usuario.nombre}`}
                onPress={() => setMenu(true)}
                style={styles.opciones}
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

const styles = StyleSheet.create({
  tarjeta: { marginBottom: 8, overflow: 'hidden' },
  fila: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  principal: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  opciones: { margin: 0, width: 48, height: 48 },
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
