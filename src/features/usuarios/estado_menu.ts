// Whether a user card's menu is open. The recycling list reuses a card for another user: its menu
// then starts closed for that user.
import { useRecyclingState } from '@shopify/flash-list';
import { useCallback } from 'react';

// The menu opening or closing leaves the card's size as it was: the list need not lay out again.
const SIN_RELAYOUT = true;

export function useMenuAbierto(idUsuario: number): [boolean, (abierto: boolean) => void] {
  const [abierto, setAbierto] = useRecyclingState(false, [idUsuario]);
  const pon = useCallback((a: boolean) => setAbierto(a, SIN_RELAYOUT), [setAbierto]);
  return [abierto, pon];
}
