/*
 * Checks the calendar arithmetic behind the dashboard's periods, the label and parsing of dates,
 * and the texts that CorteZ derives from JSON. Days are Date objects at local midnight, and
 * consultaDias or fechaBd turns them into yyyy-MM-dd for comparison. Many cases sit on month, year
 * and leap-day borders, where day arithmetic goes wrong most easily.
 */
import { fechaBd } from '../../core/format';
import {
  CorteZ,
  Periodo,
  diaDeHoy,
  consultaDias,
  diasDelPeriodo,
  etiquetaFechas,
  leeDia,
  sumaDias,
} from './periodo';

/**
 * Takes the month as 1 to 12 and builds local midnight. Parsing '2026-03-01' with Date would give
 * midnight UTC, which is still 28 February west of Greenwich.
 */
const d = (y: number, m: number, dia: number) => new Date(y, m - 1, dia);

describe('diasDelPeriodo', () => {
  // semana is seven days ending today, not a calendar week: Tuesday 3 March goes back to Wednesday
  // 25 February. mes runs from the 1st to today, so on the 1st both ends are the same day.
  it.each([
    ['jornada on 1 March', Periodo.jornada, d(2026, 3, 1), '2026-03-01', '2026-03-01'],
    ['ayer on 1 March', Periodo.ayer, d(2026, 3, 1), '2026-02-28', '2026-02-28'],
    ['ayer on 1 March of a leap year', Periodo.ayer, d(2024, 3, 1), '2024-02-29', '2024-02-29'],
    ['ayer on 1 January', Periodo.ayer, d(2026, 1, 1), '2025-12-31', '2025-12-31'],
    ['semana on 10 May', Periodo.semana, d(2026, 5, 10), '2026-05-04', '2026-05-10'],
    ['semana across a month', Periodo.semana, d(2026, 3, 3), '2026-02-25', '2026-03-03'],
    ['mes on 1 March', Periodo.mes, d(2026, 3, 1), '2026-03-01', '2026-03-01'],
    ['mes on 17 March', Periodo.mes, d(2026, 3, 17), '2026-03-01', '2026-03-17'],
  ])('%s', (_n, periodo, hoy, f1, f2) => {
    const dias = diasDelPeriodo(periodo, hoy);
    expect(consultaDias(dias.f1, dias.f2)).toEqual({ f1, f2 });
    expect(dias.f1.getHours()).toBe(0);
  });

  // Today's date plays no part here: the chosen days win, and an empty choice falls back on the
  // fourth argument.
  it('otro takes the given days, else keeps the present ones', () => {
    const actuales = { f1: d(2025, 1, 2), f2: d(2025, 1, 9) };
    expect(
      diasDelPeriodo(
        Periodo.otro,
        d(2026, 3, 1),
        { f1: d(2025, 3, 14), f2: d(2025, 3, 14) },
        actuales,
      ),
    ).toEqual({ f1: d(2025, 3, 14), f2: d(2025, 3, 14) });
    expect(diasDelPeriodo(Periodo.otro, d(2026, 3, 1), {}, actuales)).toEqual(actuales);
  });
});

it('sumaDias keeps the calendar date over every day of a year (daylight-saving days included)', () => {
  let dia = d(2021, 1, 1);
  for (let i = 0; i < 366; i++) {
    const siguiente = sumaDias(dia, 1);
    // Adding 24 hours would land on 23:00 or 01:00 when the clocks change, and later steps could
    // then slip a day.
    expect(siguiente.getHours()).toBe(0);
    expect(fechaBd(sumaDias(siguiente, -1))).toBe(fechaBd(dia));
    dia = siguiente;
  }
  // 2021 has 365 days, so 366 steps from 1 January end on 2 January.
  expect(fechaBd(dia)).toBe('2022-01-02');
});

it('diaDeHoy drops the time of day', () => {
  expect(diaDeHoy(new Date(2026, 2, 1, 23, 59, 59))).toEqual(d(2026, 3, 1));
});

// The preset periods keep the plain word whatever their days; otro shows one date when both ends
// match, else the range.
describe('etiquetaFechas', () => {
  it.each([
    [Periodo.jornada, d(2026, 3, 1), d(2026, 3, 1), 'Fechas'],
    [Periodo.mes, d(2026, 3, 1), d(2026, 3, 9), 'Fechas'],
    [Periodo.otro, d(2025, 3, 14), d(2025, 3, 14), '14/03/2025'],
    [Periodo.otro, d(2025, 3, 1), d(2025, 3, 14), '01/03/2025 – 14/03/2025'],
  ])('%s %s %s → %s', (periodo, f1, f2, texto) => {
    expect(etiquetaFechas(periodo, f1, f2)).toBe(texto);
  });
});

describe('leeDia', () => {
  // The day is taken as written and the time after it is ignored. Month 13 must give null, because
  // the Date constructor would roll '2025-13-40' over to 9 February 2026.
  it.each([
    ['2025-03-14', d(2025, 3, 14)],
    ['2025-03-14 23:59:59', d(2025, 3, 14)],
    ['2025-03-14T01:00:00', d(2025, 3, 14)],
    ['sin fecha', null],
    ['', null],
    ['2025-13-40', null],
  ])('%j', (texto, dia) => {
    expect(leeDia(texto)).toEqual(dia);
  });
});

describe('CorteZ', () => {
  // Accepts numbers as text and text as numbers, and a missing amount counts as 0. A jornada that
  // is no date is shown as it came. The no-break space and the word joiners keep 'folios 12-88' on
  // one line, and empty folios drop out with their separator. '2025-03-14T02:00:00Z' stays on the
  // 14th, with no shift to local time.
  it.each([
    [
      {
        jornada: '2025-03-14',
        corte: '41',
        responsable: 'Carlos',
        folios: '12-88',
        monto: '100.5',
      },
      'Jornada 14/03/2025',
      'Corte 41 · Carlos · folios\u00A012\u2060-\u206088',
      100.5,
    ],
    [
      { jornada: 'x', corte: 7, responsable: 'Ana', folios: '', monto: null },
      'Jornada x',
      'Corte 7 · Ana',
      0,
    ],
    [{}, 'Jornada ', 'Corte  · ', 0],
    [{ jornada: '2025-03-14T02:00:00Z', corte: '9' }, 'Jornada 14/03/2025', 'Corte 9 · ', 0],
  ])('%j', (json, titulo, subtitulo, monto) => {
    const c = CorteZ.fromJson(json);
    expect([c.titulo, c.subtitulo, c.monto]).toEqual([titulo, subtitulo, monto]);
  });
});
