/*
 * Checks how loose JSON becomes a request, and how that request becomes the texts and colours of
 * the discount size, the answer, the dialog, the answered row and the waiting time. One full
 * sample record feeds the parsing and text cases, which spread it to override single members. The
 * current time is passed in as milliseconds, so the waiting cases need no fake clock.
 */
import { paleta } from '../../core/paleta';
import {
  estadoRespuesta,
  etiqueta,
  lineaEspera,
  minutosEspera,
  Solicitud,
  textosConfirmacion,
  textosContestada,
} from './solicitud';

const COMPLETA = {
  id: 41,
  fechaSolicitud: '2024-03-07 15:04:05',
  mesa: '12',
  mesero: 'Juan Pérez',
  solicita: 'Ana López',
  descuento: 'Cortesía',
  tipo: 'P',
  cantidad: 12.5,
  consumo: 1000,
  monto: 125,
  total: 875,
  motivo: 'Cliente frecuente',
  status: 'A',
  autoriza: 'Carlos Ruiz',
  fechaRespuesta: '2024-03-07 15:10:00',
};

describe('Solicitud.fromJson', () => {
  it('reads every member it keeps, under the same name', () => {
    // The sample carries one member that the class doesn't keep, so it is taken out before
    // comparing; the rest must match exactly.
    const { fechaRespuesta, ...leidos } = COMPLETA;
    expect(fechaRespuesta).toBeTruthy();
    // Spreading copies own fields only, which leaves the `etiqueta` getter, defined on the
    // prototype, out of the comparison.
    expect({ ...Solicitud.fromJson(COMPLETA) }).toEqual(leidos);
  });

  it('gives the defaults for missing members', () => {
    expect({ ...Solicitud.fromJson({}) }).toEqual({
      id: 0,
      fechaSolicitud: '',
      mesa: '',
      mesero: '',
      solicita: '',
      descuento: '',
      tipo: '',
      cantidad: 0,
      consumo: 0,
      monto: 0,
      total: 0,
      motivo: '',
      status: '',
      autoriza: '',
    });
  });

  // Numeric strings are parsed, but a word or a boolean gives 0: `true` must not count as 1.
  it('reads mistyped members loosely', () => {
    const s = Solicitud.fromJson({
      id: '41',
      mesa: 7,
      mesero: null,
      cantidad: '12.5',
      consumo: 'mil',
      monto: true,
      total: '875',
    });
    expect([s.id, s.mesa, s.mesero, s.cantidad, s.consumo, s.monto, s.total]).toEqual([
      41,
      '7',
      '',
      12.5,
      0,
      0,
      875,
    ]);
  });
});

describe('etiqueta', () => {
  // Only an exact "C" means money, so "c" falls through to a percentage. Whole percentages skip
  // the decimals and the thousands separator (1500%), while 12.5 is padded to 12.50%.
  it.each([
    ['C', 50, '$50.00'],
    ['C', 1234.5, '$1,234.50'],
    ['P', 10, '10%'],
    ['P', 12.5, '12.50%'],
    ['P', 1500, '1500%'],
    ['P', 0, '0%'],
    ['c', 50, '50%'],
    ['', 7.25, '7.25%'],
  ])('tipo %p cantidad %p gives %p', (tipo, cantidad, esperado) => {
    expect(etiqueta(tipo, cantidad)).toBe(esperado);
    expect(Solicitud.fromJson({ tipo, cantidad }).etiqueta).toBe(esperado);
  });
});

describe('estadoRespuesta', () => {
  // Any status other than an exact "A" or "R" reads as cancelled, the empty one and lowercase "a"
  // included.
  it.each([
    ['A', 'Autorizada', paleta.exito],
    ['R', 'Rechazada', paleta.error],
    ['', 'Cancelada', paleta.tenue],
    ['X', 'Cancelada', paleta.tenue],
    ['a', 'Cancelada', paleta.tenue],
  ])('status %p is %p', (status, palabra, color) => {
    expect(estadoRespuesta(status)).toEqual({ palabra, color });
  });
});

