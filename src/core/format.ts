// Display formats in the es-MX conventions. Pure TypeScript: runs in Node and on Hermes.
//
// Numbers are formatted by hand rather than with Intl.NumberFormat: Hermes on Android ships its
// own Intl data, and the texts must be the same on every platform. Rounding works on the
// shortest decimal text of the number (what the user sees), so 1.005 rounds to 1.01, not to the
// 1.00 that the binary value 1.00499999… would give.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

const NBSP = '\u00A0';
const SIN_NUMERO = '—';

// ISO 8601 date, optionally a space or T and a time, optional fractions and zone.
const ISO =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The digits of a non-negative finite number, rounded to `decimales`, halves away from zero. */
function _redondea(abs: number, decimales: number): { entero: string; fraccion: string } {
  const [mantisa = '0', exponente = '0'] = abs.toExponential().split('e');
  let digitos = mantisa.replace('.', '');
  // Digits before the decimal point in `digitos`.
  let punto = Number(exponente) + 1;
  if (punto < 0) {
    digitos = '0'.repeat(-punto) + digitos;
    punto = 0;
  }
  const largo = punto + decimales;
  if (digitos.length <= largo) digitos = digitos.padEnd(largo + 1, '0');
  let guardados = digitos.slice(0, largo);
  if ((digitos[largo] ?? '0') >= '5') {
    const sube = _incrementa(guardados);
    if (sube.length > guardados.length) punto += 1;
    guardados = sube;
  }
  const entero = guardados.slice(0, punto).replace(/^0+(?=\d)/, '') || '0';
  return { entero, fraccion: guardados.slice(punto) };
}

/** Adds one to a string of decimal digits ("" counts as 0). */
function _incrementa(digitos: string): string {
  const d = digitos.split('');
  for (let i = d.length - 1; i >= 0; i--) {
    if (d[i] === '9') {
      d[i] = '0';
    } else {
      d[i] = String(Number(d[i]) + 1);
      return d.join('');
    }
  }
  return '1' + d.join('');
}

function _agrupa(entero: string): string {
  return entero.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function _esCero(r: { entero: string; fraccion: string }): boolean {
  return /^0*$/.test(r.entero + r.fraccion);
}

/** Money with two decimals: "$1,234.50", "-$80.00". */
export function dinero(n: number): string {
  if (!Number.isFinite(n)) return SIN_NUMERO;
  const r = _redondea(Math.abs(n), 2);
  // A negative amount that rounds to zero is shown as zero, not "-$0.00".
  const signo = n < 0 && !_esCero(r) ? '-' : '';
  return `${signo}$${_agrupa(r.entero)}.${r.fraccion}`;
}

/** Grouped number with at most three decimals, trailing zeros dropped: "1,234.5". */
export function numero(n: number): string {
  if (!Number.isFinite(n)) return SIN_NUMERO;
  const r = _redondea(Math.abs(n), 3);
  const signo = n < 0 && !_esCero(r) ? '-' : '';
  const fraccion = r.fraccion.replace(/0+$/, '');
  return `${signo}${_agrupa(r.entero)}${fraccion ? '.' + fraccion : ''}`;
}

// Units of the short money text: exponent of the rounded amount from which the unit applies,
// exponent of its divisor, and the unit.
const UNIDADES: readonly (readonly [desde: number, divisor: number, unidad: string])[] = [
  [12, 12, 'B'],
  [10, 9, `mil${NBSP}M`],
  [6, 6, 'M'],
  [3, 3, 'k'],
];

/** Short money text for tight places: "$999", "$1.5 k", "$1.2 M" (no-break space before the unit). */
export function dineroCorto(n: number): string {
  if (!Number.isFinite(n)) return SIN_NUMERO;
  const abs = Math.abs(n);
  if (abs < 1000) {
    const r = _redondea(abs, 0);
    return `$${n < 0 && r.entero !== '0' ? '-' : ''}${r.entero}`;
  }
  // Three significant digits straight from the shortest decimal text (no double rounding):
  // the rounded amount is sig × 10^(exp − 2).
  const [mantisa = '0', exponente = '0'] = abs.toExponential().split('e');
  const digitos = mantisa.replace('.', '');
  let exp = Number(exponente);
  let sig = digitos.slice(0, 3).padEnd(3, '0');
  if ((digitos[3] ?? '0') >= '5') {
    sig = _incrementa(sig);
    if (sig.length > 3) {
      sig = sig.slice(0, 3);
      exp += 1;
    }
  }
  const [, divisor, unidad] = UNIDADES.find(([desde]) => exp >= desde) ?? ([3, 3, 'k'] as const);
  const digitosEnteros = exp - divisor + 1;
  let texto: string;
  if (digitosEnteros >= 3) {
    texto = sig.padEnd(digitosEnteros, '0');
  } else {
    // One decimal: round the exact quotient once (shifting the decimal text, not dividing
    // binary values), so 1049 gives "1" and not "1.1" through 1.05.
    const d = _redondea(Number(`${mantisa}e${Number(exponente) - divisor}`), 1);
    texto = d.fraccion === '0' ? d.entero : `${d.entero}.${d.fraccion}`;
  }
  return `${n < 0 ? '-' : ''}$${texto}${NBSP}${unidad}`;
}

function _leeFecha(texto: string): Date | null {
  if (!ISO.test(texto.trim())) return null;
  const fecha = parseISO(texto.trim());
  return isValid(fecha) ? fecha : null;
}

/**
 * A server date-time that has its time of day, as an instant: without a zone it is read as the
 * very local time it holds (the restaurant's, where the device is). Anything else gives null.
 */
export function leeFechaHora(texto: string): Date | null {
  return /^\s*\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(texto) ? _leeFecha(texto) : null;
}

/** The day of a server date or date-time as "dd/MM/yyyy"; any other text unchanged. */
export function fechaCorta(texto: string): string {
  const fecha = _leeFecha(texto);
  return fecha ? format(fecha, 'dd/MM/yyyy') : texto;
}

/** Day and time of a server date-time as "dd/MM HH:mm"; any other text unchanged. */
export function fechaHora(texto: string): string {
  const fecha = _leeFecha(texto);
  return fecha ? format(fecha, 'dd/MM HH:mm') : texto;
}

/** The local calendar date as "yyyy-MM-dd", the form the server expects. */
export function fechaBd(fecha: Date): string {
  return format(fecha, 'yyyy-MM-dd');
}

/** A duration: "45 m", "2 h 15 m". */
export function minutos(n: number): string {
  if (!Number.isFinite(n)) return SIN_NUMERO;
  const total = Math.sign(n) * Math.round(Math.abs(n)) || 0;
  if (total < 60) return `${total} m`;
  const horas = Math.floor(total / 60);
  const resto = total % 60;
  return `${horas} h ${String(resto).padStart(2, '0')} m`;
}
