import { creaAzar, type Azar } from './azar';
import {
  DESCUENTOS,
  EMPRESAS,
  FORMAS_PAGO,
  GRUPOS,
  INSUMOS,
  PERSONAS,
  PRODUCTOS,
  SERVICIO,
  SUCURSALES,
  TIPOS_MENU,
  UNIDADES_CONTABLES,
  type Papel,
} from './catalogo';
import { hashClaveSync } from './claves';
import type { Db } from './db';
import {
  fechaHoraTexto,
  jornadaDe,
  leeFecha,
  minutoDeJornada,
  momento,
  sumaDias,
  diaSemana,
} from './fechas';
import { repoDescuentos, type RepoDescuentos, type SolicitudDeMesa } from './repos/descuentos';
import { repoVentas, type MesaAbierta, type RepoVentas, type TicketNuevo } from './repos/ventas';

// Every day of every branch draws from its own generator seeded by this text, the branch and
// the date: the same day always gets the same tickets, whenever it is generated.
export const SEMILLA = 'tarvi-demo-2026';
export const HISTORIA_DIAS = 395;
const PRIMER_FOLIO = 10001;

const FACTOR_DIA = [1.15, 0.7, 0.75, 0.8, 0.9, 1.2, 1.35]; // Sunday … Saturday
const FACTOR_MES = [0.9, 0.92, 0.97, 1, 1.05, 0.98, 1.02, 1, 1.05, 1, 1.03, 1.2];

type Producto = { id: number; precio: number; costo: number; peso: number };

export type Contexto = {
  productos: Record<Papel, { lista: Producto[]; pesos: number[] }>;
  formas: { ids: number[]; pesos: number[] };
  sucursales: SucursalCtx[];
};

export type SucursalCtx = {
  id: number;
  mesas: number;
  base: number;
  meseros: { id: number; nombre: string; activo: boolean }[];
  gerentes: string[];
  cajeros: string[];
};

const redondea = (n: number) => Math.round(n * 100) / 100;

export function estaSembrada(db: Db): boolean {
  return (db.prepare('SELECT count(*) AS n FROM empresas').get() as { n: number }).n > 0;
}

export function cargaContexto(db: Db): Contexto {
  const filas = db
    .prepare(
      `SELECT p.id, p.precio, p.costo, p.nombre, g.nombre AS grupo FROM productos p
       JOIN grupos_menu g ON g.id = p.grupo_id ORDER BY p.id`,
    )
    .all() as { id: number; precio: number; costo: number; nombre: string; grupo: string }[];
  const productos = {} as Contexto['productos'];
  for (const f of filas) {
    const papel = GRUPOS.find((g) => g.nombre === f.grupo)?.papel ?? 'principal';
    const peso = PRODUCTOS.find((p) => p[0] === f.nombre)?.[3] ?? 1;
    const grupo = (productos[papel] ??= { lista: [], pesos: [] });
    grupo.lista.push({ id: f.id, precio: f.precio, costo: f.costo, peso });
    grupo.pesos.push(peso);
  }
  const formas = db.prepare('SELECT id, nombre FROM formas_pago ORDER BY id').all() as {
    id: number;
    nombre: string;
  }[];
  const personal = db.prepare(
    `SELECT c.id, c.nombre, a.rol, a.activo FROM asignaciones a JOIN cuentas c ON c.id = a.cuenta_id
     WHERE a.sucursal_id = ? ORDER BY c.id`,
  );
  const sucursales = (
    db.prepare('SELECT id, nombre, mesas_total AS mesas FROM sucursales ORDER BY id').all() as {
      id: number;
      nombre: string;
      mesas: number;
    }[]
  ).map((s) => {
    const gente = personal.all(s.id) as {
      id: number;
      nombre: string;
      rol: string;
      activo: number;
    }[];
    return {
      id: s.id,
      mesas: s.mesas,
      base: SUCURSALES.find((c) => c.nombre === s.nombre)?.base ?? 70,
      meseros: gente
        .filter((g) => g.rol === 'Mesero')
        .map((g) => ({ id: g.id, nombre: g.nombre, activo: g.activo === 1 })),
      gerentes: gente
        .filter((g) => g.rol === 'Administrador' || g.rol === 'Propietario')
        .map((g) => g.nombre),
      cajeros: gente.filter((g) => g.rol.startsWith('Cajero')).map((g) => g.nombre),
    };
  });
  return {
    productos,
    formas: {
      ids: formas.map((f) => f.id),
      pesos: formas.map((f) => FORMAS_PAGO.find((p) => p[0] === f.nombre)?.[1] ?? 1),
    },
    sucursales,
  };
}

