/*
 * Renders the branch choice inside the app's test wrapper and checks what is drawn, spoken and
 * sent. The tests at both ends use a controller without a server; the block between them opens a
 * fresh local server per test, whose handlers answer at once, refuse with a 403 or hold the reply
 * until the test lets it go. Requests are counted in `srv.peticiones`: a full round is two per
 * branch, so three branches make six. The sales table is shared by the module, so a test that
 * alters it puts the figure back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  AppState,
  DeviceEventEmitter,
  FlatList,
  StyleSheet,
  type AppStateStatus,
} from 'react-native';

import { EstadoSesion, SessionController, Sucursal } from '../../core/session';
import { MemoryStore } from '../../core/storage';
import { espera, hasta } from '../../testing/espera';
import { renderConApp } from '../../testing/render';
import {
  abreServidor,
  controladorPara,
  falla,
  ok,
  type Peticion,
  type Respuesta,
  type ServidorPrueba,
} from '../../testing/servidor_prueba';
import { PERIODO_RESUMEN_MS } from './resumen_sucursales';
import { SucursalScreen, empresaYRol } from './sucursal_screen';

const CENTRO = new Sucursal(1, 'Centro', 'Tarvi Restaurantes', 'Propietario');
/**
 * Another company than Centro's, so a list with both gets one total line per company instead of a
 * single sum.
 */
const COYOACAN = new Sucursal(3, 'Coyoacán', 'La Casona', 'Administrador');

/**
 * Puts the controller straight into the branch-choice state by assigning its fields, with no
 * sign-in. A null `sucursal` means a first choice, without a way back.
 */
function controlador(sucursales: Sucursal[], sucursal: Sucursal | null) {
  // No server: the screen only stores locally, and logout fails over to the local sign-out.
  const c = new SessionController({
    store: new MemoryStore(),
    servidorPredeterminado: 'http://127.0.0.1:9',
  });
  c.sucursales = sucursales;
  c.sucursal = sucursal;
  c.estado = EstadoSesion.eligiendoSucursal;
  return c;
}

// The separator stays even when one side is empty: an empty company with the role "Propietario"
// gives " · Propietario".
it.each([
  [{ empresa: 'La Casona', rol: 'Administrador' }, 'La Casona · Administrador'],
  [{ empresa: '', rol: 'Propietario' }, ' · Propietario'],
  [{ empresa: 'La Casona', rol: '' }, 'La Casona · '],
])('empresaYRol(%j) = %j', (s, esperado) => {
  expect(empresaYRol(s)).toBe(esperado);
});

// With a null branch the header leaves out the back arrow, and the empty list is replaced by the
// message.
it('says so when the account has no branch, with only the logout way on', async () => {
  const c = controlador([], null);
  renderConApp(<SucursalScreen />, c);
  expect(screen.getByText('No tienes sucursales como administrador.')).toBeTruthy();
  expect(screen.queryByLabelText('Volver')).toBeNull();
  // The press handler does not return the logout's promise, so an async act lets the sign-out
  // finish before the state is checked.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Cerrar sesión'));
  });
  expect(c.estado).toBe(EstadoSesion.sinSesion);
});

it('lists the branches and a tap chooses one', async () => {
  const c = controlador([CENTRO, COYOACAN], null);
  renderConApp(<SucursalScreen />, c);
  expect(screen.getByText('La Casona · Administrador')).toBeTruthy();
  expect(screen.queryByLabelText('Volver')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByText('Coyoacán'));
  });
  expect(c.estado).toBe(EstadoSesion.lista);
  // Checked by identity: the chosen branch is the very object of the list, and the API client's id
  // follows it.
  expect(c.sucursal).toBe(COYOACAN);
  expect(c.api.sucursalId).toBe(3);
});

