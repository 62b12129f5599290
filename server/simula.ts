import type { FastifyInstance } from 'fastify';

import { creaAzar } from './azar';
import { fechaHoraTexto, jornadaDe, momento } from './fechas';
import type { MesaAbierta } from './repos/ventas';
import {
  cargaContexto,
  enServicio,
  sincronizaSucursal,
  solicitudAlAzar,
  venceSolicitud,
  type SucursalCtx,
  type TicketPlan,
} from './seed';

// The point of sale of each branch, simulated: the rest of the seeded day arrives as it happens
// (tickets at their closing time, tables seated and paid), so the live pace is the seed's hourly
// and weekday profile, and staff at open tables ask for discounts. Only while the restaurant is
// open; only for the demo (`simula`), never in tests.

const TICK_MS: [number, number] = [20_000, 40_000];
// Chance per minute that a seated table asks for a discount: about one table in five during a
// stay of some 75 minutes, so two or three requests an hour at a busy dinner.
const SOLICITUD_POR_MESA_MIN = 0.2 / 75;
/** Starts the simulation; `semilla` fixes its random draws (the tickets come from the seed). */
export function iniciaSimulacion(app: FastifyInstance, semilla = Date.now()): () => void {
  const azar = creaAzar(semilla);
  const ctx = cargaContexto(app.db);
  const { ventas, descuentos } = app.repos;
  const timers = new Set<NodeJS.Timeout>();
  const ultimoTick = new Map<number, number>();
  const planes = new Map<string, TicketPlan[]>();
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

  /** The till cancels what nobody answered in time, and everything still pending at closing. */
  const caducaSolicitudes = (suc: SucursalCtx, ahora: Date) => {
    for (const s of descuentos.pendientes(suc.id)) {
      const vence = venceSolicitud(String(s.fechaSolicitud));
      if (vence <= ahora.getTime()) {
        descuentos.cancela(Number(s.id), suc.id, fechaHoraTexto(new Date(vence)));
      }
    }
  };

  /** A request now and then from an open table, for the bill it will pay (`plan`: today's). */
  const pideDescuentos = (suc: SucursalCtx, ahora: Date, minutos: number, plan: TicketPlan[]) => {
    if (!enServicio(ahora) || !suc.meseros.some((m) => m.activo)) return;
    // A table asks again only once its request was rejected or cancelled.
    const enPie = descuentos
      .deMesas(suc.id, momento(jornadaDe(ahora), 0), fechaHoraTexto(ahora))
      .filter((s) => s.status === '' || s.status === 'A');
    const pidio = (m: MesaAbierta) =>
      enPie.some((s) => s.mesa === m.mesa && (s.status === '' || s.fechaSolicitud >= m.abierta));
    for (const mesa of ventas.mesas(suc.id)) {
      if (pidio(mesa) || !azar.si(SOLICITUD_POR_MESA_MIN * minutos)) continue;
      const cuenta = plan.find((t) => t.mesa === mesa.mesa && t.abierto === mesa.abierta);
      if (!cuenta) continue;
      descuentos.crea({
        ...solicitudAlAzar(azar, suc, { ...mesa, monto: cuenta.subtotal }),
        sucursalId: suc.id,
        fechaSolicitud: fechaHoraTexto(ahora),
      });
      return;
    }
  };

  const tick = (suc: SucursalCtx) => {
    const ahora = app.reloj();
    const antes = ultimoTick.get(suc.id) ?? ahora.getTime() - TICK_MS[0];
    ultimoTick.set(suc.id, ahora.getTime());
    ventas.transaccion(() => {
      const desde = ventas.sincronizado(suc.id);
      // Day plans kept for the ticks to come: the current day's and the one before at most.
      if (planes.size > 2 * ctx.sucursales.length) planes.clear();
      const plan = sincronizaSucursal(app.repos, ctx, suc, ahora, {
        desde,
        primera: desde ? undefined : jornadaDe(ahora),
        planes,
      });
      caducaSolicitudes(suc, ahora);
      pideDescuentos(suc, ahora, Math.max(0, ahora.getTime() - antes) / 60_000, plan);
    });
  };

  for (const suc of ctx.sucursales) programa(() => tick(suc), TICK_MS);

  return () => {
    detenida = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };
}