// How many parties are seated in each half hour from opening (13:00) until last orders at
// 22:30: a lunch peak at 14–16 h and a dinner peak at 19:30–21 h.
const LLEGADAS = [2, 4, 8, 10, 10, 8, 5, 3, 2, 2, 2, 3, 5, 7, 8, 8, 6, 4, 2];
const LLEGADAS_TOTAL = LLEGADAS.reduce((a, b) => a + b, 0);
// Parties seated before this minute come for lunch (quicker, fewer drinks).
const CENA_MIN = 18 * 60;

/**
 * The seating minute of party `i` of `n`: the day's parties are spread over the profile above
 * in order (stratified), so each hour gets its share and only the minute inside it is random.
 */
function llegada(azar: Azar, i: number, n: number): number {
  let r = ((i + azar()) / n) * LLEGADAS_TOTAL;
  for (let k = 0; k < LLEGADAS.length; k++) {
    const peso = LLEGADAS[k]!;
    if (r < peso) return SERVICIO.abre + Math.floor((k + r / peso) * 30);
    r -= peso;
  }
  return SERVICIO.abre + LLEGADAS.length * 30 - 1;
}

/** One ticket of a table, without its folio. */
export function generaTicket(
  azar: Azar,
  ctx: Contexto,
  suc: SucursalCtx,
  jornada: string,
  abiertoMin: number,
  atencion: number,
  meseroId: number,
  mesa: string,
  personas: number,
): Omit<TicketNuevo, 'folio'> {
  const cena = abiertoMin >= CENA_MIN;
  const cantidades = new Map<Producto, number>();
  const pide = (papel: Papel, veces = 1) => {
    const g = ctx.productos[papel];
    if (!g) return;
    for (let i = 0; i < veces; i++) {
      const p = azar.pondera(g.lista, g.pesos);
      cantidades.set(p, (cantidades.get(p) ?? 0) + 1);
    }
  };
  const comensales = Math.max(1, personas);
  for (let i = 0; i < comensales; i++) {
    if (azar.si(0.85)) pide('principal');
    if (azar.si(0.9)) pide('bebida', cena && azar.si(0.35) ? 2 : 1);
    if (azar.si(0.22)) pide('postre');
  }
  if (azar.si(0.45)) pide('entrada');
  if (azar.si(0.25)) pide('guarnicion');
  if (azar.si(cena ? 0.2 : 0.08)) pide('vino', comensales > 3 ? 2 : 1);
  if (cantidades.size === 0) pide('bebida');

  const items = [...cantidades].map(([p, cantidad]) => ({
    productoId: p.id,
    cantidad,
    importe: redondea(p.precio * cantidad),
    costo: redondea(p.costo * cantidad),
  }));
  const subtotal = redondea(items.reduce((s, i) => s + i.importe, 0));
  const estado: TicketNuevo['estado'] = azar.si(0.025) ? 'X' : azar.si(0.015) ? 'S' : 'C';
  let descuento = 0;
  if (estado === 'C' && azar.si(0.08)) {
    descuento = azar.si(0.6)
      ? redondea(subtotal * azar.elige([0.1, 0.15]))
      : Math.min(subtotal, azar.elige([50, 100]));
  }
  const total = redondea(subtotal - descuento);
  const propina =
    estado === 'C' && azar.si(0.62) ? redondea(total * azar.elige([0.08, 0.1, 0.12, 0.15])) : 0;
  const pagos: TicketNuevo['pagos'] = [];
  if (estado === 'C' && total > 0) {
    const forma = azar.pondera(ctx.formas.ids, ctx.formas.pesos);
    if (azar.si(0.15) && total > 200) {
      const parte = redondea(total * azar.elige([0.4, 0.5, 0.6]));
      pagos.push({ formaId: forma, monto: parte });
      pagos.push({
        formaId: azar.pondera(ctx.formas.ids, ctx.formas.pesos),
        monto: redondea(total - parte),
      });
    } else {
      pagos.push({ formaId: forma, monto: total });
    }
  }
  const cerradoMin = abiertoMin + atencion;
  return {
    sucursalId: suc.id,
    jornada,
    abierto: momento(jornada, abiertoMin, azar.entero(0, 59)),
    cerrado: momento(jornada, cerradoMin, azar.entero(0, 59)),
    hora: Math.floor(cerradoMin / 60) % 24,
    mesa,
    meseroId,
    personas,
    subtotal,
    descuento,
    total,
    propina,
    estado,
    cambiosMesa: azar.si(0.06) ? (azar.si(0.15) ? 2 : 1) : 0,
    atencionMin: atencion,
    items,
    pagos,
  };
}

