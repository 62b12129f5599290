import { Text } from 'react-native-paper';

import type { Observable } from '../../core/observable';

export interface DescuentosScreenProps {
  /** True while this tab is the selected one. */
  activa: boolean;
  /** The shell's pending-requests count; this screen writes it after every load. */
  contadorPendientes: Observable<number>;
}

export function DescuentosScreen(_props: DescuentosScreenProps) {
  return <Text>Descuentos</Text>;
}
