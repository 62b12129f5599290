// A user card's menu button and, only while it is open, its menu: the same on Android and on the
// web, whose cards draw everything else their own way.
import type { ComponentType } from 'react';
import { Menu } from 'react-native-paper';

import { MenuAlAbrir } from '../../core/ui';
import { useMenuAbierto } from './estado_menu';
import { entradasMenu, type AccionUsuario } from './reglas';
import type { Usuario } from './usuario';

export function MenuUsuario({
  usuario,
  onElige,
  Boton,
}: {
  usuario: Usuario;
  onElige: (u: Usuario, accion: AccionUsuario) => void;
  Boton: ComponentType<{ accessibilityLabel: string; onPress: () => void }>;
}) {
  const [menu, setMenu] = useMenuAbierto(usuario.id);
  const entradas = entradasMenu(usuario);
  if (entradas.length === 0) return null;

  const boton = (
    <Boton accessibilityLabel={`Opciones de ${usuario.nombre}`} onPress={() => setMenu(true)} />
  );
  // The menu's parts (and its back key) only while it is open; it was the button alone before,
  // and is again once closed.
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