export type TicketPlan = Omit<TicketNuevo, 'folio'>;

/**
 * One business day of a branch as its point of sale lives it: every ticket with the moments its
 * table was seated and paid, sorted by closing. The same day always gives the same plan.
 */
export function planDia(ctx: Contexto, suc: SucursalCtx, jornada: string, hoy: string) {
  const azar = creaAzar(`${SEMILLA}:${suc.id}:${jornada}`);
  const mes = Number(jornada.slice(5, 7)) - 1;
  const factor =
    (FACTOR_DIA[diaSemana(jornada)] ?? 1) * (FACTOR_MES[mes] ?? 1) * (0.9 + azar() * 0.2);
  const cuantos = Math.round(suc.base * factor);
  // People who left the branch still served in its older history.
  const antiguo = jornada < sumaDias(hoy, -60);
  const meseros = suc.meseros.filter((m) => m.activo || antiguo);
  const tickets: TicketPlan[] = [];
  for (let i = 0; i < cuantos; i++) {
    const abiertoMin = llegada(azar, i, cuantos);
    const comida = abiertoMin < CENA_MIN;
    // Last orders: a table seated late still pays before closing.
    const atencion = Math.min(
      azar.entero(35, 100) + (comida ? 0 : 15),
      SERVICIO.cierra - 1 - abiertoMin,
    );
    const personas = azar.si(0.04)
      ? 0
      : azar.pondera([1, 2, 3, 4, 5, 6, 8], [12, 34, 18, 20, 8, 6, 2]);
    const mesa = personas === 0 ? 'Barra' : `M${azar.entero(1, suc.mesas)}`;
    const mesero = azar.elige(meseros.length ? meseros : suc.meseros);
    tickets.push(
      generaTicket(azar, ctx, suc, jornada, abiertoMin, atencion, mesero.id, mesa, personas),
    );
  }
  sientaEnMesas(tickets, suc.mesas);
  return tickets.sort((a, b) => (a.cerrado < b.cerrado ? -1 : a.cerrado > b.cerrado ? 1 : 0));
}

/**
 * Gives every party a table that is free when it arrives (the one drawn, else the next one);
 * when the house is full, the party eats at the bar.
 */
function sientaEnMesas(tickets: TicketPlan[], mesas: number) {
  const libreDesde = Array.from({ length: mesas + 1 }, () => '');
  const porLlegada = tickets
    .filter((t) => t.mesa !== 'Barra')
    .sort((a, b) => (a.abierto < b.abierto ? -1 : a.abierto > b.abierto ? 1 : 0));
  for (const t of porLlegada) {
    const pedida = Number(t.mesa.slice(1));
    let mesa = 0;
    for (let k = 0; k < mesas && mesa === 0; k++) {
      const n = ((pedida - 1 + k) % mesas) + 1;
      if (libreDesde[n]! <= t.abierto) mesa = n;
    }
    if (mesa === 0) {
      t.mesa = 'Barra';
    } else {
      t.mesa = `M${mesa}`;
      libreDesde[mesa] = t.cerrado;
    }
  }
}

