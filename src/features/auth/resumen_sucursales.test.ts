/*
 * Checks the day's figures on the branch cards in two halves: the functions that turn figures into
 * text, and the reads that fetch them through a real `QueryClient` from a test server. Each branch
 * takes two requests, a report and a list of discount requests, told apart by endpoint and by the
 * `x-sucursal` header. `resumenPara` joins the steps: a round fills the query cache, and the
 * cached states are then folded into one summary per branch. The client and the cache are new for
 * each test, so no reply carries over.
 */
import { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '../../core/api';
import {
  usaServidor,
  falla,
  ok,
  type Peticion,
  type Respuesta,
  type ServidorPrueba,
} from '../../testing/servidor_prueba';
import {
  etiquetaTarjeta,
  lecturasResumen,
  lineaHoy,
  lineasTotal,
  resumenDe,
  textoPendientes,
  type ResumenSucursal,
} from './resumen_sucursales';

/**
 * By default the summary is a settled one, where null means that the figure could not be had; with
 * `cargando` true, null means that it has not come yet.
 */
const r = (
  hoyVenta: number | null,
  pendientes: number | null,
  cargando = false,
): ResumenSucursal => ({
  hoyVenta,
  pendientes,
  cargando,
});

describe('rules', () => {
  // Unknown and zero both give null, so a card shows no pending text for either.
  it.each<[number | null, string | null]>([
    [null, null],
    [0, null],
    [1, '1 pendiente'],
    [2, '2 pendientes'],
    [12, '12 pendientes'],
  ])('textoPendientes(%p) = %p', (n, esperado) => {
    expect(textoPendientes(n)).toBe(esperado);
  });

  it("writes the card's line with the money format", () => {
    expect(lineaHoy(48250.5)).toBe('Hoy: $48,250.50');
  });

  // Branches as [nombre, empresa, figure]: a number, null for a failed (or again pending)
  // request, 'espera' while the first reply has not come.
  type Rama = [string, string, number | null | 'espera'];
  // The two empty results differ: null means a first reply is still awaited, and an empty list
  // means that all have settled without a figure. Branches with a blank company join the only
  // company there is. With two or more they get a line of their own at the end, even when listed
  // earlier: Sur comes second, yet its $7.00 is last. A company without figures shows $0.00 as
  // long as some other branch has one.
  it.each<[string, Rama[], string[] | null]>([
    [
      'one company: one sum',
      [
        ['Centro', 'Tarvi', 1234567.8],
        ['Polanco', 'Tarvi', 0.2],
      ],
      ['Hoy en tus sucursales: $1,234,568.00'],
    ],
    [
      'one missing branch is named',
      [
        ['Centro', 'Tarvi', 100.25],
        ['Polanco', 'Tarvi', 200.5],
        ['Coyoacán', 'Tarvi', null],
      ],
      ['Hoy en tus sucursales: $300.75 · sin Coyoacán'],
    ],
    [
      'several missing are counted',
      [
        ['Centro', 'Tarvi', 10],
        ['Polanco', 'Tarvi', null],
        ['Roma', 'Tarvi', null],
      ],
      ['Hoy en tus sucursales: $10.00 · sin 2 sucursales'],
    ],
    [
      'branches without a company count with the one company',
      [
        ['Centro', 'Tarvi', 10],
        ['Sur', '', 5],
        ['Norte', '  ', null],
      ],
      ['Hoy en tus sucursales: $15.00 · sin Norte'],
    ],
    [
      'no company at all',
      [
        ['A', '', 1],
        ['B', '', 2],
      ],
      ['Hoy en tus sucursales: $3.00'],
    ],
    [
      'two companies: a line each in order of first appearance, then the others',
      [
        ['Coyoacán', 'La Casona', 5000],
        ['Sur', '', 7],
        ['Centro', 'Tarvi', 12500.5],
        ['Roma', 'La Casona', 1000],
        ['Polanco', 'Tarvi', 8000],
      ],
      ['Hoy en La Casona: $6,000.00', 'Hoy en Tarvi: $20,500.50', 'Hoy en otras sucursales: $7.00'],
    ],
    [
      "each company's line names its own missing branches",
      [
        ['Centro', 'Tarvi', 12500.5],
        ['Polanco', 'Tarvi', 8000],
        ['Coyoacán', 'La Casona', null],
        ['Roma', 'Grupo Sur', null],
        ['Condesa', 'Grupo Sur', null],
        ['Sur', '', null],
      ],
      [
        'Hoy en Tarvi: $20,500.50',
        'Hoy en La Casona: $0.00 · sin Coyoacán',
        'Hoy en Grupo Sur: $0.00 · sin 2 sucursales',
        'Hoy en otras sucursales: $0.00 · sin Sur',
      ],
    ],
    [
      'no line while a first reply is awaited',
      [
        ['Centro', 'Tarvi', 100],
        ['Polanco', 'Tarvi', 'espera'],
        ['Coyoacán', 'Tarvi', null],
      ],
      null,
    ],
    [
      'none when no branch has a figure',
      [
        ['Centro', 'Tarvi', null],
        ['Coyoacán', 'La Casona', null],
      ],
      [],
    ],
  ])('%s', (_caso, ramas, esperado) => {
    const sucursales = ramas.map(([nombre, empresa], id) => ({ id, nombre, empresa }));
    // A branch's position serves as its id both here and in the list above, which ties each figure
    // to its branch. 'espera' becomes a loading summary, and null a settled one without sales.
    const cifras = new Map(
      ramas.map(([, , v], id) => [id, v === 'espera' ? r(null, null, true) : r(v, 0)]),
    );
    expect(lineasTotal(sucursales, cifras)).toEqual(esperado);
  });

  // A card without a summary reads the same as one still loading. Each part is left out on its
  // own: null sales drop the "Hoy" part, and zero requests drop the pending part.
  it.each<[ResumenSucursal | undefined, string]>([
    [undefined, 'Centro, Tarvi · Propietario'],
    [r(null, null, true), 'Centro, Tarvi · Propietario'],
    [r(1500, 0), 'Centro, Tarvi · Propietario, Hoy: $1,500.00'],
    [r(null, 1), 'Centro, Tarvi · Propietario, 1 solicitud de descuento pendiente'],
    [r(10, 3), 'Centro, Tarvi · Propietario, Hoy: $10.00, 3 solicitudes de descuento pendientes'],
  ])('the card says %j as %p', (resumen, esperado) => {
    expect(etiquetaTarjeta('Centro', 'Tarvi · Propietario', resumen)).toBe(esperado);
  });
});

// ---------------------------------------------------------------------------------------------

/** Every reply held until the test lets it go, by branch and endpoint. */
function retiene(s: ServidorPrueba) {
  // Each entry pairs a request with the function that resolves its reply, so a test can release
  // one alone or all together.
  const esperando: { p: Peticion; suelta: (r: Respuesta) => void }[] = [];
  const responde = (p: Peticion) =>
    new Promise<Respuesta>((suelta) => esperando.push({ p, suelta }));
  s.en('dashboard.php', responde);
  s.en('descuentos.php', responde);
  return {
    esperando,
    /** Lets every held reply go with what `de` gives for it. */
    suelta(de: (p: Peticion) => Respuesta) {
      // `splice(0)` empties the list before anything is released. Requests that go out because
      // places came free are therefore held for the next call, not answered in this one.
      for (const e of esperando.splice(0)) e.suelta(de(e.p));
    },
  };
}

const sucursalDe = (p: Peticion) => Number(p.headers['x-sucursal']);
const pausa = (ms: number) => new Promise((res) => setTimeout(res, ms));

/** A reply per endpoint whose figures tell the branch: sales id × 1000, pending id. */
function porSucursal(p: Peticion): Respuesta {
  // Branch 2 gets sales of 2000 and two pending requests, so a reply credited to the wrong branch
  // shows up in the figures.
  const id = sucursalDe(p);
  if (p.endpoint === 'dashboard.php') return ok({ vivo: { hoyVenta: id * 1000 } });
  return ok({ pendientes: Array.from({ length: id }, (_, i) => ({ id: i })) });
}

const servidor = usaServidor();
let api: ApiClient;
let cliente: QueryClient;
beforeEach(() => {
  api = new ApiClient({ defaultServer: servidor().url });
  api.token = 'tk';
  api.sucursalId = 1;
  // Retries are off, so one failed reply settles a read and the request counts stay exact.
  cliente = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

// 11 March 2026, 23:30 local time.
const RELOJ = () => new Date(2026, 2, 11, 23, 30);

/** The reads of a screen for these branches, one round of them, and what the cards show. */
function resumenPara(ids: number[]) {
  // The reads are built once, so a round and the later look at the cache use the same query keys.
  const lecturas = lecturasResumen(api, ids, RELOJ);
  return {
    // A failed read becomes null here so that it doesn't end the round early for the others. The
    // failure itself stays in the query state, where `estado` finds it.
    ronda: () =>
      Promise.all(lecturas.map((l) => cliente.fetchQuery(l).catch(() => null))).then(
        () => undefined,
      ),
    // States are passed in the order of the reads; one that has not started yet is undefined.
    estado: () =>
      resumenDe(
        ids,
        lecturas.map((l) => cliente.getQueryState(l.queryKey)),
      ),
  };
}

describe('lecturasResumen', () => {
  it("asks each branch for today's report and its requests, leaving the chosen branch alone", async () => {
    servidor().en('dashboard.php', porSucursal);
    servidor().en('descuentos.php', (p) =>
      sucursalDe(p) === 3 ? falla('No tienes acceso a esta sucursal.', 403) : porSucursal(p),
    );
    const resumen = resumenPara([1, 2, 3]);
    // Before the first round there is no query state at all, and that counts as loading.
    expect([...resumen.estado().values()].every((x) => x.cargando)).toBe(true);
    await resumen.ronda();
    expect(
      servidor()
        .peticiones.map((p) => [p.endpoint, sucursalDe(p)])
        .sort(),
    ).toEqual([
      ['dashboard.php', 1],
      ['dashboard.php', 2],
      ['dashboard.php', 3],
      ['descuentos.php', 1],
      ['descuentos.php', 2],
      ['descuentos.php', 3],
    ]);
    for (const p of servidor().peticiones.filter((x) => x.endpoint === 'dashboard.php')) {
      // The clock stands at 23:30 local time, so the date has to come from the local day: in a
      // zone behind UTC, the UTC date would already be 12 March.
      expect(p.query).toEqual({ f1: '2026-03-11', f2: '2026-03-11' });
    }
    // The branch travels in each request's header; the client's chosen branch is not switched to
    // make the reads.
    expect(api.sucursalId).toBe(1);
    // Branch 3 keeps its sales of 3000 although its discount list was refused: the two reads of a
    // branch fail independently.
    expect(resumen.estado()).toEqual(
      new Map([
        [1, r(1000, 1)],
        [2, r(2000, 2)],
        [3, r(3000, null)],
      ]),
    );
  });

  it('sends at most four at once and the rest as places free up', async () => {
    const retenidas = retiene(servidor());
    const resumen = resumenPara([1, 2, 3]);
    const ronda = resumen.ronda();
    // Three branches make six reads. The fixed pause gives a fifth request time to arrive if the
    // limit did not hold; waiting just until four were seen would miss it.
    await pausa(150);
    expect(servidor().peticiones).toHaveLength(4);
    // One reply frees one place, so the count goes from four to five. The release after it answers
    // the four then held and lets the sixth out.
    retenidas.esperando.shift()!.suelta(ok({ vivo: { hoyVenta: 5 } }));
    await pausa(150);
    expect(servidor().peticiones).toHaveLength(5);
    retenidas.suelta(porSucursal);
    await pausa(150);
    expect(servidor().peticiones).toHaveLength(6);
    retenidas.suelta(porSucursal);
    await ronda;
    expect([...resumen.estado().values()].every((x) => !x.cargando)).toBe(true);
  });

  it('dropped (the screen gone), sends none of those still waiting and keeps no late reply', async () => {
    const retenidas = retiene(servidor());
    const resumen = resumenPara([1, 2, 3]);
    const ronda = resumen.ronda();
    await pausa(150);
    // Taken while four reads are in flight and two are waiting, this is the state that must come
    // back after the cancellation.
    const antes = resumen.estado();
    // What the last screen reading them going away does to reads whose signal was taken.
    await cliente.cancelQueries();
    // These replies arrive after the cancellation. The round still ends, since `ronda` turns each
    // cancelled read into null.
    retenidas.suelta(porSucursal);
    await ronda;
    await pausa(100);
    expect(servidor().peticiones).toHaveLength(4);
    expect(resumen.estado()).toEqual(antes);
  });

  it('on a 401 tells the session through the client and sends nothing more', async () => {
    const hook = jest.fn();
    api.onNoAutorizado = hook;
    servidor().en('dashboard.php', falla('Tu sesión expiró.', 401));
    // The discount replies come 100 ms later, so the 401 arrives while other requests are in
    // flight and two reads are still waiting.
    servidor().en('descuentos.php', async () => {
      await pausa(100);
      // Without the branch header the id is `NaN`, which gives an array of length zero: a valid
      // reply with no pending requests.
      return porSucursal({ headers: {}, endpoint: 'descuentos.php' } as Peticion);
    });
    const resumen = resumenPara([1, 2, 3]);
    await resumen.ronda();
    expect(hook).toHaveBeenCalledWith('Tu sesión expiró.');
    // The four first requests went out together; the two that waited were never sent.
    expect(servidor().peticiones).toHaveLength(4);
    // A second round after the refusal must leave the count at four too.
    await resumen.ronda();
    expect(servidor().peticiones).toHaveLength(4);
  });
});
