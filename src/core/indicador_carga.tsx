// A button's busy spinner. On Android it is Paper's, whose turning runs on the native driver.
import { ActivityIndicator } from 'react-native-paper';

export function IndicadorCarga({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} />;
}
