import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { renderConApp } from '../testing/render';
import { paleta } from './paleta';

// What the theme changes in Paper's own components, as they are drawn.
it('gives Paper buttons the brand colour and 12-point corners, and titles 19 bold', () => {
  renderConApp(
    <>
      <Button mode="contained" onPress={() => {}}>
        Guardar
      </Button>
      <Text variant="titleLarge">Usuarios</Text>
    </>,
  );
  // The button's surface: the nearest box around the pressable part with a fill.
  let n = screen.getByRole('button').parent;
  while (n && !StyleSheet.flatten(n.props.style)?.backgroundColor) n = n.parent;
  expect(StyleSheet.flatten(n?.props.style)).toMatchObject({
    backgroundColor: paleta.marca,
    borderRadius: 12,
  });
  expect(StyleSheet.flatten(screen.getByText('Usuarios').props.style)).toMatchObject({
    fontSize: 19,
    fontWeight: '700',
  });
});
