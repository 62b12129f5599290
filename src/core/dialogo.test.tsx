// Dialogs and sheets as TalkBack and the keyboard meet them on Android (jest-expo's Android
// preset): their roles and names, what lies behind them, the title TalkBack is sent to, and
// room for the on-screen keyboard.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Text as TextoNativo, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { renderConApp } from '../testing/render';
import { muestraTeclado, TECLADO_300 } from '../testing/teclado_prueba';
import { paleta } from './paleta';
import { Dialogo, DialogoConfirmacion, Hoja } from './ui';

/**
 * The cast holds only while the test setup has already replaced this method with a mock. Its calls
 * would add up across tests, hence the mockClear before each one.
 */
const enviado = AccessibilityInfo.sendAccessibilityEvent as jest.Mock;

beforeEach(() => {
  // The event that sends TalkBack to the title comes after a delay, so the clock is faked and
  // moves only when a test advances it.
  jest.useFakeTimers();
  enviado.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

/** A screen with a button behind the layer; the layer is open while `abierta`. */
function Pantalla({ capa }: { capa: (abierta: boolean, cierra: () => void) => React.ReactNode }) {
  const [abierta, setAbierta] = useState(false);
  return (
    <View testID="pantalla">
      <TextoNativo onPress={() => setAbierta(true)}>Abrir</TextoNativo>
      {capa(abierta, () => setAbierta(false))}
    </View>
  );
}

/** The view that holds the app's screens, under every portal. */
function fondo() {
  // Hidden elements must be included, because an open layer hides this screen from accessibility
  // and a plain query could miss it. The climb then stops at the nearest ancestor that sets
  // importantForAccessibility.
  let v = screen.getByTestId('pantalla', { includeHiddenElements: true }).parent;
  while (v && v.props.importantForAccessibility === undefined) v = v.parent;
  if (!v) throw new Error('no background view');
  return v;
}

async function abre() {
  fireEvent.press(screen.getByText('Abrir'));
  // The empty async act lets pending promises and state updates settle without moving the fake
  // clock, so a layer is mounted but its timed steps have not run.
  await act(async () => {});
}

const servidor = (abierta: boolean, cierra: () => void) => (
  <Dialogo visible={abierta} onDismiss={cierra} testID="dialogo">
    <Dialog.Title>Servidor</Dialog.Title>
    <Dialog.Content>
      <Text>Normalmente https://ejemplo.mx</Text>
    </Dialog.Content>
    <Dialog.Actions>
      <Button onPress={cierra}>Cancelar</Button>
    </Dialog.Actions>
  </Dialogo>
);

const cortes = (abierta: boolean, cierra: () => void) => (
  <Hoja visible={abierta} titulo="Últimos cortes Z (fin de jornada)" onDismiss={cierra}>
    <Text>Jornada 14/03/2025</Text>
  </Hoja>
);

// Both builders take the same two arguments, so a dialog and a sheet go through identical checks.
describe.each([
  ['a dialog', servidor, 'dialog', 'Servidor'],
  ['a sheet', cortes, 'dialog', 'Últimos cortes Z (fin de jornada)'],
])('%s', (_caso, capa, rol, titulo) => {
  it('is a modal named by its title; behind it, the screen leaves TalkBack until it closes', async () => {
    renderConApp(<Pantalla capa={capa} />);
    expect(fondo().props.importantForAccessibility).toBe('auto');
    await abre();

    // A container's role is read by TalkBack, not matched by getByRole (no accessible view).
    const elemento = screen.UNSAFE_getByProps({ role: rol });
    expect(elemento.props['aria-modal']).toBe(true);
    const nombre = screen.getByText(titulo);
    expect(nombre.props.nativeID).toBeTruthy();
    // The label must point at the id of the text that shows the title; comparing the two ids also
    // catches a label that refers to some other element. The truthy check before it keeps two
    // undefined values from passing as equal.
    expect(elemento.props['aria-labelledby']).toBe(nombre.props.nativeID);
    expect(fondo().props.importantForAccessibility).toBe('no-hide-descendants');

    fireEvent.press(screen.getByLabelText('Cerrar'));
    await act(async () => {});
    expect(fondo().props.importantForAccessibility).toBe('auto');
  });

  it('sends TalkBack to its title once it has faded in', async () => {
    renderConApp(<Pantalla capa={capa} />);
    await abre();
    // No fake time has passed yet, so an event sent at mount, before the fade has ended, would
    // fail here.
    expect(enviado).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(enviado).toHaveBeenCalledTimes(1);
    const [vista, evento] = enviado.mock.calls[0]!;
    expect(evento).toBe('focus');
    // The one element that holds the title, read as a heading.
    const cabeza = screen.getByRole('header', { name: titulo });
    expect(within(cabeza).getByText(titulo)).toBeTruthy();
    const { accessible, accessibilityRole } = (vista as { props: Record<string, unknown> }).props;
    // The view that receives the event must itself be accessible and a header, not merely a
    // wrapper around the title.
    expect([accessible, accessibilityRole]).toEqual([true, 'header']);
  });
});

it('a confirmation is an alertdialog described by its question, and answers by its buttons', async () => {
  // Three outcomes are kept apart: true for the confirming button, false for 'Cancelar', and null
  // for closing without an answer.
  const respuestas: (boolean | null)[] = [];
  renderConApp(
    <Pantalla
      capa={(abierta, cierra) => (
        <DialogoConfirmacion
          visible={abierta}
          titulo="¿Dar de baja?"
          texto="Ana ya no podrá entrar a esta sucursal."
          confirma="Dar de baja"
          color={paleta.error}
          onResponde={(si) => {
            respuestas.push(si);
            // The layer has to close after each answer, since the test opens it again for the next
            // one.
            cierra();
          }}
        />
      )}
    />,
  );
  await abre();
  const alerta = screen.UNSAFE_getByProps({ role: 'alertdialog' });
  expect(alerta.props['aria-describedby']).toBe(
    screen.getByText('Ana ya no podrá entrar a esta sucursal.').props.nativeID,
  );
  // A string matches the whole text, so the title '¿Dar de baja?' is not found here, only the
  // button.
  fireEvent.press(screen.getByText('Dar de baja'));
  await abre();
  fireEvent.press(screen.getByText('Cancelar'));
  await abre();
  fireEvent.press(screen.getByLabelText('Cerrar'));
  expect(respuestas).toEqual([true, false, null]);
});

describe('with the on-screen keyboard up', () => {
  it('the dialog stands above it: the portal keeps its height free, and its body scrolls', async () => {
    renderConApp(<Pantalla capa={servidor} />);
    await abre();
    // Paper's modal wrapper, where the dialog is centred.
    const envoltura = () => screen.getByTestId('dialogo-wrapper');
    // Checked before the keyboard appears, so the padding found afterwards can only come from the
    // keyboard.
    expect(envoltura()).not.toHaveStyle({ paddingBottom: TECLADO_300.endCoordinates.height });

    await muestraTeclado();
    expect(envoltura()).toHaveStyle({ paddingBottom: 300 });
    // Title and content scroll; the buttons stay outside, in sight.
    const cuerpo = screen.getByTestId('dialogo-cuerpo');
    expect(within(cuerpo).getByText('Servidor')).toBeTruthy();
    // 'Cancelar' is absent from the scrolling body but present on the screen, which together prove
    // that the actions sit outside the scroll area.
    expect(within(cuerpo).queryByText('Cancelar')).toBeNull();
    expect(screen.getByText('Cancelar')).toBeTruthy();
  });

  it('a dialog opened while the keyboard is already up takes its height at once', async () => {
    renderConApp(<Pantalla capa={servidor} />);
    // The keyboard comes up before the dialog opens and no further keyboard event follows, so the
    // height must already be known when the dialog mounts. Listening only from inside the dialog
    // would miss it.
    await muestraTeclado();
    await abre();
    expect(screen.getByTestId('dialogo-wrapper')).toHaveStyle({ paddingBottom: 300 });
  });
});
