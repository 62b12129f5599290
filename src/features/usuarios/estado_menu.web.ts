// Whether a user card's menu is open. The web list keys its cards by user and reuses none, so
// the recycling list's hook (and the recycling list with it) stays out of the web build; the menu
// still starts closed if a card is ever given another user.
import { useCallback, useState } from 'react';

export function useMenuAbierto(idUsuario: number): [boolean, (abierto: boolean) => void] {
  const [menu, setMenu] = useState({ id: idUsuario, abierto: false });
  const pon = useCallback((a: boolean) => setMenu({ id: idUsuario, abierto: a }), [idUsuario]);
  return [menu.id === idUsuario && menu.abierto, pon];
}
