// One user's card in the users list: avatar, name, subtitle and, for editable users, the menu.
import { memo } from 'react';
import { isLoaded } from 'expo-font';
import { Platform, Pressable, Text as TextoNativo, View } from 'react-native';

import { FUENTE_ICONOS, Iconos, glifo, type NombreIcono } from '../../core/iconos';
import { Tarjeta } from '../../core/ui';
import { iconoRol, subtituloUsuario, tituloUsuario, type AccionUsuario } from './reglas';
import {
  AVATAR_ACTIVO,
  AVATAR_BAJA,
  ESTILO_TARJETA,
  HOLGURA,
  RIZO,
  RIZO_TARJETA,
  styles,
} from './tarjeta_usuario_estilos';
import { MenuUsuario } from './menu_usuario';
import type { Usuario } from './usuario';

// One user: avatar, name, subtitle and, for editable users, the menu. Pieces that use hooks go
// without the leading underscore, which the hooks linter requires.

export const TarjetaUsuario = memo(function TarjetaUsuario({
  usuario,
  onElige,
}: {
  usuario: Usuario;
  onElige: (u: Usuario, accion: AccionUsuario) => void;
}) {
  const titulo = tituloUsuario(usuario);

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
          {titulo}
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
      <MenuUsuario usuario={usuario} onElige={onElige} Boton={BotonOpciones} />
    </Tarjeta>
  );
});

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
