import { creaAzar, type Azar } from './azar';
import {
  DESCUENTOS,
  EMPRESAS,
  FORMAS_PAGO,
  GRUPOS,
  INSUMOS,
  MOTIVOS,
  PERSONAS,
  PRODUCTOS,
  SUCURSALES,
  TIPOS_MENU,
  type Papel,
} from './catalogo';
import { hashClaveSync } from './claves';
import { abreDb, type Db } from './db';
import {
  fechaHoraTexto,
  jornadaDe,
  leeFecha,
  minutoDeJornada,
  momento,
  sumaDias,
  diaSemana,
} from './fechas';
import { repoDescuentos } from './repos/descuentos';
import { repoVentas, type TicketNuevo } from './repos/ventas';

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

/** Minutes after the start of the day, roughly bell-shaped between min and max. */
function campana(azar: Azar, min: number, max: number): number {
  const u = (azar() + azar() + azar()) / 3;
  return Math.round(min + u * (max - min));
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
  const cena = abiertoMin >= 18 * 60;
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

type Mesa = { mesa: string; meseroId: number; personas: number; monto: number; abiertaMin: number };

/**
 * The tickets of one business day. With `hastaMin` (today), only those closed by then; the
 * tables still being served at that minute come back as open tables.
 */
export function generaDia(
  ctx: Contexto,
  suc: SucursalCtx,
  jornada: string,
  hoy: string,
  hastaMin?: number,
) {
  const azar = creaAzar(`${SEMILLA}:${suc.id}:${jornada}`);
  const mes = Number(jornada.slice(5, 7)) - 1;
  const factor =
    (FACTOR_DIA[diaSemana(jornada)] ?? 1) * (FACTOR_MES[mes] ?? 1) * (0.9 + azar() * 0.2);
  const cuantos = Math.round(suc.base * factor);
  // People who left the branch still served in its older history.
  const antiguo = jornada < sumaDias(hoy, -60);
  const meseros = suc.meseros.filter((m) => m.activo || antiguo);
  const tickets: Omit<TicketNuevo, 'folio'>[] = [];
  const abiertas: Mesa[] = [];
  const ocupadas = new Set<string>();
  for (let i = 0; i < cuantos; i++) {
    const comida = azar.si(0.58);
    // Closing times then peak at 14–16 h and 20–23 h.
    const abiertoMin = comida
      ? campana(azar, 12 * 60 + 30, 16 * 60)
      : campana(azar, 18 * 60 + 30, 22 * 60 + 30);
    const atencion = azar.entero(35, 100) + (comida ? 0 : 15);
    const personas = azar.si(0.04)
      ? 0
      : azar.pondera([1, 2, 3, 4, 5, 6, 8], [12, 34, 18, 20, 8, 6, 2]);
    const mesa = personas === 0 ? 'Barra' : `M${azar.entero(1, suc.mesas)}`;
    const mesero = azar.elige(meseros.length ? meseros : suc.meseros);
    const t = generaTicket(
      azar,
      ctx,
      suc,
      jornada,
      abiertoMin,
      atencion,
      mesero.id,
      mesa,
      personas,
    );
    if (hastaMin === undefined || abiertoMin + atencion <= hastaMin) {
      tickets.push(t);
    } else if (abiertoMin <= hastaMin && t.estado !== 'X' && personas > 0) {
      // Still at the table: an open table with what it has ordered so far.
      let numero = Number(mesa.slice(1));
      while (ocupadas.has(`M${numero}`) && ocupadas.size < suc.mesas)
        numero = (numero % suc.mesas) + 1;
      if (ocupadas.size >= suc.mesas) continue;
      ocupadas.add(`M${numero}`);
      const avance = Math.min(1, (hastaMin - abiertoMin) / atencion + 0.2);
      abiertas.push({
        mesa: `M${numero}`,
        meseroId: mesero.id,
        personas,
        monto: redondea(t.subtotal * avance),
        abiertaMin: abiertoMin,
      });
    }
  }
  tickets.sort((a, b) => (a.cerrado < b.cerrado ? -1 : a.cerrado > b.cerrado ? 1 : 0));
  return { tickets, abiertas };
}

/** "Now" as the seed sees it: the clock when it is in the seeded day, else 21:30 of that day. */
function momentoDeSiembra(hoy: string, ahora: Date): { fecha: Date; minuto: number } {
  if (jornadaDe(ahora) === hoy) return { fecha: ahora, minuto: minutoDeJornada(ahora) };
  const [a, m, d] = hoy.split('-').map(Number);
  return { fecha: new Date(a!, m! - 1, d!, 21, 30, 0), minuto: 21 * 60 + 30 };
}

function siembraDias(db: Db, ctx: Contexto, desde: string, hoy: string, ahora: Date) {
  const ventas = repoVentas(db);
  const { fecha, minuto } = momentoDeSiembra(hoy, ahora);
  for (const suc of ctx.sucursales) {
    let folio = Math.max(ventas.ultimoFolio(suc.id) + 1, PRIMER_FOLIO);
    const responsables = [...suc.gerentes, ...suc.cajeros];
    for (let j = desde; j <= hoy; j = sumaDias(j, 1)) {
      const esHoy = j === hoy;
      const { tickets, abiertas } = generaDia(ctx, suc, j, hoy, esHoy ? minuto : undefined);
      for (const t of tickets) ventas.insertaTicket({ ...t, folio: folio++ });
      if (esHoy) {
        ventas.borraMesas(suc.id);
        for (const m of abiertas) {
          ventas.abreMesa({ ...m, sucursalId: suc.id, abierta: momento(j, m.abiertaMin) });
        }
        ventas.sincroniza(suc.id, fechaHoraTexto(fecha));
      }
    }
    const azar = creaAzar(`${SEMILLA}:${suc.id}:cortes:${desde}`);
    for (const j of ventas.jornadasSinCorte(suc.id, hoy)) {
      ventas.cierraJornada(suc.id, j, azar.elige(responsables), 1);
    }
  }
}

/** Discount requests around `fecha`: pending ones, some answered in the last day, older ones. */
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
  for (const suc of ctx.sucursales) {
    const azar = creaAzar(`${SEMILLA}:${suc.id}:solicitudes:${hoy}`);
    const haceMin = (min: number) => fechaHoraTexto(new Date(fecha.getTime() - min * 60_000));
    const crea = (minutos: number) => {
      const s = solicitudAlAzar(azar, suc);
      return repo.crea({ ...s, sucursalId: suc.id, fechaSolicitud: haceMin(minutos) });
    };
    const contestadas = soloPendientes
      ? []
      : [
          ...Array.from({ length: 6 }, (_, i) => 60 + i * 200 + azar.entero(0, 90)),
          ...Array.from({ length: 15 }, (_, i) => 1440 * (2 + i * 2) + azar.entero(0, 600)),
        ];
    for (const minutos of contestadas.sort((a, b) => b - a)) {
      const id = crea(minutos);
      const status = azar.pondera(['A', 'R', 'X'], [65, 25, 10]);
      const quien =
        status === 'X' ? '' : azar.elige(suc.gerentes.length ? suc.gerentes : ['Gerencia']);
      responde.run(status, quien, haceMin(minutos - azar.entero(1, 12)), id);
    }
    const pendientes = azar.entero(3, 5);
    for (let i = 0; i < pendientes; i++) crea(azar.entero(3, 40) + (pendientes - i) * 2);
  }
}

