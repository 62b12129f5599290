/*
 * Tests the two discount routes through requests to a server started before each test, reading the
 * database directly where the reply is not enough. The listing supplies the ids that are then
 * answered. The last group ties requests to bills: it finds the planned stay a request belongs to,
 * moves the shared clock to the moment that table pays, synchronises the sales and compares
 * reports. Order matters there, because a request still pending when its table pays is cancelled.
 */
import { arranca, CENTRO, HOY, POLANCO, reloj, type Servidor } from '../prueba/servidor';
import { cargaContexto, planDia, sincronizaSucursal, venceSolicitud } from '../seed';

let srv: Servidor;
let admin: string;
beforeEach(async () => {
  srv = await arranca({ historiaDias: 2 });
  admin = await srv.token('admin@tarvi.mx');
});
afterEach(async () => {
  await srv.cierra();
});

const lista = async (token = admin, sucursal = CENTRO) =>
  (await srv.get('descuentos.php', token, sucursal)).body.data;
const responde = (id: unknown, accion: unknown, token = admin, sucursal = CENTRO) =>
  srv.post('respondeDescuento.php', { id, accion }, token, sucursal);
const estadoEnDb = (id: number) =>
  srv.app.db.prepare('SELECT status, autoriza FROM solicitudes_descuento WHERE id = ?').get(id);

describe('descuentos.php', () => {
  it('lists pending oldest first and the last 24 hours of answers newest first', async () => {
    const d = await lista();
    expect(d.pendientes.length).toBeGreaterThanOrEqual(3);
    expect(d.pendientes.length).toBeLessThanOrEqual(5);
    const fechas = d.pendientes.map((s: any) => s.fechaSolicitud);
    // Year-first text dates sort in time order. The copy is needed because `sort` would otherwise
    // reorder the array being checked.
    expect(fechas).toEqual([...fechas].sort());
    for (const s of d.pendientes)
      expect(s).toMatchObject({ status: '', autoriza: '', fechaRespuesta: null });

    expect(d.contestadas.length).toBeGreaterThanOrEqual(4);
    const limite = '2026-03-13 21:00:00';
    const respuestas = d.contestadas.map((s: any) => s.fechaRespuesta);
    expect(respuestas).toEqual([...respuestas].sort().reverse());
    for (const s of d.contestadas) {
      expect(['A', 'R', 'X']).toContain(s.status);
      expect(s.fechaRespuesta >= limite).toBe(true);
    }
    const s = d.pendientes[0];
    expect(Object.keys(s).sort()).toEqual(
      [
        'autoriza',
        'cantidad',
        'consumo',
        'descuento',
        'fechaRespuesta',
        'fechaSolicitud',
        'id',
        'mesa',
        'mesero',
        'monto',
        'motivo',
        'solicita',
        'status',
        'tipo',
        'total',
      ].sort(),
    );
    expect(s.total).toBeCloseTo(s.consumo - s.monto, 2);
  });

  it('a branch sees only its own requests', async () => {
    const laura = await srv.token('propietario@tarvi.mx');
    const centro = (await lista(laura, CENTRO)).pendientes.map((s: any) => s.id);
    const polanco = (await lista(laura, POLANCO)).pendientes.map((s: any) => s.id);
    expect(centro.filter((id: number) => polanco.includes(id))).toEqual([]);
  });
});

