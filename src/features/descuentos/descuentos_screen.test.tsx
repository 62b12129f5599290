import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Observable } from '../../core/observable';
import { AppProviders } from '../../core/providers';
import { SessionController } from '../../core/session';
import { MemoryStore } from '../../core/storage';
import { paleta } from '../../core/theme';
import { DescuentosScreen } from './descuentos_screen';
import { contestada, ok, pendiente, rechazo } from './fixtures';
import { abreServidor, type Respuesta, type ServidorPrueba } from './servidor_prueba';
import { PERIODO_MS } from './use_descuentos';

// Kept before the fake timers take over: waiting for real sockets needs real time.
const pausaReal = setTimeout;

/** Waits in real time, without moving the fake clock, until the check passes. */
async function hasta(comprueba: () => void, limiteMs = 4000) {
  for (let t = 0; ; t += 10) {
    try {
      comprueba();
      return;
    } catch (e) {
      if (t >= limiteMs) throw e;
    }
    await act(async () => {
      await new Promise((r) => pausaReal(r, 10));
    });
  }
}

async function avanza(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** A reply that the test releases when it wants. */
function retenida(cuerpo: unknown) {
  let suelta: () => void = () => {};
  const promesa = new Promise<Respuesta>((resolve) => {
    suelta = () => resolve({ cuerpo });
  });
  return { promesa, suelta: () => suelta() };
}

const METRICAS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let servidor: ServidorPrueba;
let controller: SessionController;
let contador: Observable<number>;

beforeEach(async () => {
  jest.useFakeTimers();
  servidor = await abreServidor();
  controller = new SessionController({
    store: new MemoryStore(),
    servidorPredeterminado: servidor.url,
  });
  controller.api.token = 'tk';
  controller.api.sucursalId = 1;
  contador = new Observable(0);
  servidor.en('descuentos.php', () => ({
    cuerpo: ok({ pendientes: [pendiente(1), pendiente(2)], contestadas: [contestada(9)] }),
  }));
});

// The testing library unmounts the screen before this runs.
afterEach(async () => {
  await servidor.cierra();
  jest.useRealTimers();
});

function Marco({ children }: { children?: ReactNode }) {
  return (
    <AppProviders controller={controller} initialMetrics={METRICAS}>
      {children}
    </AppProviders>
  );
}

function muestra(activa: boolean) {
  return render(<DescuentosScreen activa={activa} contadorPendientes={contador} />, {
    wrapper: Marco,
  });
}

function cambia(activa: boolean) {
  screen.rerender(<DescuentosScreen activa={activa} contadorPendientes={contador} />);
}

function fondoDe(texto: string): unknown {
  for (let n = screen.getByText(texto).parent; n; n = n.parent) {
    const fondo = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (fondo) return fondo;
  }
  return undefined;
}

describe('loading', () => {
  it('loads once at creation, writes the count and shows both lists', async () => {
    muestra(false);
    expect(screen.getByLabelText('Cargando solicitudes')).toBeTruthy();
    await hasta(() => expect(screen.getByText('Esperando autorización (2)')).toBeTruthy());
    expect(contador.value).toBe(2);
    expect(screen.getByText('9 · Cortesía 10%')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando solicitudes')).toBeNull();
    // Inactive: no timer.
    await avanza(PERIODO_MS * 3);
    expect(servidor.cuenta('descuentos.php')).toBe(1);
  });

  it('reloads at once on activation, every 15 s only while active, and quietly', async () => {
    muestra(false);
    await hasta(() => expect(contador.value).toBe(2));

    servidor.en('descuentos.php', () => ({ cuerpo: ok({ pendientes: [pendiente(1)] }) }));
    cambia(true);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(2));
    await hasta(() => expect(contador.value).toBe(1));

    // A quiet reload keeps the lists on screen, whatever they hold.
    const lenta = retenida(ok({ pendientes: [] }));
    servidor.en('descuentos.php', () => lenta.promesa);
    await avanza(PERIODO_MS - 1);
    expect(servidor.cuenta('descuentos.php')).toBe(2);
    await avanza(1);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(3));
    expect(screen.queryByLabelText('Cargando solicitudes')).toBeNull();
    expect(screen.getByText('Esperando autorización (1)')).toBeTruthy();
    lenta.suelta();
    await hasta(() => expect(screen.getByText('No hay solicitudes pendientes.')).toBeTruthy());
    expect(contador.value).toBe(0);
    expect(screen.getByText('Ninguna.')).toBeTruthy();

    // With both lists empty, a quiet reload still shows no indicator.
    await avanza(PERIODO_MS);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(4));
    expect(screen.queryByLabelText('Cargando solicitudes')).toBeNull();

    cambia(false);
    await avanza(PERIODO_MS * 3);
    expect(servidor.cuenta('descuentos.php')).toBe(4);
  });

  it('restarts the timer when the shell hands new inputs', async () => {
    muestra(true);
    await hasta(() => expect(contador.value).toBe(2));
    await avanza(PERIODO_MS - 5000);
    // Same values, new props object: the shell redrew.
    cambia(true);
    await avanza(5000);
    expect(servidor.cuenta('descuentos.php')).toBe(1);
    servidor.en('descuentos.php', () => ({ cuerpo: ok({ pendientes: [pendiente(1)] }) }));
    await avanza(PERIODO_MS - 5000);
    await hasta(() => expect(contador.value).toBe(1));
    expect(servidor.cuenta('descuentos.php')).toBe(2);
  });

  it('drops a reply that arrives after the screen is gone', async () => {
    const lenta = retenida(ok({ pendientes: [pendiente(1), pendiente(2), pendiente(3)] }));
    servidor.en('descuentos.php', () => lenta.promesa);
    muestra(true);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(1));
    screen.unmount();
    lenta.suelta();
    // Give the reply time to arrive and be (not) applied.
    await act(async () => {
      await new Promise((r) => pausaReal(r, 100));
    });
    expect(contador.value).toBe(0);
    await avanza(PERIODO_MS * 2);
    expect(servidor.cuenta('descuentos.php')).toBe(1);
  });

  it('shows a failed load in red above the lists that stay, until a load succeeds', async () => {
    muestra(true);
    await hasta(() => expect(contador.value).toBe(2));
    servidor.en('descuentos.php', () => ({ status: 500, cuerpo: rechazo('Sin base de datos') }));
    await avanza(PERIODO_MS);
    await hasta(() => expect(screen.getByText('Sin base de datos')).toBeTruthy());
    expect(StyleSheet.flatten(screen.getByText('Sin base de datos').props.style)).toMatchObject({
      color: paleta.error,
      fontWeight: '600',
    });
    expect(screen.getByText('Esperando autorización (2)')).toBeTruthy();
    expect(contador.value).toBe(2);

    servidor.en('descuentos.php', () => ({ cuerpo: ok({}) }));
    await avanza(PERIODO_MS);
    await hasta(() => expect(screen.queryByText('Sin base de datos')).toBeNull());
    expect(contador.value).toBe(0);
  });
});

