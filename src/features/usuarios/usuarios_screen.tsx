import { Text } from 'react-native-paper';

export function UsuariosScreen() {
  return <Text>Usuarios</Text>;
}
