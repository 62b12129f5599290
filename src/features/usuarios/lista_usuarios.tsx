// The users list: a recycling list. While it scrolls, the cards that leave the screen show the
// users that come in, rather than some cards being unmounted and others mounted at every batch.
import { FlashList } from '@shopify/flash-list';
import { useCallback, type ComponentType, type ReactElement } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

import type { AccionUsuario } from './reglas';
import { TarjetaUsuario } from './tarjeta_usuario';
import type { Usuario } from './usuario';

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

export function ListaUsuarios(props: PropsListaUsuarios) {
  const { onElige } = props;
  const renderItem = useCallback(
    ({ item }: { item: Usuario }) => <TarjetaUsuario usuario={item} onElige={onElige} />,
    [onElige],
  );
  return (
    <FlashList
      data={props.usuarios}
      keyExtractor={_clave}
      renderItem={renderItem}
      getItemType={_tipo}
      refreshControl={
        <RefreshControl refreshing={props.refrescando} onRefresh={props.onRefresca} />
      }
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={props.estiloContenido}
      ListHeaderComponent={props.cabecera}
      ListEmptyComponent={props.Vacia}
      ListFooterComponent={props.pie}
    />
  );
}

// Rows keyed by the user's id, so a filter keeps each card with its user (and its open menu).
const _clave = (u: Usuario) => String(u.id);

/**
 * Cards of one type are drawn alike (an editable user's has a pressable area and a menu button,
 * another's neither), so a card that leaves the screen is reused for a user of its type.
 */
const _tipo = (u: Usuario) => (u.editable ? 'editable' : 'fijo');
