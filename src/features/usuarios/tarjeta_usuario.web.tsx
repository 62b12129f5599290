// The user card on the web. The same boxes, styles and names as the native card
// (tarjeta_usuario.tsx), drawn as the DOM elements react-native-web would make for it, with the
// class names it would give them, worked out once here. Its View and Text components cost more
// than the rest of the card at each of the many cards a fling mounts.
import {
  memo,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as EventoTecla,
  type PointerEvent as EventoPuntero,
  type ReactNode,
} from 'react';
import { isLoaded } from 'expo-font';

import { FUENTE_ICONOS, Iconos, glifo, type NombreIcono } from '../../core/iconos';
import { ESTILO_TARJETA_BASE } from '../../core/ui';
import { iconoRol, subtituloUsuario, tituloUsuario, type AccionUsuario } from './reglas';
import { base, texto, vista } from './clases_web';
import { AVATAR_ACTIVO, AVATAR_BAJA, ESTILO_TARJETA, styles } from './tarjeta_usuario_estilos';
import { MenuUsuario } from './menu_usuario';
import type { Usuario } from './usuario';

export const TarjetaUsuario = memo(function TarjetaUsuario({
  usuario,
  onElige,
}: {
  usuario: Usuario;
  onElige: (u: Usuario, accion: AccionUsuario) => void;
}) {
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
      <MenuUsuario usuario={usuario} onElige={onElige} Boton={BotonOpciones} />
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
  const { pulsado, onPointerDown, onKeyDown } = usePulsado();
  return (
    <div className={C.opciones}>
      <button
        aria-label={accessibilityLabel}
        role="button"
        tabIndex={0}
        // The web has no ripple: the press tints the box.
        className={pulsado ? C.opcionesPulsado : C.opcionesToque}
        type="button"
        onClick={(e) => {
          e.stopPropagation();
          if (!e.altKey) onPress();
        }}
        onPointerDown={onPointerDown}
        onKeyDown={onKeyDown}
      >
        <_Glifo nombre="dots-vertical" clase={C.glifoOpciones} estilo={styles.glifoOpciones} />
      </button>
    </div>
  );
}

// When a Pressable shows its press on the web: 50 ms after the pointer goes down, at once for
// Enter or Space, and until it is let go anywhere, or the browser takes the gesture to scroll.
const ESPERA_PULSO = 50;
const TECLAS_PULSO = new Set(['Enter', ' ', 'Spacebar']);

function usePulsado() {
  const [pulsado, setPulsado] = useState(false);
  const suelta = useRef<(() => void) | null>(null);
  // A press still held when the button goes (the menu opening moves it) leaves nothing behind.
  useEffect(() => () => suelta.current?.(), []);

  const empieza = (espera: number, eventos: readonly string[]) => {
    if (suelta.current) return;
    const reloj = setTimeout(() => setPulsado(true), espera);
    const termina = () => {
      clearTimeout(reloj);
      for (const t of eventos) document.removeEventListener(t, alSoltar, true);
      suelta.current = null;
    };
    const alSoltar = (e: Event) => {
      if (e instanceof KeyboardEvent && !TECLAS_PULSO.has(e.key)) return;
      termina();
      setPulsado(false);
    };
    for (const t of eventos) document.addEventListener(t, alSoltar, true);
    suelta.current = termina;
  };

  return {
    pulsado,
    onPointerDown: (e: EventoPuntero<HTMLButtonElement>) => {
      if (e.button === 0) empieza(ESPERA_PULSO, ['pointerup', 'pointercancel']);
    },
    onKeyDown: (e: EventoTecla<HTMLButtonElement>) => {
      if (!TECLAS_PULSO.has(e.key)) return;
      e.stopPropagation();
      empieza(0, ['keyup']);
    },
  };
}

const DOS_LINEAS = { WebkitLineClamp: 2 };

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
  opcionesToque: vista(base.pulsable, styles.opcionesToque),
  opcionesPulsado: vista(base.pulsable, styles.opcionesToque, styles.opcionesPulsado),
};