describe('respondeDescuento.php', () => {
  it.each([
    ['A', 'Descuento autorizado.'],
    ['R', 'Descuento rechazado.'],
  ])('records answer %s with who and when', async (accion, mensaje) => {
    const id = (await lista()).pendientes[0].id;
    // Months count from 0, so 2 is March. Moving the clock before answering makes this the newest
    // answer, so it must come first in `contestadas` with exactly this time.
    reloj.ahora = new Date(2026, 2, 14, 21, 5, 30);
    const r = await responde(id, accion);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ ok: true, data: { mensaje } });
    const d = await lista();
    expect(d.pendientes.map((s: any) => s.id)).not.toContain(id);
    expect(d.contestadas[0]).toMatchObject({
      id,
      status: accion,
      autoriza: 'Carlos Ruiz',
      fechaRespuesta: '2026-03-14 21:05:30',
    });
  });

  it('a second answer gets 409 naming who answered first', async () => {
    const id = (await lista()).pendientes[0].id;
    expect((await responde(id, 'A')).status).toBe(200);
    const laura = await srv.token('propietario@tarvi.mx');
    const r = await responde(id, 'R', laura);
    expect(r.status).toBe(409);
    expect(r.body.error.mensaje).toBe('Esta solicitud ya fue contestada por Carlos Ruiz.');
    expect(estadoEnDb(id)).toEqual({ status: 'A', autoriza: 'Carlos Ruiz' });
  });

  it('two simultaneous answers leave exactly one recorded', async () => {
    const laura = await srv.token('propietario@tarvi.mx');
    const pendientes = (await lista()).pendientes.map((s: any) => s.id);
    for (const id of pendientes) {
      // Either request may win, so the pair of statuses is fixed but not who gets which.
      // `Promise.all` keeps the order of its arguments, so `rs[0]` is the administrator's 'A' and
      // tells what the row must hold.
      const rs = await Promise.all([responde(id, 'A'), responde(id, 'R', laura)]);
      expect(rs.map((r) => r.status).sort()).toEqual([200, 409]);
      const ganador =
        rs[0]!.status === 200
          ? { status: 'A', autoriza: 'Carlos Ruiz' }
          : { status: 'R', autoriza: 'Laura Méndez' };
      expect(estadoEnDb(id)).toEqual(ganador);
    }
  });

  it('a request of another branch is 404 and stays pending', async () => {
    const laura = await srv.token('propietario@tarvi.mx');
    const ajena = (await lista(laura, POLANCO)).pendientes[0].id;
    const r = await responde(ajena, 'A');
    expect(r.status).toBe(404);
    expect(r.body.error.mensaje).toBe('Esa solicitud no existe en esta sucursal.');
    expect(estadoEnDb(ajena)).toEqual({ status: '', autoriza: '' });
    // Nor by switching the header to a branch the admin does not manage.
    expect((await responde(ajena, 'A', admin, POLANCO)).status).toBe(403);
  });

  it('a request cancelled at the point of sale cannot be answered', async () => {
    const id = (await lista()).pendientes[0].id;
    // Writes the cancellation straight to the row, with nothing to say that the table paid, so the
    // route must choose the message for the till and not the one for a paid bill.
    srv.app.db.prepare("UPDATE solicitudes_descuento SET status = 'X' WHERE id = ?").run(id);
    const r = await responde(id, 'A');
    expect(r.status).toBe(409);
    expect(r.body.error.mensaje).toBe('Esta solicitud ya fue cancelada en la caja.');
  });

  // Types are strict: '1' is not converted to a number, nor 'a' raised to 'A'. 'X' is a status a
  // request can have, but not an answer a person may send.
  it.each([
    ['an unknown accion', 1, 'X', 'La acción debe ser "A" (autorizar) o "R" (rechazar).'],
    ['a lower-case accion', 1, 'a', 'La acción debe ser "A" (autorizar) o "R" (rechazar).'],
    ['an id as text', '1', 'A', 'El dato «id» debe ser un número entero.'],
    ['a fractional id', 1.5, 'A', 'El dato «id» debe ser un número entero.'],
    ['a missing accion', 1, undefined, 'Falta el dato «accion».'],
  ])('refuses %s with 400', async (_caso, id, accion, mensaje) => {
    const r = await responde(id, accion);
    expect(r.status).toBe(400);
    expect(r.body.error.mensaje).toBe(mensaje);
  });
});

