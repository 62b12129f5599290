// A user card's menu button and, only while it is open, its menu: the same on Android and on the
// web, whose cards draw everything else their own way.
import { useRecyclingState } from '@shopify/flash-list';
import type { ComponentType } from 'react';
import { Menu } from 'react-native-paper';

import { MenuAlAbrir } from '../../core/ui';
import { entradasMenu, type AccionUsuario } from './reglas';
import type { Usuario } from './usuario';

// The menu opening or closing leaves the card's size as it was: the list need not lay out again.
const SIN_RELAYOUT = true;

export function MenuUsuario({
  usuario,
  onElige,
  Boton,
}: {
  usuario: Usuario;
  onElige: (u: Usuario, accion: AccionUsuario) => void;
  Boton: ComponentType<{ accessibilityLabel: string; onPress: () => void }>;
}) {
  // The list reuses a card for another user: its menu starts closed for that user.
  const [menu, setMenu] = useRecyclingState(false, [usuario.id]);
  const entradas = entradasMenu(usuario);
  if (entradas.length === 0) return null;

  const boton = (
    <Boton
      accessibilityLabel={`Opciones de ${usuario.nombre}`}
      onPress={() => setMenu(true, SIN_RELAYOUT)}
    />
  );
  // The menu's parts (and its back key) only while it is open; it was the button alone before,
  // and is again once closed.
  if (!menu) return boton;
  return (
    <MenuAlAbrir
      abierto
      onDismiss={() => setMenu(false, SIN_RELAYOUT)}
      anchor={boton}
      anchorPosition="bottom"
    >
      {entradas.map((e) => (
        <Menu.Item
          key={e.valor}
          title={e.titulo}
          onPress={() => {
            setMenu(false, SIN_RELAYOUT);
            onElige(usuario, e.valor);
          }}
        />
      ))}
    </MenuAlAbrir>
  );
}
