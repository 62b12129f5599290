import type { ComponentType, ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { AccionUsuario } from './reglas';
import type { Usuario } from './usuario';

/** The users list: the same on Android and on the web, which draw it their own way. */
export interface PropsListaUsuarios {
  usuarios: readonly Usuario[];
  /** Must keep its identity: the cards are memoised on it. */
  onElige: (usuario: Usuario, accion: AccionUsuario) => void;
  refrescando: boolean;
  onRefresca: () => void;
  /** Drawn above the rows, below them, and instead of them when there are none. */
  cabecera: ReactElement;
  pie: ReactElement;
  Vacia: ComponentType;
  estiloContenido: StyleProp<ViewStyle>;
}
