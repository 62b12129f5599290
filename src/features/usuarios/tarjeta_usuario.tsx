// One user's card in the users list: avatar, name, subtitle and, for editable users, the menu.
import { useRecyclingState } from '@shopify/flash-list';
import { isLoaded } from 'expo-font';
import { memo, useCallback } from 'react';
import { Platform, Pressable, Text as TextoNativo, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { FUENTE_ICONOS, Iconos, glifo, type NombreIcono } from '../../core/iconos';
import { MenuAlAbrir, Tarjeta } from '../../core/ui';
import {
  entradasMenu,
  iconoRol,
  subtituloUsuario,
  tituloUsuario,
  type AccionUsuario,
} from './reglas';
import {
  AVATAR_ACTIVO,
  AVATAR_BAJA,
  ESTILO_TARJETA,
  HOLGURA,
  RIZO,
  RIZO_TARJETA,
  styles,
} from './tarjeta_usuario_estilos';
import type { Usuario } from './usuario';

// Pieces that use hooks go without the leading underscore, which the hooks linter requires.

export const TarjetaUsuario = memo(function TarjetaUsuario({
  usuario,
  onElige,
}: {
  usuario: Usuario;
  onElige: (u: Usuario, accion: AccionUsuario) => void;
}) {
  const contenido = (
    <>
      <View style={usuario.activo ? AVATAR_ACTIVO : AVATAR_BAJA}>
        <_Glifo
          nombre={iconoRol(usuario.rol)}
          estilo={usuario.activo ? styles.glifoActivo : styles.glifoBaja}
        />
      </View>
      <View style={styles.textos}>
        <TextoNativo style={styles.titulo} numberOfLines={1}>
          {tituloUsuario(usuario)}
        </TextoNativo>
        <TextoNativo style={styles.subtitulo} numberOfLines={2}>
          {subtituloUsuario(usuario)}
        </TextoNativo>
      </View>
    </>
  );

  // The card is the row itself: one view fewer in each of the many cards.
  return (
    <Tarjeta style={ESTILO_TARJETA}>
      {/* The menu button stands beside the pressable area, not inside it, so a screen
          reader reaches both. */}
      {usuario.editable ? (
        <Pressable
          style={styles.principal}
          onPress={() => onElige(usuario, 'editar')}
          accessibilityRole="button"
          android_ripple={RIZO_TARJETA}
        >
          {contenido}
        </Pressable>
      ) : (
        <View style={styles.principal}>{contenido}</View>
      )}
      <MenuUsuario usuario={usuario} onElige={onElige} />
    </Tarjeta>
  );
});

/** The menu button and, only while it is open, the menu (and its back key). */
function MenuUsuario({
  usuario,
  onElige,
}: {
  usuario: Usuario;
  onElige: (u: Usuario, accion: AccionUsuario) => void;
}) {
  const [menu, setMenu] = useMenuAbierto(usuario.id);
  const entradas = entradasMenu(usuario);
  if (entradas.length === 0) return null;

  const boton = (
    <BotonOpciones
      accessibilityLabel={`Opciones de ${usuario.nombre}`}
      onPress={() => setMenu(true)}
    />
  );
  if (!menu) return boton;
  return (
    <MenuAlAbrir abierto onDismiss={() => setMenu(false)} anchor={boton} anchorPosition="bottom">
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
  );
}

// The menu opening or closing leaves the card's size as it was: the list need not lay out again.
const SIN_RELAYOUT = true;

/** Whether the menu is open: when the list reuses the card for another user, it starts closed. */
function useMenuAbierto(idUsuario: number): [boolean, (abierto: boolean) => void] {
  const [abierto, setAbierto] = useRecyclingState(false, [idUsuario]);
  const pon = useCallback((a: boolean) => setAbierto(a, SIN_RELAYOUT), [setAbierto]);
  return [abierto, pon];
}

/**
 * A glyph of the app's set as a plain text with fixed styles: the set's own component is two
 * components and styles made at each draw, twice in every card. Until the font is in, that
 * component, which waits for it.
 */
function _Glifo({
  nombre,
  estilo,
}: {
  nombre: NombreIcono;
  estilo: { fontSize: number; color: string };
}) {
  if (!isLoaded(FUENTE_ICONOS)) {
    return (
      <Iconos
        name={nombre}
        size={estilo.fontSize}
        color={estilo.color}
        accessible={false}
        importantForAccessibility="no"
        aria-hidden
      />
    );
  }
  return (
    <TextoNativo
      selectable={false}
      style={estilo}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    >
      {glifo(nombre)}
    </TextoNativo>
  );
}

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
        <_Glifo nombre="dots-vertical" estilo={styles.glifoOpciones} />
      </Pressable>
    </View>
  );
}