const msDe = (momento: string) => new Date(momento.replace(' ', 'T')).getTime();

/** The tables of a day's plan still being served at `fecha`, with what they have ordered so far. */
export function mesasAbiertas(plan: TicketPlan[], fecha: Date): Omit<MesaAbierta, 'sucursalId'>[] {
  const texto = fechaHoraTexto(fecha);
  return plan
    .filter(
      (t) => t.abierto <= texto && t.cerrado > texto && t.estado !== 'X' && t.mesa !== 'Barra',
    )
    .map((t) => {
      const abierto = msDe(t.abierto);
      const avance = Math.min(1, (fecha.getTime() - abierto) / (msDe(t.cerrado) - abierto) + 0.2);
      return {
        mesa: t.mesa,
        meseroId: t.meseroId,
        personas: t.personas,
        monto: redondea(t.subtotal * avance),
        abierta: t.abierto,
      };
    });
}

/** The planned ticket with its discount set to `descuento`: the total and payments follow. */
function conDescuento(t: TicketPlan, descuento: number, formaId: number): TicketPlan {
  const d = redondea(Math.min(Math.max(0, descuento), t.subtotal));
  if (d === t.descuento) return t;
  const total = redondea(t.subtotal - d);
  const antes = t.pagos.reduce((s, p) => s + p.monto, 0);
  let pagos: TicketPlan['pagos'] = [];
  if (total > 0 && antes > 0) {
    // Split bills keep their shares; the last part takes the cents left over.
    pagos = t.pagos.map((p) => ({ ...p, monto: redondea((p.monto * total) / antes) }));
    const resto = redondea(total - pagos.slice(0, -1).reduce((s, p) => s + p.monto, 0));
    pagos[pagos.length - 1]!.monto = resto;
  } else if (total > 0) {
    pagos = [{ formaId, monto: total }];
  }
  return { ...t, descuento: d, total, pagos };
}

// A request nobody answered within this time is cancelled at the point of sale.
const CADUCIDAD_SOLICITUD_MS = 45 * 60_000;

/** When the till cancels a request nobody answers: 45 minutes on, or at closing if sooner. */
export function venceSolicitud(fechaSolicitud: string): number {
  const pedida = msDe(fechaSolicitud);
  return Math.min(
    pedida + CADUCIDAD_SOLICITUD_MS,
    finDeServicio(jornadaDe(new Date(pedida))).getTime(),
  );
}

/**
 * A table's bill as its discount requests leave it when it closes: a request asked during the
 * stay replaces the till's own discount with the authorised amount, or with none when it was
 * rejected or cancelled. A request still pending is cancelled then (or when it expired, if that
 * came first).
 */
function cierraCuenta(
  pos: PuntoDeVenta,
  sucursal: number,
  t: TicketPlan,
  solicitudes: SolicitudDeMesa[] | undefined,
  formaId: number,
): TicketPlan {
  const pedidas = (solicitudes ?? []).filter(
    (s) => t.abierto <= s.fechaSolicitud && s.fechaSolicitud <= t.cerrado,
  );
  for (const s of pedidas) {
    if (s.status !== '') continue;
    const fin = Math.min(msDe(t.cerrado), venceSolicitud(s.fechaSolicitud));
    pos.descuentos.cancela(s.id, sucursal, fechaHoraTexto(new Date(fin)));
    s.status = 'X';
  }
  if (t.estado !== 'C' || pedidas.length === 0) return t;
  return conDescuento(t, pedidas.find((s) => s.status === 'A')?.monto ?? 0, formaId);
}

/** The point of sale's records: tickets, tables, Z cuts and discount requests. */
export type PuntoDeVenta = { ventas: RepoVentas; descuentos: RepoDescuentos };

