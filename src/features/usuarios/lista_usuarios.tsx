// The users list on Android: a recycling list. While it scrolls, the cards that leave the screen
// show the users that come in, rather than some cards being unmounted and others mounted at
// every batch. Nothing measures text before it is drawn here: the list measures its rows.
import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { RefreshControl } from 'react-native';

import { claveUsuario, tipoUsuario } from './alturas_usuarios';
import type { PropsListaUsuarios } from './lista_usuarios_props';
import { TarjetaUsuario } from './tarjeta_usuario';
import type { Usuario } from './usuario';

export function ListaUsuarios(props: PropsListaUsuarios) {
  const { onElige } = props;
  const renderItem = useCallback(
    ({ item }: { item: Usuario }) => <TarjetaUsuario usuario={item} onElige={onElige} />,
    [onElige],
  );
  return (
    <FlashList
      data={props.usuarios}
      keyExtractor={claveUsuario}
      renderItem={renderItem}
      getItemType={tipoUsuario}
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