describe('an answer and the bill of its table', () => {
  // A function and not a constant, because `srv` has no value while the `describe` body runs and
  // gets a new one before each test.
  const ctx = () => cargaContexto(srv.app.db);

  /** The planned stay at the table a pending request was asked for. */
  function estancia(s: any) {
    const plan = planDia(ctx(), ctx().sucursales[0]!, HOY, HOY);
    // The closing second is excluded, so a request made just then does not fall in the stay that
    // is ending. Callers pass requests whose `mesa` is not empty, since `!` checks nothing at run
    // time.
    return plan.find(
      (t) => t.mesa === s.mesa && t.abierto <= s.fechaSolicitud && s.fechaSolicitud < t.cerrado,
    )!;
  }

  /** The point of sale brought up to `fecha`, and the report of the day then. */
  async function hasta(fecha: Date) {
    reloj.ahora = fecha;
    const suc = ctx().sucursales[0]!;
    // Starts from the point already synchronised, so two calls with growing dates carry on from
    // each other.
    sincronizaSucursal(srv.app.repos, ctx(), suc, fecha, {
      desde: srv.app.repos.ventas.sincronizado(suc.id),
    });
    return (await srv.get(`dashboard.php?f1=${HOY}&f2=${HOY}`, admin, CENTRO)).body.data;
  }

  const ticketDe = (mesa: string, cerrado: string) =>
    srv.app.db
      .prepare(
        `SELECT t.id, t.subtotal, t.descuento, t.total, t.mesero_id AS meseroId,
           (SELECT round(sum(monto), 2) FROM ticket_pagos WHERE ticket_id = t.id) AS pagado
         FROM tickets t WHERE sucursal_id = ? AND mesa = ? AND cerrado = ?`,
      )
      .get(CENTRO, mesa, cerrado) as Record<string, number>;

  it.each([
    ['cancelled when its table pays', false, 'La cuenta de esta mesa ya se cobró.'],
    [
      'cancelled at the till before its table paid',
      true,
      'Esta solicitud ya fue cancelada en la caja.',
    ],
  ])('a pending request %s cannot be answered then', async (_c, caducada, mensaje) => {
    const cierreDe = (p: any) => new Date(estancia(p).cerrado.replace(' ', 'T')).getTime();
    // Of a table that pays within the 45 minutes the till waits for an answer.
    const s = (await lista()).pendientes.find(
      (p: any) => p.mesa !== '' && (caducada || cierreDe(p) < venceSolicitud(p.fechaSolicitud)),
    );
    const t = estancia(s);
    const cierre = new Date(t.cerrado.replace(' ', 'T'));
    if (caducada) {
      // Cancelled with the request's own time, so the expected `fechaRespuesta` is that time and
      // not the later closing of the table.
      srv.app.repos.descuentos.cancela(s.id, CENTRO, s.fechaSolicitud);
    }
    await hasta(cierre);
    const d = await lista();
    expect(d.pendientes.map((p: any) => p.id)).not.toContain(s.id);
    const fin = caducada ? s.fechaSolicitud : t.cerrado;
    expect(d.contestadas.find((c: any) => c.id === s.id)).toMatchObject({
      status: 'X',
      autoriza: '',
      fechaRespuesta: fin,
    });
    // The bill is whole.
    expect(ticketDe(s.mesa, t.cerrado)).toMatchObject({ descuento: 0, total: t.subtotal });
    const r = await responde(s.id, 'A');
    expect(r.status).toBe(409);
    expect(r.body.error.mensaje).toBe(mensaje);
  });

  it("puts the seeded answers on their tables' bills", () => {
    // Pairs answered requests with the closed bill whose stay at the same table covers them. Here
    // `pagado` is the bill's total, not the sum of its payments.
    const filas = srv.app.db
      .prepare(
        `SELECT s.id, s.status, s.consumo, s.monto, s.total, t.subtotal, t.descuento,
           t.total AS pagado
         FROM solicitudes_descuento s JOIN tickets t ON t.sucursal_id = s.sucursal_id
           AND t.mesa = s.mesa AND t.abierto <= s.fecha_solicitud AND s.fecha_solicitud <= t.cerrado
         WHERE s.status <> '' AND t.estado = 'C'`,
      )
      .all() as Record<string, any>[];
    expect(filas.filter((f) => f.status === 'A').length).toBeGreaterThan(3);
    // Collects the rows that break the rule, so a failure shows them. For a bill of 500 and a
    // discount of 50, 'A' needs 50 off and a total of 450; the other answers need a discount of 0.
    const fuera = filas.filter(
      (f) =>
        f.consumo !== f.subtotal ||
        f.descuento !== (f.status === 'A' ? f.monto : 0) ||
        (f.status === 'A' && f.pagado !== f.total),
    );
    expect(fuera).toEqual([]);
  });

  it.each([
    ['authorised', 'A', true],
    ['rejected', 'R', false],
  ])(
    '%s: the ticket closes with what the card said, and the figures follow',
    async (_c, accion, conDescuento) => {
      const s = (await lista()).pendientes.find((p: any) => p.mesa !== '');
      const t = estancia(s);
      // The request carries the bill the table will pay.
      expect(s.consumo).toBe(t.subtotal);
      // The answer must be recorded before `hasta` reaches the closing time, because payment
      // cancels a request still pending.
      expect((await responde(s.id, accion)).status).toBe(200);

      // One report is read a second before the table closes and the other at the closing second,
      // so their difference is what this bill added. The calls must go forward in time.
      const antes = await hasta(new Date(new Date(t.cerrado.replace(' ', 'T')).getTime() - 1000));
      const despues = await hasta(new Date(t.cerrado.replace(' ', 'T')));
      const ticket = ticketDe(s.mesa, t.cerrado);
      const paga = conDescuento ? s.total : s.consumo;
      expect(ticket).toMatchObject({
        subtotal: s.consumo,
        descuento: conDescuento ? s.monto : 0,
        total: paga,
        pagado: paga,
      });
      // Rounds to cents because subtraction can leave a tail: 0.3 - 0.1 gives 0.19999999999999998,
      // which becomes 0.2.
      const cambio = (f: (d: any) => number) => Math.round((f(despues) - f(antes)) * 100) / 100;
      expect(cambio((d) => d.periodo.venta)).toBe(paga);
      expect(cambio((d) => d.periodo.descuentos)).toBe(conDescuento ? s.monto : 0);
      expect(cambio((d) => d.pagos.reduce((a: number, p: any) => a + p.monto, 0))).toBe(paga);
      // A waiter with no sales yet may be absent from the earlier report, which counts as 0.
      const mesero = (d: any) => d.meseros.find((m: any) => m.nombre === s.mesero)?.venta ?? 0;
      expect(cambio(mesero)).toBe(paga);
    },
  );
});