describe('texts of the dialog and of the answered row', () => {
  it.each([
    ['A' as const, '¿Autorizar descuento?'],
    ['R' as const, '¿Rechazar descuento?'],
  ])('the dialog for %p', (accion, titulo) => {
    expect(textosConfirmacion(Solicitud.fromJson(COMPLETA), accion)).toEqual({
      titulo,
      cuerpo: 'Cortesía 12.50% en 12\nDescuento: -$125.00 · Total: $875.00',
    });
  });

  // The separators around an empty mesa stay, but an empty `autoriza` drops its whole " · por"
  // part.
  it('keeps an empty mesa empty in the dialog and in the row', () => {
    const s = Solicitud.fromJson({ ...COMPLETA, mesa: '', autoriza: '' });
    expect(textosConfirmacion(s, 'A').cuerpo.split('\n')[0]).toBe('Cortesía 12.50% en ');
    expect(textosContestada(s)).toEqual({
      titulo: ' · Cortesía 12.50%',
      subtitulo: '07/03 15:04 · Ana López',
    });
  });

  it('names who answered', () => {
    expect(textosContestada(Solicitud.fromJson(COMPLETA)).subtitulo).toBe(
      '07/03 15:04 · Ana López · por Carlos Ruiz',
    );
  });
});

describe('waiting time', () => {
  // 7 March 2024, 15:04:05 on the device's clock, which stands in the restaurant's zone.
  const ahora = (h: number, m: number, seg = 0) => new Date(2024, 2, 7, h, m, seg).getTime();
  const FECHA = '2024-03-07 15:04:05';

  // From 15:04:05 to 15:11:04 is 6 min 59 s, hence 6. A request dated ahead would give a negative
  // count, which is clamped to 0. 31 February must be refused, since Date would roll it over into
  // March.
  it.each<[string, string, number, number | null]>([
    ['just asked', FECHA, ahora(15, 4, 5), 0],
    ['59 s is still 0', FECHA, ahora(15, 5, 4), 0],
    ['whole minutes, rounded down', FECHA, ahora(15, 11, 4), 6],
    ['with a T and no seconds', '2024-03-07T15:04', ahora(15, 11), 7],
    ['with fractions of a second', '2024-03-07 15:04:05.900', ahora(15, 14, 6), 10],
    ['over an hour', FECHA, ahora(16, 9, 5), 65],
    ['across midnight', '2024-03-06 23:58:00', ahora(0, 3), 5],
    ['in the future counts as 0', FECHA, ahora(14, 0), 0],
    ['a date without time', '2024-03-07', ahora(15, 30), null],
    ['no date', 'ayer', ahora(15, 30), null],
    ['empty', '', ahora(15, 30), null],
    ['an impossible date', '2024-02-31 10:00:00', ahora(15, 30), null],
  ])('%s: %s', (_caso, fecha, en, esperado) => {
    expect(minutosEspera(fecha, en)).toBe(esperado);
  });

  // Each threshold includes its own minute: 9 min 54 s is still amber, and exactly 10 min is red.
  // A day less one minute is 1439 and prints as hours; at 1440 the fixed text takes over.
  it.each([
    [ahora(15, 4, 5), 'Espera: 0 m', paleta.tenue],
    [ahora(15, 8, 5), 'Espera: 4 m', paleta.tenue],
    [ahora(15, 9, 5), 'Espera: 5 m', paleta.aviso],
    [ahora(15, 13, 59), 'Espera: 9 m', paleta.aviso],
    [ahora(15, 14, 5), 'Espera: 10 m', paleta.error],
    [ahora(16, 9, 5), 'Espera: 1 h 05 m', paleta.error],
    [new Date(2024, 2, 8, 15, 3, 5).getTime(), 'Espera: 23 h 59 m', paleta.error],
    [new Date(2024, 2, 8, 15, 4, 5).getTime(), 'Espera: más de 1 día', paleta.error],
    [new Date(2025, 11, 31, 9, 0).getTime(), 'Espera: más de 1 día', paleta.error],
  ])('at %d: %s', (en, texto, color) => {
    expect(lineaEspera(FECHA, en)).toEqual({ texto, color });
  });

  // Null must stay distinct from 0, which still shows a line.
  it('gives no line for a date-time that cannot be read', () => {
    expect(lineaEspera('—', ahora(15, 30))).toBeNull();
  });
});
