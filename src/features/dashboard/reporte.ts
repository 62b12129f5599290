// The report of dashboard.php, read once from a reply of any shape into a typed record: every
// value goes through the loose readers, so no reply can make the report fail. The rules derive
// what the screen shows from it.
import { asDouble, asInt, asListMap, asMap, asString, type JsonMap } from '../../core/api';
import { CorteZ } from './periodo';

/** The restaurant's live state. */
export interface Vivo {
  actualizado: string;
  ocupacion: number;
  mesasOcupadas: number;
  mesasTotal: number;
  personas: number;
  porCobrar: number;
  hoyVenta: number;
  /** The change against last week in percent; null when the server sends none. */
  delta: number | null;
  diferencia: number;
  semanaPasada: number;
}

/** The chosen period's totals. */
export interface TotalesPeriodo {
  etiqueta: string;
  venta: number;
  cheques: number;
  sinComensales: number;
  personas: number;
  chequePromedio: number;
  personaPromedio: number;
  /** Minutes at the table on average; null when the server has none. */
  atencionMin: number | null;
  propinas: number;
  descuentos: number;
  cancelados: number;
  canceladosMonto: number;
  sinCobro: number;
  cambiosMesa: number;
}

export interface VentaHora {
  hora: number;
  actual: number;
  anterior: number;
}

export interface VentaDia {
  dia: string;
  venta: number;
}

export interface Pago {
  nombre: string;
  monto: number;
}

export interface VentaTipo {
  nombre: string;
  venta: number;
  cantidad: number;
  costo: number;
  pct: number;
}

export interface VentaGrupo {
  nombre: string;
  venta: number;
  cantidad: number;
}

export interface VentaMesero {
  nombre: string;
  venta: number;
  cheques: number;
  personas: number;
  promedio: number;
}

export interface Platillo {
  nombre: string;
  cantidad: number;
  venta: number;
}

export interface Insumo {
  nombre: string;
  existencia: number;
  /** null when the server sends none. */
  minimo: number | null;
  unidad: string;
}

/** True when the object holds the key with a value other than null. */
function presente(m: JsonMap, clave: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(m, clave) && m[clave] !== null && m[clave] !== undefined
  );
}

const numeroO = (m: JsonMap, clave: string, lee: (v: unknown) => number) =>
  presente(m, clave) ? lee(m[clave]) : null;

function leeVivo(vivo: JsonMap): Vivo {
  return {
    actualizado: asString(vivo.actualizado),
    ocupacion: asInt(vivo.ocupacion),
    mesasOcupadas: asInt(vivo.mesasOcupadas),
    mesasTotal: asInt(vivo.mesasTotal),
    personas: asInt(vivo.personas),
    porCobrar: asDouble(vivo.porCobrar),
    hoyVenta: asDouble(vivo.hoyVenta),
    delta: numeroO(vivo, 'delta', asDouble),
    diferencia: asDouble(vivo.diferencia),
    semanaPasada: asDouble(vivo.semanaPasada),
  };
}

function leePeriodo(p: JsonMap): TotalesPeriodo {
  return {
    etiqueta: asString(p.etiqueta),
    venta: asDouble(p.venta),
    cheques: asInt(p.cheques),
    sinComensales: asInt(p.sinComensales),
    personas: asInt(p.personas),
    chequePromedio: asDouble(p.chequePromedio),
    personaPromedio: asDouble(p.personaPromedio),
    atencionMin: numeroO(p, 'atencionMin', asInt),
    propinas: asDouble(p.propinas),
    descuentos: asDouble(p.descuentos),
    cancelados: asInt(p.cancelados),
    canceladosMonto: asDouble(p.canceladosMonto),
    sinCobro: asInt(p.sinCobro),
    cambiosMesa: asInt(p.cambiosMesa),
  };
}

export class Reporte {
  constructor(
    readonly periodo: TotalesPeriodo,
    readonly vivo: Vivo,
    readonly ultimaSincronizacion: string,
    readonly horas: readonly VentaHora[],
    /** The texts of the hours' legend as sent; two empty ones when it is no list. */
    readonly etqHora: readonly string[],
    readonly serie30: readonly VentaDia[],
    readonly pagos: readonly Pago[],
    readonly tipos: readonly VentaTipo[],
    readonly grupos: readonly VentaGrupo[],
    readonly meseros: readonly VentaMesero[],
    readonly top: readonly Platillo[],
    readonly stock: readonly Insumo[],
    readonly cortesZ: readonly CorteZ[],
  ) {}

  static fromJson(json: JsonMap): Reporte {
    return new Reporte(
      leePeriodo(asMap(json.periodo)),
      leeVivo(asMap(json.vivo)),
      asString(json.ultimaSincronizacion),
      asListMap(json.horas).map((h) => ({
        hora: asInt(h.hora),
        actual: asDouble(h.actual),
        anterior: asDouble(h.anterior),
      })),
      Array.isArray(json.etqHora) ? json.etqHora.map((e) => asString(e)) : ['', ''],
      asListMap(json.serie30).map((d) => ({ dia: asString(d.dia), venta: asDouble(d.venta) })),
      asListMap(json.pagos).map((p) => ({ nombre: asString(p.nombre), monto: asDouble(p.monto) })),
      asListMap(json.tipos).map((t) => ({
        nombre: asString(t.nombre),
        venta: asDouble(t.venta),
        cantidad: asDouble(t.cantidad),
        costo: asDouble(t.costo),
        pct: asDouble(t.pct),
      })),
      asListMap(json.grupos).map((g) => ({
        nombre: asString(g.nombre),
        venta: asDouble(g.venta),
        cantidad: asDouble(g.cantidad),
      })),
      asListMap(json.meseros).map((m) => ({
        nombre: asString(m.nombre),
        venta: asDouble(m.venta),
        cheques: asInt(m.cheques),
        personas: asInt(m.personas),
        promedio: asDouble(m.promedio),
      })),
      asListMap(json.top).map((p) => ({
        nombre: asString(p.nombre),
        cantidad: asDouble(p.cantidad),
        venta: asDouble(p.venta),
      })),
      asListMap(json.stock).map((s) => ({
        nombre: asString(s.nombre),
        existencia: asDouble(s.existencia),
        minimo: numeroO(s, 'minimo', asDouble),
        unidad: asString(s.unidad),
      })),
      asListMap(json.cortesZ).map(CorteZ.fromJson),
    );
  }
}
