// Date helpers. Business dates are plain "yyyy-MM-dd" texts and are shifted in UTC so that
// daylight-saving changes never move a day; moments are written in the server's local time.

const dos = (n: number) => String(n).padStart(2, '0');

export function fechaTexto(d: Date): string {
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

export function fechaHoraTexto(d: Date): string {
  return `${fechaTexto(d)} ${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

export function horaMinutoTexto(d: Date): string {
  return `${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/** The UTC epoch of a real "yyyy-MM-dd" date, or null when the text is no such date. */
export function leeFecha(texto: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return null;
  const [a, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(a, mes - 1, dia);
  const d = new Date(t);
  if (d.getUTCFullYear() !== a || d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia)
    return null;
  return t;
}

function desdeUtc(t: number): string {
  const d = new Date(t);
  return `${d.getUTCFullYear()}-${dos(d.getUTCMonth() + 1)}-${dos(d.getUTCDate())}`;
}

const DIA_MS = 86_400_000;

export function sumaDias(fecha: string, dias: number): string {
  const t = leeFecha(fecha);
  if (t === null) throw new Error(`fecha inválida: ${fecha}`);
  return desdeUtc(t + dias * DIA_MS);
}

/** Days from a to b (b - a). */
export function diasEntre(a: string, b: string): number {
  return Math.round(((leeFecha(b) ?? 0) - (leeFecha(a) ?? 0)) / DIA_MS);
}

/** 0 = Sunday … 6 = Saturday. */
export function diaSemana(fecha: string): number {
  return new Date(leeFecha(fecha) ?? 0).getUTCDay();
}

export function fechaCorta(fecha: string): string {
  const [a, m, d] = fecha.split('-');
  return `${d}/${m}/${a}`;
}

/** A moment given as minutes after the start of a business day ("yyyy-MM-dd HH:mm:ss"). */
export function momento(jornada: string, minutos: number, segundos = 0): string {
  const dias = Math.floor(minutos / 1440);
  const resto = minutos - dias * 1440;
  return `${sumaDias(jornada, dias)} ${dos(Math.floor(resto / 60))}:${dos(resto % 60)}:${dos(segundos)}`;
}

// Tickets closed after midnight, up to this hour, still belong to the previous business day.
export const HORA_CIERRE_JORNADA = 4;

export function jornadaDe(d: Date): string {
  return fechaTexto(new Date(d.getTime() - HORA_CIERRE_JORNADA * 3_600_000));
}

/** Minutes since the start of the business day of d (may exceed 1440 after midnight). */
export function minutoDeJornada(d: Date): number {
  const j = jornadaDe(d);
  const extra = fechaTexto(d) === j ? 0 : 1440;
  return extra + d.getHours() * 60 + d.getMinutes();
}

/** The same wall-clock moment seven calendar days before d, as "yyyy-MM-dd HH:mm:ss". */
export function semanaAntes(d: Date): string {
  return `${sumaDias(fechaTexto(d), -7)} ${fechaHoraTexto(d).slice(11)}`;
}

/** Position of an hour inside a business day: the hours after midnight come last. */
export function ordenHora(hora: number): number {
  return hora < HORA_CIERRE_JORNADA ? hora + 24 : hora;
}