// Each way back is a function because the arrow can be looked up only after the screen is
// rendered.
it.each([
  ['the back arrow', () => fireEvent.press(screen.getByLabelText('Volver'))],
  ["Android's back", () => DeviceEventEmitter.emit('hardwareBackPress')],
])('%s returns to the branch still chosen', async (_como, vuelve) => {
  const c = controlador([CENTRO, COYOACAN], CENTRO);
  renderConApp(<SucursalScreen />, c);
  await act(async () => {
    vuelve();
  });
  // Going back is choosing the same branch again, so the session ends ready with Centro unchanged.
  expect(c.estado).toBe(EstadoSesion.lista);
  expect(c.sucursal).toBe(CENTRO);
});

// ---------------------------------------------------------------------------------------------
// Every branch at a glance: the figures of today of each branch, against a real local server.

const POLANCO = new Sucursal(2, 'Polanco', 'Tarvi Restaurantes', 'Propietario');
/**
 * Shares Centro's company, so a list of Centro, Polanco and Roma is still summed in one line.
 */
const ROMA = new Sucursal(4, 'Roma', 'Tarvi Restaurantes', 'Propietario');
/**
 * No company: it falls under "otras sucursales" when two or more companies are listed, and into
 * the single sum otherwise.
 */
const SUR = new Sucursal(5, 'Sur', '', 'Propietario');
const TRES = [CENTRO, POLANCO, COYOACAN];
// Centro sells 12,500.5 with 2 pending, Polanco 8,000 with 1; Coyoacán fails as the test says.
const VENTA: Record<number, number> = { 1: 12500.5, 2: 8000, 3: 5000, 4: 300, 5: 70 };
/**
 * Branches 4 and 5 have no entry here; `responde` counts them as 0.
 */
const PENDIENTES: Record<number, number> = { 1: 2, 2: 1, 3: 0 };
/**
 * The branch a request was sent for, read from its header; this is how the tests tell the reads of
 * different branches apart.
 */
const sucursalDe = (p: Peticion) => Number(p.headers['x-sucursal']);

/**
 * Looks the figures up when the reply is made, not when the request arrives, so a changed `VENTA`
 * also shows in replies that were held before the change.
 */
function responde(p: Peticion): Respuesta {
  const id = sucursalDe(p);
  if (p.endpoint === 'dashboard.php') return ok({ vivo: { hoyVenta: VENTA[id] } });
  // The summary takes the length of this array as its count, so bare ids are enough.
  return ok({ pendientes: Array.from({ length: PENDIENTES[id] ?? 0 }, (_, i) => ({ id: i })) });
}

