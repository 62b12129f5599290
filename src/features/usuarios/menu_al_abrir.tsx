import type { ComponentProps, ReactElement } from 'react';
import { Menu } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof Menu>, 'visible' | 'anchor'> & {
  abierto: boolean;
  anchor: ReactElement;
};

/**
 * A Paper Menu mounted only while open. A Menu that is always mounted runs a closing animation
 * when it first appears, and a tap within that time leaves it "open" but never drawn.
 */
export function MenuAlAbrir({ abierto, anchor, children, ...resto }: Props) {
  if (!abierto) return anchor;
  return (
    <Menu visible anchor={anchor} {...resto}>
      {children}
    </Menu>
  );
}