/**
 * Brings a branch's point of sale from the moment `desde` ("" for never) up to `hasta`: the
 * tickets closed in between (with the answers to their tables' discount requests), the tables open
 * at `hasta` and the Z cuts of the days that ended. The seed, the catch-up at start and the live
 * simulation all come through here, so the data of a day never depends on when or how often it
 * was brought up to date. `primera` is the first business day to look at (default: the one of
 * `desde`); `planes` keeps day plans between calls. Gives the plan of the last day.
 */
export function sincronizaSucursal(
  pos: PuntoDeVenta,
  ctx: Contexto,
  suc: SucursalCtx,
  hasta: Date,
  o: { desde?: string; primera?: string; planes?: Map<string, TicketPlan[]> } = {},
): TicketPlan[] {
  const { ventas } = pos;
  const desde = o.desde ?? '';
  const hastaTexto = fechaHoraTexto(hasta);
  // A clock that went back must not bring the same tickets twice.
  if (desde >= hastaTexto) return [];
  const ultima = jornadaDe(hasta);
  const primera = o.primera ?? jornadaDe(new Date(msDe(desde)));
  const porMesa = new Map<string, SolicitudDeMesa[]>();
  for (const s of pos.descuentos.deMesas(suc.id, momento(primera, 0), hastaTexto)) {
    porMesa.set(s.mesa, [...(porMesa.get(s.mesa) ?? []), s]);
  }
  const efectivo = ctx.formas.ids[0] ?? 1;
  let folio = Math.max(ventas.ultimoFolio(suc.id) + 1, PRIMER_FOLIO);
  let plan: TicketPlan[] = [];
  for (let j = primera; j <= ultima; j = sumaDias(j, 1)) {
    const clave = `${suc.id}:${j}:${ultima}`;
    plan = o.planes?.get(clave) ?? planDia(ctx, suc, j, ultima);
    o.planes?.set(clave, plan);
    for (const t of plan) {
      if (t.cerrado <= desde || t.cerrado > hastaTexto) continue;
      const cuenta = cierraCuenta(pos, suc.id, t, porMesa.get(t.mesa), efectivo);
      ventas.insertaTicket({ ...cuenta, folio: folio++ });
    }
  }
  ventas.borraMesas(suc.id);
  for (const m of mesasAbiertas(plan, hasta)) ventas.abreMesa({ ...m, sucursalId: suc.id });
  ventas.sincroniza(suc.id, hastaTexto);
  const responsables = [...suc.gerentes, ...suc.cajeros];
  for (const j of ventas.jornadasSinCorte(suc.id, ultima)) {
    const azar = creaAzar(`${SEMILLA}:${suc.id}:corte:${j}`);
    ventas.cierraJornada(suc.id, j, azar.elige(responsables.length ? responsables : ['Caja']), 1);
  }
  return plan;
}

/** "Now" as the seed sees it: the clock when it is in the seeded day, else 21:30 of that day. */
function momentoDeSiembra(hoy: string, ahora: Date): Date {
  if (jornadaDe(ahora) === hoy) return ahora;
  return fechaDe(hoy, 21 * 60 + 30);
}

/** A minute of a business day as a moment (minutes past 1440 fall on the next calendar day). */
function fechaDe(jornada: string, minutos: number, segundos = 0): Date {
  const [a, m, d] = jornada.split('-').map(Number);
  return new Date(a!, m! - 1, d!, 0, minutos, segundos);
}

/** Whether the restaurant is open at `fecha`. */
export function enServicio(fecha: Date): boolean {
  const minuto = minutoDeJornada(fecha);
  return minuto >= SERVICIO.abre && minuto < SERVICIO.cierra;
}

/** The last second of service of a business day. */
export function finDeServicio(jornada: string): Date {
  return fechaDe(jornada, SERVICIO.cierra, -1);
}

/**
 * The moment `minutos` (more than 0) minutes of service before `fecha`: the hours the
 * restaurant is closed do not count, so the moment always falls inside opening hours.
 */
