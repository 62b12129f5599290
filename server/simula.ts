import type { FastifyInstance } from 'fastify';

import { creaAzar } from './azar';
import { fechaHoraTexto, jornadaDe, minutoDeJornada, momento } from './fechas';
import { cargaContexto, generaTicket, solicitudAlAzar, type SucursalCtx } from './seed';

// The point of sale of each branch, simulated: tables open and close, tickets arrive, staff
// ask for discounts. Only for the demo (`simula`), never in tests.

const TICKET_MS: [number, number] = [20_000, 40_000];
const SOLICITUD_MS: [number, number] = [100_000, 140_000];
// A request nobody answered within this time is cancelled at the point of sale.
const CADUCIDAD_SOLICITUD_MS = 45 * 60_000;

export function iniciaSimulacion(app: FastifyInstance): () => void {
  const azar = creaAzar(Date.now());
  const ctx = cargaContexto(app.db);
  const { ventas, descuentos } = app.repos;
  const timers = new Set<NodeJS.Timeout>();
  let detenida = false;

  const programa = (fn: () => void, [min, max]: [number, number]) => {
    const t = setTimeout(
      () => {
        timers.delete(t);
        if (detenida) return;
        try {
          fn();
        } catch (err) {
          app.log.error({ err }, 'simulación');
        }
        programa(fn, [min, max]);
      },
      azar.entero(min, max),
    );
    t.unref();
    timers.add(t);
  };

  const folioSiguiente = (s: number) => ventas.ultimoFolio(s) + 1;

  const tickVentas = (suc: SucursalCtx) => {
    const ahora = app.reloj();
    const jornada = jornadaDe(ahora);
    const minuto = minutoDeJornada(ahora);
    const meseros = suc.meseros.filter((m) => m.activo);
    if (meseros.length === 0) return;
    ventas.transaccion(() => {
      const mesas = ventas.mesas(suc.id);
      // The table served longest pays; if none is open, a quick ticket at the bar.
      const sale = mesas[0];
      const personas = sale?.personas ?? 0;
      const atencion = azar.entero(35, 90);
      const t = generaTicket(
        azar,
        ctx,
        suc,
        jornada,
        minuto - atencion,
        atencion,
        sale?.meseroId ?? azar.elige(meseros).id,
        sale?.mesa ?? 'Barra',
        personas,
      );
      ventas.insertaTicket({ ...t, cerrado: fechaHoraTexto(ahora), folio: folioSiguiente(suc.id) });
      if (sale) ventas.cierraMesa(suc.id, sale.mesa);

      for (const m of mesas.slice(1)) {
        if (azar.si(0.4))
          ventas.abreMesa({
            ...m,
            monto: Math.round((m.monto + azar.entero(40, 260)) * 100) / 100,
          });
      }
      const libres = suc.mesas - mesas.length + (sale ? 1 : 0);
      const nuevas = Math.min(libres, azar.entero(0, 2));
      const usadas = new Set(mesas.map((m) => m.mesa));
      for (let i = 0, n = 1; i < nuevas && n <= suc.mesas; n++) {
        const mesa = `M${n}`;
        if (usadas.has(mesa) && mesa !== sale?.mesa) continue;
        if (azar.si(0.5)) continue;
        ventas.abreMesa({
          sucursalId: suc.id,
          mesa,
          meseroId: azar.elige(meseros).id,
          personas: azar.entero(1, 6),
          monto: azar.entero(8, 40) * 10,
          abierta: momento(jornada, minuto),
        });
        usadas.add(mesa);
        i++;
      }
      ventas.sincroniza(suc.id, fechaHoraTexto(ahora));
      // Business days that ended while the server ran get their Z cut.
      for (const j of ventas.jornadasSinCorte(suc.id, jornada)) {
        ventas.cierraJornada(suc.id, j, azar.elige([...suc.gerentes, ...suc.cajeros, 'Caja']), 1);
      }
    });
  };

  const tickSolicitud = (suc: SucursalCtx) => {
    if (!suc.meseros.some((m) => m.activo)) return;
    const ahora = app.reloj();
    descuentos.cancelaViejas(
      suc.id,
      fechaHoraTexto(new Date(ahora.getTime() - CADUCIDAD_SOLICITUD_MS)),
      fechaHoraTexto(ahora),
    );
    descuentos.crea({
      ...solicitudAlAzar(azar, suc),
      sucursalId: suc.id,
      fechaSolicitud: fechaHoraTexto(ahora),
    });
  };

  for (const suc of ctx.sucursales) {
    programa(() => tickVentas(suc), TICKET_MS);
    programa(() => tickSolicitud(suc), SOLICITUD_MS);
  }

  return () => {
    detenida = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };
}
