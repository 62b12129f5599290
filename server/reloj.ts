import type { Db } from './db';
import { fechaHoraTexto } from './fechas';

// The demo server's clock: the system's, or one that starts at a chosen local moment and runs on
// (TARVI_RELOJ), so the night's service can be seen at any hour of the day.

const FORMATO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A local "yyyy-MM-ddTHH:mm[:ss]" as a moment; null when it is no real local time. */
export function leeMomentoLocal(texto: string): Date | null {
  const m = FORMATO.exec(texto.trim());
  if (!m) return null;
  const n = (i: number) => Number(m[i] ?? 0);
  const f = new Date(n(1), n(2) - 1, n(3), n(4), n(5), n(6));
  // 30 February, 24:00 or a time skipped by a daylight-saving change come out as another time.
  const igual =
    f.getFullYear() === n(1) &&
    f.getMonth() === n(2) - 1 &&
    f.getDate() === n(3) &&
    f.getHours() === n(4) &&
    f.getMinutes() === n(5) &&
    f.getSeconds() === n(6);
  return igual ? f : null;
}

/** A clock that reads `inicio` now and runs on with the system's. */
export function relojDesde(inicio: Date, sistema: () => number = Date.now): () => Date {
  const desfase = inicio.getTime() - sistema();
  return () => new Date(sistema() + desfase);
}

/** The clock the TARVI_RELOJ setting asks for (none: the system's); a bad value says why. */
export function relojDelAjuste(valor: string | undefined): (() => Date) | undefined {
  if (!valor) return undefined;
  const inicio = leeMomentoLocal(valor);
  if (!inicio) {
    throw new Error(
      `TARVI_RELOJ debe ser una fecha y hora local real con el formato aaaa-mm-ddThh:mm ` +
        `(por ejemplo 2027-01-05T01:00); se recibió «${valor}».`,
    );
  }
  return relojDesde(inicio);
}

/** A warning when the database already holds sales after the clock's moment, else null. */
export function avisoDeReloj(db: Db, ahora: Date): string | null {
  const { u } = db.prepare('SELECT max(ultima_sincronizacion) AS u FROM sucursales').get() as {
    u: string | null;
  };
  if (!u || u <= fechaHoraTexto(ahora)) return null;
  return (
    `Aviso: la base de datos ya tiene ventas hasta ${u}, después del reloj ` +
    `(${fechaHoraTexto(ahora)}); para ver el día desde ese momento usa otra TARVI_DB.`
  );
}