describe('every branch at a glance', () => {
  let srv: ServidorPrueba;
  /** Held replies in arrival order; `null` answers with `responde`. */
  let retenidas: { p: Peticion; suelta: (r: Respuesta) => void }[];
  // While true, requests are parked in `retenidas`. It is read per request, so a test can switch
  // it midway.
  let retener: boolean;
  // Ids of branches refused on both endpoints. This is checked before `retener`, so a refusal is
  // not held back.
  let falla403: number[];

  beforeEach(async () => {
    srv = await abreServidor();
    retenidas = [];
    retener = false;
    falla403 = [];
    const contesta = (p: Peticion) => {
      if (falla403.includes(sucursalDe(p))) return falla('No tienes acceso a esta sucursal.', 403);
      if (!retener) return responde(p);
      return new Promise<Respuesta>((suelta) => retenidas.push({ p, suelta }));
    };
    srv.en('dashboard.php', contesta);
    srv.en('descuentos.php', contesta);
    srv.en('logout.php', ok(null));
  });

  afterEach(async () => {
    // Undoes the fake timers of the 60 s test, so the next test does not inherit them.
    jest.useRealTimers();
    // Answers whatever a test left held, so no handler is still waiting when the server closes.
    // `splice(0)` empties the list as it hands the entries over.
    for (const r of retenidas.splice(0)) r.suelta(responde(r.p));
    await srv.cierra();
  });

  // Sets the branches and the state before rendering, so the first render already has the list to
  // ask for. Centro counts as chosen unless the test says otherwise.
  function abre(sucursales: Sucursal[], elegida: Sucursal | null = CENTRO) {
    const c = controladorPara(srv.url, elegida);
    c.sucursales = sucursales;
    c.estado = EstadoSesion.eligiendoSucursal;
    return { c, vista: renderConApp(<SucursalScreen />, c) };
  }

  /** The last replies of a round, which change nothing visible, are applied inside act. */
  const todasContestadas = () => espera(100);

  /** Lets every held reply go. */
  const sueltaTodas = () => {
    for (const r of retenidas.splice(0)) r.suelta(responde(r.p));
  };

  it('with one branch asks for nothing and shows the plain card', async () => {
    abre([CENTRO]);
    // That nothing was sent can be judged only after giving a request time to arrive.
    await espera(150);
    expect(srv.peticiones).toHaveLength(0);
    expect(screen.queryByText(/^Hoy/)).toBeNull();
    expect(screen.getByLabelText('Centro, Tarvi Restaurantes · Propietario')).toBeTruthy();
  });

  it("shows each branch's day, its pending requests and the sum; a failing branch shows no line", async () => {
    falla403 = [3];
    const { c } = abre(TRES);
    // 12,500.50 + 8,000 = 20,500.50. The totals appear once all three sales reads have settled,
    // the refused one included; the pending counts may still be on their way.
    await hasta(() =>
      expect(screen.getByText('Hoy en Tarvi Restaurantes: $20,500.50')).toBeTruthy(),
    );
    // The company's one branch failed, so its sum stays at 0 and the branch is named as left out.
    expect(screen.getByText('Hoy en La Casona: $0.00 · sin Coyoacán')).toBeTruthy();
    await todasContestadas();
    expect(screen.getByText('Hoy: $12,500.50')).toBeTruthy();
    expect(screen.getByText('Hoy: $8,000.00')).toBeTruthy();
    expect(screen.getByText('2 pendientes')).toBeTruthy();
    expect(screen.getByText('1 pendiente')).toBeTruthy();
    // The colon keeps the "Hoy en …" totals out of this count: two cards have a figure, Coyoacán's
    // has none.
    expect(screen.getAllByText(/^Hoy: /)).toHaveLength(2);
    expect(screen.queryByText(/No tienes acceso/)).toBeNull();
    expect(screen.queryByLabelText('Cargando las ventas de hoy')).toBeNull();
    // A screen reader hears the figures with the card, and the pill by its meaning.
    expect(
      screen.getByLabelText(
        'Centro, Tarvi Restaurantes · Propietario, Hoy: $12,500.50, 2 solicitudes de descuento pendientes',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('1 solicitud de descuento pendiente')).toBeTruthy();
    // Each request went for its own branch; the chosen one never moved.
    expect(new Set(srv.peticiones.map(sucursalDe))).toEqual(new Set([1, 2, 3]));
    expect(c.api.sucursalId).toBe(1);
    expect(c.sucursal).toBe(CENTRO);
    // The failing branch's card still chooses it.
    await act(async () => {
      // Both of its reads failed, so the spoken label ends at the role, with no figures after it.
      fireEvent.press(screen.getByLabelText('Coyoacán, La Casona · Administrador'));
    });
    expect(c.estado).toBe(EstadoSesion.lista);
    expect(c.sucursal).toBe(COYOACAN);
  });

  it('draws the list at once with an indicator per card, sending at most four requests at a time', async () => {
    retener = true;
    abre(TRES);
    expect(screen.getByText('Polanco')).toBeTruthy();
    expect(screen.getAllByLabelText('Cargando las ventas de hoy')).toHaveLength(3);
    // Six reads are wanted and four places exist, so two wait. The pause that follows shows that
    // no fifth slips out.
    await hasta(() => expect(srv.peticiones).toHaveLength(4));
    await espera(100);
    expect(srv.peticiones).toHaveLength(4);
    // One answer frees one place.
    const primera = retenidas.shift()!;
    primera.suelta(responde(primera.p));
    await hasta(() => expect(srv.peticiones).toHaveLength(5));
    await espera(100);
    expect(srv.peticiones).toHaveLength(5);
    // No total while a branch's first figure is still on its way: it would leave it out unsaid.
    expect(screen.queryByText(/^Hoy en /)).toBeNull();
    sueltaTodas();
    // Letting the four held replies go frees the place for the sixth request, which is then held
    // too and needs its own release.
    await hasta(() => expect(srv.peticiones).toHaveLength(6));
    sueltaTodas();
    await hasta(() =>
      expect(screen.getByText('Hoy en Tarvi Restaurantes: $20,500.50')).toBeTruthy(),
    );
    expect(screen.getByText('Hoy en La Casona: $5,000.00')).toBeTruthy();
    await todasContestadas();
    expect(screen.queryByLabelText('Cargando las ventas de hoy')).toBeNull();
  });

  it('drops the replies that come after the screen has gone and sends no waiting request', async () => {
    retener = true;
    const { vista } = abre(TRES);
    await hasta(() => expect(srv.peticiones).toHaveLength(4));
    vista.unmount();
    sueltaTodas();
    await espera(200);
    // The two reads still waiting find their signal aborted when their turn comes, so the freed
    // places send nothing.
    expect(srv.peticiones).toHaveLength(4);
    // Shown again: a fresh round, drawn as it comes.
    retener = false;
    abre(TRES);
    await hasta(() => expect(screen.getByText('Hoy en La Casona: $5,000.00')).toBeTruthy());
    // Four from the first showing plus a full round of six.
    expect(srv.peticiones).toHaveLength(10);
  });

  // Each row gives the case, the branches in list order, the ids that are refused and the total
  // lines expected from top to bottom.
  it.each<[string, Sucursal[], number[], string[]]>([
    ['one company: one sum', [CENTRO, POLANCO, ROMA], [], ['Hoy en tus sucursales: $20,800.50']],
    [
      'one company: the missing branch is named',
      [CENTRO, POLANCO, ROMA],
      [2],
      ['Hoy en tus sucursales: $12,800.50 · sin Polanco'],
    ],
    [
      'one company: several missing are counted',
      [CENTRO, POLANCO, ROMA],
      [2, 4],
      ['Hoy en tus sucursales: $12,500.50 · sin 2 sucursales'],
    ],
    [
      'a branch without a company counts with the one company',
      [SUR, CENTRO],
      [],
      ['Hoy en tus sucursales: $12,570.50'],
    ],
    [
      'two companies: a line each, then the branches without one',
      [COYOACAN, CENTRO, SUR, POLANCO],
      [2],
      [
        'Hoy en La Casona: $5,000.00',
        'Hoy en Tarvi Restaurantes: $12,500.50 · sin Polanco',
        'Hoy en otras sucursales: $70.00',
      ],
    ],
  ])('%s', async (_caso, sucursales, fallan, lineas) => {
    falla403 = fallan;
    abre(sucursales);
    await hasta(() => expect(screen.getByText(lineas[0]!)).toBeTruthy());
    await todasContestadas();
    // Compares the whole list, so a surplus line or a wrong order fails too. In the last case La
    // Casona leads because Coyoacán comes first in the list.
    expect(screen.getAllByText(/^Hoy en /).map((t) => t.props.children)).toEqual(lineas);
  });

  it('asks again every 60 s while shown, quietly, and stops when the screen goes', async () => {
    jest.useFakeTimers();
    const { vista } = abre(TRES);
    await hasta(() => expect(screen.getByText('Hoy: $8,000.00')).toBeTruthy());
    await hasta(() => expect(srv.peticiones).toHaveLength(6));
    // Changed after the first round is complete, so $9,000.00 can come only from a second one.
    VENTA[2] = 9000;
    try {
      await act(async () => {
        jest.advanceTimersByTime(PERIODO_RESUMEN_MS - 1);
      });
      await espera(50);
      // At 59,999 ms the count is still six; the one millisecond added next completes the period
      // and starts the second round.
      expect(srv.peticiones).toHaveLength(6);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      // The figures in hand stay while the new ones come: no indicator.
      expect(screen.queryByLabelText('Cargando las ventas de hoy')).toBeNull();
      await hasta(() => expect(screen.getByText('Hoy: $9,000.00')).toBeTruthy());
      await hasta(() => expect(srv.peticiones).toHaveLength(12));
      vista.unmount();
      await act(async () => {
        jest.advanceTimersByTime(3 * PERIODO_RESUMEN_MS);
      });
      await espera(100);
      // Three more periods pass with the screen gone, and the count stays at two rounds of six.
      expect(srv.peticiones).toHaveLength(12);
    } finally {
      VENTA[2] = 8000;
    }
  });

  it("keeps a newer round's figure when an older reply arrives after it", async () => {
    // Holds the last listener registered, so the test can play the app's move to the background
    // and back by hand.
    let alCambiar: ((s: AppStateStatus) => void) | null = null;
    const espia = jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, fn) => {
      alCambiar = fn as (s: AppStateStatus) => void;
      return { remove: () => (alCambiar = null) };
    });
    try {
      retener = true;
      abre([CENTRO, POLANCO]);
      await hasta(() => expect(srv.peticiones).toHaveLength(4));
      const viejas = retenidas.splice(0);
      // Back in the foreground: a new round, which waits for the places the first one holds.
      act(() => alCambiar?.('background'));
      act(() => alCambiar?.('active'));
      await espera(100);
      // The second round's four reads are queued, since the first round's unanswered requests
      // still fill all four places.
      expect(srv.peticiones).toHaveLength(4);
      for (const v of viejas.slice(1)) v.suelta(responde(v.p));
      // Three old replies free three places: 4 + 3 = 7. The oldest request keeps the fourth place
      // until the end of the test.
      await hasta(() => expect(srv.peticiones).toHaveLength(7));
      // Set before the new round's replies are let go, so that round brings 7 while the first one
      // had 12,500.50.
      VENTA[1] = 7;
      sueltaTodas();
      // The three new replies make room for the last read of the second round, the eighth request.
      await hasta(() => expect(srv.peticiones).toHaveLength(8));
      sueltaTodas();
      await hasta(() => expect(screen.getByText('Hoy: $7.00')).toBeTruthy());
      // The first round's reply for that figure comes last, and is no news.
      viejas[0]!.suelta(ok({ vivo: { hoyVenta: 999 } }));
      await espera(100);
      expect(screen.getByText('Hoy: $7.00')).toBeTruthy();
      expect(screen.queryByText('Hoy: $999.00')).toBeNull();
    } finally {
      VENTA[1] = 12500.5;
      // The test set-up's AppState is itself a mock, which a spy's restore leaves returning nothing.
      espia.mockImplementation(() => ({ remove: () => {} }));
    }
  });

  it('a 401 ends the session as everywhere', async () => {
    // Replaces the handler set in `beforeEach` for the sales reads; the pending requests are still
    // answered normally.
    srv.en('dashboard.php', falla('Tu sesión expiró.', 401));
    const { c } = abre(TRES);
    await hasta(() => expect(c.estado).toBe(EstadoSesion.sinSesion));
    expect(c.mensaje).toBe('Tu sesión expiró.');
  });
});

it('the last card clears the navigation bar under an edge-to-edge window', () => {
  renderConApp(<SucursalScreen />, controlador([CENTRO], null), { insetInferior: 24 });
  const lista = screen.UNSAFE_getByType(FlatList);
  // The container style is an array, so it is flattened before comparing: 16 of padding plus the
  // inset of 24 leaves 40 below the last card.
  expect(StyleSheet.flatten(lista.props.contentContainerStyle)).toMatchObject({
    padding: 16,
    paddingBottom: 16 + 24,
  });
});