export function antesEnServicio(fecha: Date, minutos: number): Date {
  let jornada = jornadaDe(fecha);
  let hasta = Math.min(fecha.getTime(), fechaDe(jornada, SERVICIO.cierra).getTime());
  let resto = minutos * 60_000;
  for (;;) {
    const abre = fechaDe(jornada, SERVICIO.abre).getTime();
    if (hasta - resto >= abre) return new Date(hasta - resto);
    resto -= Math.max(0, hasta - abre);
    jornada = sumaDias(jornada, -1);
    hasta = fechaDe(jornada, SERVICIO.cierra).getTime();
  }
}

/**
 * Discount requests before `fecha`, counted in minutes of service so that every request and
 * answer falls inside opening hours: pending ones from the last minutes of service, some
 * answered in the last day, older ones. Each is asked for a table seated at that moment in the
 * day's plan, with the bill it will pay (one request per stay); with no table free to ask, for a
 * bill without a table.
 */
function siembraSolicitudes(
  db: Db,
  ctx: Contexto,
  fecha: Date,
  hoy: string,
  soloPendientes: boolean,
) {
  const repo = repoDescuentos(db);
  const responde = db.prepare(
    'UPDATE solicitudes_descuento SET status = ?, autoriza = ?, fecha_respuesta = ? WHERE id = ?',
  );
  const ahora = fechaHoraTexto(fecha);
  for (const suc of ctx.sucursales) {
    const azar = creaAzar(`${SEMILLA}:${suc.id}:solicitudes:${hoy}`);
    const planes = new Map<string, TicketPlan[]>();
    const plan = (j: string) => {
      if (!planes.has(j)) planes.set(j, planDia(ctx, suc, j, hoy));
      return planes.get(j)!;
    };
    const conSolicitud = new Set<TicketPlan>();
    /** A table seated at `cuando` that has asked for nothing yet and is still seated at `hasta`. */
    const mesaEn = (cuando: Date, hasta = fechaHoraTexto(cuando)) => {
      const desde = fechaHoraTexto(cuando);
      const libres = plan(jornadaDe(cuando)).filter(
        (t) =>
          t.estado !== 'X' &&
          t.mesa !== 'Barra' &&
          t.abierto <= desde &&
          t.cerrado > hasta &&
          !conSolicitud.has(t),
      );
      const t = libres.length ? azar.elige(libres) : undefined;
      if (t) conSolicitud.add(t);
      return t;
    };
    const crea = (cuando: Date, t: TicketPlan | undefined) => {
      const s = solicitudAlAzar(azar, suc, t && { ...t, monto: t.subtotal });
      return repo.crea({ ...s, sucursalId: suc.id, fechaSolicitud: fechaHoraTexto(cuando) });
    };
    // A day of service is 11 hours: the first six within the last day, then one every two days.
    const contestadas = soloPendientes
      ? []
      : [
          ...Array.from({ length: 6 }, (_, i) => 60 + i * 100 + azar.entero(0, 60)),
          ...Array.from({ length: 15 }, (_, i) => 660 * (2 + i * 2) + azar.entero(0, 600)),
        ];
    for (const minutos of contestadas.sort((a, b) => b - a)) {
      const pedida = antesEnServicio(fecha, minutos + azar());
      const mesa = mesaEn(pedida);
      const id = crea(pedida, mesa);
      let status = azar.pondera(['A', 'R', 'X'], [65, 25, 10]);
      const quien = azar.elige(suc.gerentes.length ? suc.gerentes : ['Gerencia']);
      // Answered within minutes, or cancelled at the till after 45; the till closes at closing.
      const espera = (status === 'X' ? 45 : azar.entero(1, 12)) * 60_000;
      const fin = finDeServicio(jornadaDe(pedida)).getTime();
      let respuesta = Math.min(pedida.getTime() + espera, fin);
      // A table that pays before the answer has its request cancelled then.
      if (mesa && msDe(mesa.cerrado) < respuesta) {
        status = 'X';
        respuesta = msDe(mesa.cerrado);
      }
      responde.run(status, status === 'X' ? '' : quien, fechaHoraTexto(new Date(respuesta)), id);
    }
    // Still waiting: asked for tables seated by then and still seated now.
    const pendientes = azar.entero(3, 5);
    for (let i = 0; i < pendientes; i++) {
      const cuando = antesEnServicio(fecha, azar.entero(3, 40) + (pendientes - i) * 2 + azar());
      crea(cuando, mesaEn(cuando, ahora));
    }
  }
}

