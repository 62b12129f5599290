import { useEffect, useRef, type ComponentProps, type ReactElement } from 'react';
import { BackHandler } from 'react-native';
import { Menu } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof Menu>, 'visible' | 'anchor' | 'onDismiss'> & {
  abierto: boolean;
  onDismiss: () => void;
  anchor: ReactElement;
};

/**
 * A Paper Menu mounted only while open. A Menu that is always mounted runs a closing animation
 * when it first appears, and a tap within that time leaves it "open" but never drawn.
 */
export function MenuAlAbrir({ abierto, anchor, children, onDismiss, ...resto }: Props) {
  const cierra = useRef(onDismiss);
  useEffect(() => {
    cierra.current = onDismiss;
  });
  // Paper's menu closes on Android's back but does not consume it, so the page under it
  // would close too (or the app would quit); this takes the press while the menu is open.
  useEffect(() => {
    if (!abierto) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      cierra.current();
      return true;
    });
    return () => sub.remove();
  }, [abierto]);

  if (!abierto) return anchor;
  return (
    <Menu visible anchor={anchor} onDismiss={onDismiss} {...resto}>
      {children}
    </Menu>
  );
}