export function solicitudAlAzar(azar: Azar, suc: SucursalCtx) {
  const d = azar.elige(DESCUENTOS);
  const consumo = redondea(azar.entero(28, 250) * 10);
  const monto =
    d.tipo === 'C' ? Math.min(d.cantidad, consumo) : redondea((consumo * d.cantidad) / 100);
  const mesero = azar.elige(suc.meseros.filter((m) => m.activo)).nombre;
  return {
    mesa: azar.si(0.1) ? '' : `M${azar.entero(1, suc.mesas)}`,
    mesero,
    solicita: azar.si(0.5) || suc.cajeros.length === 0 ? mesero : azar.elige(suc.cajeros),
    descuento: d.descuento,
    tipo: d.tipo,
    cantidad: d.cantidad,
    consumo,
    monto,
    total: redondea(consumo - monto),
    motivo: azar.elige(MOTIVOS),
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
        const existencia = agotados.has(i)
          ? 0
          : bajos.has(i)
            ? Math.round(m * (0.4 + azar() * 0.6) * 10) / 10
            : Math.round(m * (1.3 + azar() * 3) * 10) / 10;
        insumo.run(s, nombre, existencia, minimo, unidad);
      });
    }

    const ctx = cargaContexto(db);
    siembraDias(db, ctx, sumaDias(hoy, -(dias - 1)), hoy, o.ahora);
    siembraSolicitudes(db, ctx, momentoDeSiembra(hoy, o.ahora).fecha, hoy, false);
  })();
}

/** Adds the days missing between the last seeded business day and today. */
export function completaHistoria(db: Db, o: { ahora: Date; historiaDias?: number }): void {
  const hoy = jornadaDe(o.ahora);
  const ctx = cargaContexto(db);
  const ventas = repoVentas(db);
  const ultimas = ctx.sucursales.map((s) => ventas.ultimaJornada(s.id));
  const ultima = ultimas.reduce<string | null>(
    (a, b) => (a === null || (b !== null && b < a) ? b : a),
    null,
  );
  if (ultima === null || ultima >= hoy) return;
  const limite = sumaDias(hoy, -((o.historiaDias ?? HISTORIA_DIAS) - 1));
  const desde = sumaDias(ultima, 1) < limite ? limite : sumaDias(ultima, 1);
  db.transaction(() => {
    siembraDias(db, ctx, desde, hoy, o.ahora);
    const pendientes = db
      .prepare("SELECT count(*) AS n FROM solicitudes_descuento WHERE status = ''")
      .get() as { n: number };
    if (pendientes.n === 0) siembraSolicitudes(db, ctx, o.ahora, hoy, true);
  })();
}

if (require.main === module) {
  const ruta = process.env.TARVI_DB || '.data/tarvi-demo.db';
  const db = abreDb(ruta);
  const inicio = Date.now();
  if (estaSembrada(db)) {
    console.log(`${ruta} ya tiene datos; bórralo para sembrar de nuevo.`);
  } else {
    siembra(db, {
      clave: process.env.TARVI_DEMO_CLAVE || 'tarvi2026',
      ahora: new Date(),
      historiaDias: process.env.TARVI_HISTORIA_DIAS
        ? Number(process.env.TARVI_HISTORIA_DIAS)
        : undefined,
    });
    const n = db.prepare('SELECT count(*) AS n FROM tickets').get() as { n: number };
    console.log(
      `${ruta}: ${n.n} tickets sembrados en ${((Date.now() - inicio) / 1000).toFixed(1)} s.`,
    );
  }
  db.close();
}
