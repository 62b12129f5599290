/*
 * Runs each hook inside a small probe component and watches it from outside: through the value the
 * probe hands out, through emitted back presses, or through a context setter that records its
 * calls. Renders, rerenders and unmounts stand for a screen that opens, changes and goes away, so
 * effect cleanups are tested as much as the effects.
 */
import { act, render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { TapaContext, usePregunta, useTapaShell, useTeclaAtras } from './hooks';

describe('usePregunta', () => {
  let p: ReturnType<typeof usePregunta<string, boolean>>;
  function Sonda() {
    // Reassigned at every render, so after an `act` the tests read the newest state and not that
    // of the first render.
    p = usePregunta<string, boolean>();
    return null;
  }

  it('opens with its data, answers once and keeps the data while it closes', async () => {
    render(<Sonda />);
    let respuesta!: Promise<boolean | null>;
    act(() => {
      respuesta = p.pregunta('¿Seguro?');
    });
    expect([p.abierta, p.datos]).toEqual([true, '¿Seguro?']);
    act(() => p.responde(true));
    await expect(respuesta).resolves.toBe(true);
    expect([p.abierta, p.datos]).toEqual([false, '¿Seguro?']);
  });

  // The hook keeps one pending resolver: a second `pregunta` settles the first with null before
  // taking its place, and the unmount cleanup settles whichever is left.
  it('gives no answer to a question replaced by a newer one, or left open at unmount', async () => {
    const r = render(<Sonda />);
    let primera!: Promise<boolean | null>;
    let segunda!: Promise<boolean | null>;
    act(() => {
      primera = p.pregunta('uno');
    });
    act(() => {
      segunda = p.pregunta('dos');
    });
    await expect(primera).resolves.toBeNull();
    expect(p.datos).toBe('dos');
    r.unmount();
    await expect(segunda).resolves.toBeNull();
  });
});

describe('useTeclaAtras', () => {
  function Sonda({ activa, alVolver }: { activa: boolean; alVolver: () => void }) {
    useTeclaAtras(activa, alVolver);
    return null;
  }
  const atras = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('takes the key only while active, the newest active caller first, with its latest action', () => {
    // Stubbed because the last press finds no subscriber and falls through to leaving the app,
    // which is the one call counted below.
    const salida = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const vistos: string[] = [];
    const pagina = render(<Sonda activa alVolver={() => vistos.push('página')} />);
    const menu = render(<Sonda activa={false} alVolver={() => vistos.push('menú')} />);
    atras();
    menu.rerender(<Sonda activa alVolver={() => vistos.push('menú')} />);
    // Only the callback changes, so the subscription stays as it was and the press must reach the
    // new action through the ref.
    menu.rerender(<Sonda activa alVolver={() => vistos.push('menú abierto')} />);
    atras();
    menu.unmount();
    atras();
    pagina.unmount();
    atras();
    expect(vistos).toEqual(['página', 'menú abierto', 'página']);
    expect(salida).toHaveBeenCalledTimes(1);
    salida.mockRestore();
  });
});

describe('useTapaShell', () => {
  function Pagina({ abierta }: { abierta: boolean }) {
    useTapaShell(abierta);
    return null;
  }

  it('tells the shell while its page is open, and when it closes or goes', () => {
    const fija = jest.fn();
    const conShell = (abierta: boolean) => (
      <TapaContext.Provider value={fija}>
        <Pagina abierta={abierta} />
      </TapaContext.Provider>
    );
    const r = render(conShell(false));
    expect(fija).not.toHaveBeenCalled();
    r.rerender(conShell(true));
    r.rerender(conShell(false));
    r.rerender(conShell(true));
    r.unmount();
    // Each false comes from an effect cleanup, the first on closing and the last on unmount; the
    // first render, with the page closed, adds no call.
    expect(fija.mock.calls).toEqual([[true], [false], [true], [false]]);
  });
});
