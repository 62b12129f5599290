// The user card on the web. The same boxes, styles and names as the native card
// (tarjeta_usuario.tsx), drawn as the DOM elements react-native-web would make for it, with the
// class names it would give them, worked out once here. Its View and Text components cost more
// than the rest of the card at each of the many cards a fling mounts. Only the menu button stays
// a Pressable, for its pressed state.
import { memo, useState, type ReactNode } from 'react';
import { isLoaded } from 'expo-font';
import { I18nManager, Pressable, StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { FUENTE_ICONOS, Iconos, glifo, type NombreIcono } from '../../core/iconos';
import { ESTILO_TARJETA_BASE, MenuAlAbrir } from '../../core/ui';
import {
  entradasMenu,
  iconoRol,
  subtituloUsuario,
  tituloUsuario,
  type AccionUsuario,
} from './reglas';
import { AVATAR_ACTIVO, AVATAR_BAJA, ESTILO_TARJETA, styles } from './tarjeta_usuario_estilos';
import type { Usuario } from './usuario';

export { FUENTE_SUBTITULO } from './tarjeta_usuario_estilos';

export const TarjetaUsuario = memo(function TarjetaUsuario({
  usuario,
  onElige,
}: {
  usuario: Usuario;
  onElige: (u: Usuario, accion: AccionUsuario) => void;
}) {
  const [menu, setMenu] = useState(false);
  const entradas = entradasMenu(usuario);

  const contenido = (
    <>
      <div className={usuario.activo ? C.avatarActivo : C.avatarBaja}>
        <_Glifo
          nombre={iconoRol(usuario.rol)}
          clase={usuario.activo ? C.glifoActivo : C.glifoBaja}
          estilo={usuario.activo ? styles.glifoActivo : styles.glifoBaja}
        />
      </div>
      <div className={C.textos}>
        <div dir="auto" className={C.titulo}>
          {tituloUsuario(usuario)}
        </div>
        <div dir="auto" className={C.subtitulo} style={DOS_LINEAS}>
          {subtituloUsuario(usuario)}
        </div>
      </div>
    </>
  );

  const boton =
    entradas.length > 0 ? (
      <BotonOpciones
        accessibilityLabel={`Opciones de ${usuario.nombre}`}
        onPress={() => setMenu(true)}
      />
    ) : null;

  return (
    <div className={C.tarjeta}>
      {usuario.editable ? (
        <button
          role="button"
          tabIndex={0}
          className={C.principalPulsable}
          type="button"
          onClick={(e) => {
            // As a Pressable's press on the web: the closest one only, and not with Alt.
            e.stopPropagation();
            if (!e.altKey) onElige(usuario, 'editar');
          }}
        >
          {contenido}
        </button>
      ) : (
        <div className={C.principal}>{contenido}</div>
      )}
      {boton && menu ? (
        <MenuAlAbrir
          abierto
          onDismiss={() => setMenu(false)}
          anchor={boton}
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
      ) : (
        boton
      )}
    </div>
  );
});

function _Glifo({
  nombre,
  clase,
  estilo,
}: {
  nombre: NombreIcono;
  clase: string;
  estilo: { fontSize: number; color: string };
}) {
  // Until the font is in, the set's component, which waits for it.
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
    <div dir="auto" aria-hidden="true" className={clase}>
      {glifo(nombre)}
    </div>
  );
}

function BotonOpciones({
  accessibilityLabel,
  onPress,
}: {
  accessibilityLabel: string;
  onPress: () => void;
}): ReactNode {
  return (
    <div className={C.opciones}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        // The web has no ripple: the press tints the box.
        style={({ pressed }) => (pressed ? OPCIONES_PULSADO : styles.opcionesToque)}
      >
        <_Glifo nombre="dots-vertical" clase={C.glifoOpciones} estilo={styles.glifoOpciones} />
      </Pressable>
    </div>
  );
}

const OPCIONES_PULSADO = [styles.opcionesToque, styles.opcionesPulsado];

// react-native-web's own first styles for every View and every Text (its "$raw" styles, which
// it compiles to one class each); the same declarations give the same class names.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  // What a Text adds for one line, for more than one, and when it is not selectable.
  unaLinea: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  variasLineas: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  noSeleccionable: { userSelect: 'none' },
  // What a Pressable adds.
  pulsable: { cursor: 'pointer', touchAction: 'manipulation' },
} as unknown as Record<string, object>);

const DOS_LINEAS = { WebkitLineClamp: 2 };

// On the web StyleSheet is also react-native-web's resolver: styles in, class names out.
const resuelve = StyleSheet as unknown as (
  estilos: unknown,
  opciones: { writingDirection: 'ltr' | 'rtl' },
) => [string | undefined, unknown];
const DIRECCION = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
const vista = (...estilos: unknown[]) =>
  resuelve([base.view$raw, estilos], { writingDirection: DIRECCION })[0] ?? '';
const texto = (...estilos: unknown[]) =>
  resuelve([base.text$raw, estilos], { writingDirection: DIRECCION })[0] ?? '';

// Each element's classes, in the order the components pass their styles.
const C = {
  tarjeta: vista(ESTILO_TARJETA_BASE, ESTILO_TARJETA),
  principal: vista(styles.principal),
  principalPulsable: vista(base.pulsable, styles.principal),
  avatarActivo: vista(AVATAR_ACTIVO),
  avatarBaja: vista(AVATAR_BAJA),
  glifoActivo: texto(styles.glifoActivo, base.noSeleccionable),
  glifoBaja: texto(styles.glifoBaja, base.noSeleccionable),
  glifoOpciones: texto(styles.glifoOpciones, base.noSeleccionable),
  textos: vista(styles.textos),
  titulo: texto(base.unaLinea, styles.titulo),
  subtitulo: texto(base.variasLineas, styles.subtitulo),
  opciones: vista(styles.opciones),
};