/**
 * A discount request of a branch; with `mesa`, asked for that open table and its bill (`monto`),
 * else for a bill without a table.
 */
export function solicitudAlAzar(
  azar: Azar,
  suc: SucursalCtx,
  mesa?: Pick<MesaAbierta, 'mesa' | 'meseroId' | 'monto'>,
) {
  const d = azar.elige(DESCUENTOS);
  const consumo = mesa ? redondea(mesa.monto) : redondea(azar.entero(28, 250) * 10);
  const monto =
    d.tipo === 'C' ? Math.min(d.cantidad, consumo) : redondea((consumo * d.cantidad) / 100);
  const activos = suc.meseros.filter((m) => m.activo);
  const mesero =
    suc.meseros.find((m) => m.id === mesa?.meseroId)?.nombre ?? azar.elige(activos).nombre;
  return {
    mesa: mesa ? mesa.mesa : '',
    mesero,
    solicita: azar.si(0.5) || suc.cajeros.length === 0 ? mesero : azar.elige(suc.cajeros),
    descuento: d.descuento,
    tipo: d.tipo,
    cantidad: d.cantidad,
    consumo,
    monto,
    total: redondea(consumo - monto),
    // The reason always fits the discount: a birthday for "Cumpleaños", a delay for a courtesy.
    motivo: azar.elige(d.motivos),
  };
}

export type OpcionesSiembra = { clave: string; hoy?: string; historiaDias?: number; ahora: Date };