/** The confirmation dialog, once its opening animation has run on the fake clock. */
async function dialogoAbierto() {
  await avanza(400);
  return within(screen.getByTestId('dialogo-confirmacion'));
}

describe('answering', () => {
  async function abreDialogo(boton: 'Autorizar' | 'Rechazar', mesa = '1') {
    fireEvent.press(screen.getByLabelText(`${boton} descuento de ${mesa}`));
    return dialogoAbierto();
  }

  it('"Cancelar" and a dismissal send nothing and leave the card usable', async () => {
    muestra(true);
    await hasta(() => expect(contador.value).toBe(2));
    const dialogo = await abreDialogo('Rechazar');
    expect(dialogo.getByText('¿Rechazar descuento?')).toBeTruthy();
    expect(
      dialogo.getByText('Cortesía 10% en 1\nDescuento: -$100.00 · Total: $900.00'),
    ).toBeTruthy();
    fireEvent.press(dialogo.getByText('Cancelar'));
    await avanza(0);
    expect(screen.queryByTestId('dialogo-confirmacion')).toBeNull();

    // A tap outside the dialog.
    await abreDialogo('Autorizar');
    fireEvent.press(screen.getByTestId('dialogo-confirmacion-backdrop'));
    await avanza(400);
    expect(screen.queryByTestId('dialogo-confirmacion')).toBeNull();
    expect(screen.getByLabelText('Autorizar descuento de 1')).toBeEnabled();
    expect(screen.queryByLabelText('Enviando respuesta')).toBeNull();
    await act(async () => {
      await new Promise((r) => pausaReal(r, 50));
    });
    expect(servidor.cuenta('respondeDescuento.php')).toBe(0);
  });

  it('sends one answer per card, keeps it busy, shows the reply and reloads', async () => {
    muestra(true);
    await hasta(() => expect(contador.value).toBe(2));
    const primera = retenida(ok({ mensaje: 'Descuento autorizado.' }));
    const segunda = retenida(ok({}));
    servidor.en('respondeDescuento.php', (p) =>
      (p.cuerpo as { id: number }).id === 1 ? primera.promesa : segunda.promesa,
    );

    // A double tap before the redraw opens one dialog only.
    act(() => {
      fireEvent.press(screen.getByLabelText('Autorizar descuento de 1'));
      fireEvent.press(screen.getByLabelText('Autorizar descuento de 1'));
    });
    const dialogo = await dialogoAbierto();
    act(() => {
      fireEvent.press(dialogo.getByText('Autorizar'));
      fireEvent.press(dialogo.getByText('Autorizar'));
    });
    await hasta(() => expect(servidor.cuenta('respondeDescuento.php')).toBe(1));
    expect(screen.getByLabelText('Autorizar descuento de 1')).toBeDisabled();
    expect(screen.getByLabelText('Rechazar descuento de 1')).toBeDisabled();
    expect(screen.getByLabelText('Enviando respuesta')).toBeTruthy();

    // Another card can be answered meanwhile.
    fireEvent.press(screen.getByLabelText('Rechazar descuento de 2'));
    fireEvent.press(
      within(await screen.findByTestId('dialogo-confirmacion')).getByText('Rechazar'),
    );
    await hasta(() => expect(servidor.cuenta('respondeDescuento.php')).toBe(2));
    expect(screen.getAllByLabelText('Enviando respuesta')).toHaveLength(2);
    expect(servidor.peticiones.filter((p) => p.endpoint === 'respondeDescuento.php')).toEqual([
      { metodo: 'POST', endpoint: 'respondeDescuento.php', cuerpo: { id: 1, accion: 'A' } },
      { metodo: 'POST', endpoint: 'respondeDescuento.php', cuerpo: { id: 2, accion: 'R' } },
    ]);

    // A quiet reload meanwhile rebuilds the cards; the busy one stays busy.
    await avanza(PERIODO_MS);
    await hasta(() => expect(servidor.cuenta('descuentos.php')).toBe(2));
    expect(screen.getByLabelText('Autorizar descuento de 1')).toBeDisabled();

    servidor.en('descuentos.php', () => ({
      cuerpo: ok({ pendientes: [pendiente(2)], contestadas: [contestada(1)] }),
    }));
    primera.suelta();
    await hasta(() => expect(screen.getByText('Descuento autorizado.')).toBeTruthy());
    await hasta(() => expect(screen.getByText('Esperando autorización (1)')).toBeTruthy());
    expect(contador.value).toBe(1);
    expect(fondoDe('Descuento autorizado.')).not.toBe(paleta.error);

    segunda.suelta();
    await hasta(() => expect(screen.getByText('Listo')).toBeTruthy());
    expect(screen.queryByLabelText('Enviando respuesta')).toBeNull();
  });

  it('shows a refusal on red, frees the card and reloads', async () => {
    muestra(true);
    await hasta(() => expect(contador.value).toBe(2));
    servidor.en('respondeDescuento.php', () => ({
      status: 409,
      cuerpo: rechazo('La solicitud ya fue contestada por Sofía Herrera.'),
    }));
    servidor.en('descuentos.php', () => ({
      cuerpo: ok({ pendientes: [pendiente(2)], contestadas: [contestada(1, { status: 'R' })] }),
    }));
    const dialogo = await abreDialogo('Autorizar');
    fireEvent.press(dialogo.getByText('Autorizar'));
    await hasta(() =>
      expect(screen.getByText('La solicitud ya fue contestada por Sofía Herrera.')).toBeTruthy(),
    );
    expect(fondoDe('La solicitud ya fue contestada por Sofía Herrera.')).toBe(paleta.error);
    await hasta(() => expect(screen.getByText('Rechazada')).toBeTruthy());
    expect(servidor.cuenta('descuentos.php')).toBe(2);
    expect(contador.value).toBe(1);
  });
});