/** Fills an empty database with the demo companies, people and history. */
export function siembra(db: Db, o: OpcionesSiembra): void {
  const hoy = o.hoy ?? jornadaDe(o.ahora);
  if (leeFecha(hoy) === null) throw new Error(`fecha de siembra inválida: ${hoy}`);
  const dias = Math.max(1, o.historiaDias ?? HISTORIA_DIAS);
  const azar = creaAzar(SEMILLA);
  db.transaction(() => {
    const empresa = db.prepare('INSERT INTO empresas (nombre) VALUES (?)');
    const empresaIds = EMPRESAS.map((e) => Number(empresa.run(e).lastInsertRowid));
    const sucursal = db.prepare(
      'INSERT INTO sucursales (empresa_id, nombre, mesas_total) VALUES (?, ?, ?)',
    );
    const sucursalIds = SUCURSALES.map((s) =>
      Number(sucursal.run(empresaIds[s.empresa], s.nombre, s.mesas).lastInsertRowid),
    );

    // The demo accounts share one password, so one hash serves them all and keeps the seed fast.
    const hash = hashClaveSync(
      o.clave,
      Buffer.from(Array.from({ length: 16 }, () => azar.entero(0, 255))),
    );
    const cuenta = db.prepare(
      `INSERT INTO cuentas (email, nombre, no_empleado, telefono, empresa_id, clave_hash)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const asigna = db.prepare(
      'INSERT INTO asignaciones (cuenta_id, sucursal_id, rol, activo) VALUES (?, ?, ?, ?)',
    );
    PERSONAS.forEach((p, i) => {
      const telefono = `55 ${azar.entero(1000, 9999)} ${azar.entero(1000, 9999)}`;
      const id = Number(
        cuenta.run(p.email, p.nombre, String(1001 + i), telefono, empresaIds[p.empresa], hash)
          .lastInsertRowid,
      );
      for (const a of p.en) asigna.run(id, sucursalIds[a.sucursal], a.rol, a.inactivo ? 0 : 1);
    });

    const tipo = db.prepare('INSERT INTO tipos_menu (nombre) VALUES (?)');
    const tipoIds = TIPOS_MENU.map((t) => Number(tipo.run(t).lastInsertRowid));
    const grupo = db.prepare('INSERT INTO grupos_menu (tipo_id, nombre) VALUES (?, ?)');
    const grupoIds = new Map(
      GRUPOS.map((g) => [g.nombre, Number(grupo.run(tipoIds[g.tipo], g.nombre).lastInsertRowid)]),
    );
    const producto = db.prepare(
      'INSERT INTO productos (grupo_id, nombre, precio, costo) VALUES (?, ?, ?, ?)',
    );
    for (const [nombre, g, precio] of PRODUCTOS) {
      const base = GRUPOS.find((x) => x.nombre === g)!.costo;
      producto.run(
        grupoIds.get(g),
        nombre,
        precio,
        redondea(precio * (base + (azar() - 0.5) * 0.08)),
      );
    }
    const forma = db.prepare('INSERT INTO formas_pago (nombre) VALUES (?)');
    for (const [nombre] of FORMAS_PAGO) forma.run(nombre);

    const insumo = db.prepare(
      'INSERT INTO insumos (sucursal_id, nombre, existencia, minimo, unidad) VALUES (?, ?, ?, ?, ?)',
    );
    for (const s of sucursalIds) {
      // A few out of stock and a few at or below their minimum, the rest comfortable.
      const indices = INSUMOS.map((_, i) => i).sort(() => azar() - 0.5);
      const agotados = new Set(indices.slice(0, 3));
      const bajos = new Set(indices.slice(3, 7));
      INSUMOS.forEach(([nombre, unidad, minimo], i) => {
        const m = minimo ?? 20;
        // Bottles, pieces and packs are counted whole; the rest is weighed to a tenth.
        const contable = UNIDADES_CONTABLES.includes(unidad);
        const paso = contable ? 1 : 0.1;
        const cuenta = (n: number) => (contable ? Math.round(n) : Math.round(n * 10) / 10);
        const existencia = agotados.has(i)
          ? 0
          : bajos.has(i)
            ? Math.max(paso, cuenta(m * (0.4 + azar() * 0.6)))
            : Math.max(m + paso, cuenta(m * (1.3 + azar() * 3)));
        insumo.run(s, nombre, existencia, minimo, unidad);
      });
    }

    const ctx = cargaContexto(db);
    const fecha = momentoDeSiembra(hoy, o.ahora);
    // The requests first: the tickets of their tables close with their answers.
    siembraSolicitudes(db, ctx, fecha, hoy, false);
    const pos = { ventas: repoVentas(db), descuentos: repoDescuentos(db) };
    for (const suc of ctx.sucursales) {
      sincronizaSucursal(pos, ctx, suc, fecha, { primera: sumaDias(hoy, -(dias - 1)) });
    }
  })();
}

/**
 * Brings a database seeded earlier up to now: the rest of the day it was last brought up to
 * date and the days missing since, each as it would have been seeded.
 */
export function completaHistoria(db: Db, o: { ahora: Date; historiaDias?: number }): void {
  const hoy = jornadaDe(o.ahora);
  const ctx = cargaContexto(db);
  const ventas = repoVentas(db);
  const pos = { ventas, descuentos: repoDescuentos(db) };
  const limite = sumaDias(hoy, -((o.historiaDias ?? HISTORIA_DIAS) - 1));
  db.transaction(() => {
    for (const suc of ctx.sucursales) {
      const desde = ventas.sincronizado(suc.id);
      const ultima = ventas.ultimaJornada(suc.id);
      // Without a last synchronisation, the days after the last one with sales.
      let primera = desde
        ? jornadaDe(new Date(msDe(desde)))
        : ultima
          ? sumaDias(ultima, 1)
          : limite;
      if (primera < limite) primera = limite;
      sincronizaSucursal(pos, ctx, suc, o.ahora, { desde, primera });
    }
    const pendientes = db
      .prepare("SELECT count(*) AS n FROM solicitudes_descuento WHERE status = ''")
      .get() as { n: number };
    if (pendientes.n === 0) siembraSolicitudes(db, ctx, o.ahora, hoy, true);
  })();
}
