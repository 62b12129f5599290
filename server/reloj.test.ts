/*
 * Checks how a local date and time is read, how a clock started at such a moment runs on, and how
 * the setting joins the two. Expected values use the local `Date` constructor, whose months count
 * from 0, so the results hold in any time zone.
 */
import { leeMomentoLocal, relojDelAjuste, relojDesde } from './reloj';

// Local moments, in whatever time zone the tests run in.

describe('leeMomentoLocal', () => {
  it.each([
    ['2027-01-05T01:00', new Date(2027, 0, 5, 1, 0, 0)],
    ['2027-01-05 01:00', new Date(2027, 0, 5, 1, 0, 0)],
    ['2027-01-05T23:59:30', new Date(2027, 0, 5, 23, 59, 30)],
    [' 2024-02-29T12:00 ', new Date(2024, 1, 29, 12, 0, 0)],
  ])('reads %s', (texto, esperado) => {
    expect(leeMomentoLocal(texto)).toEqual(esperado);
  });

  // `Date` itself would roll 30 February over to 2 March, so a refusal shows that the fields are
  // checked.
  it.each([
    ['a date without time', '2027-01-05'],
    ['a time zone', '2027-01-05T01:00Z'],
    ['an offset', '2027-01-05T01:00-06:00'],
    ['30 February', '2027-02-30T01:00'],
    ['24:00', '2027-01-05T24:00'],
    ['minute 60', '2027-01-05T01:60'],
    ['one-digit fields', '2027-1-5T1:00'],
    ['words', 'mañana a la una'],
    ['nothing', ''],
  ])('refuses %s', (_caso, texto) => {
    expect(leeMomentoLocal(texto)).toBeNull();
  });
});

describe('relojDesde', () => {
  it('starts at the moment given and runs on with the system clock', () => {
    // A hand-moved system time makes the elapsed time exact: 90,500 ms is 1 min 30.5 s, so
    // 01:00:00 becomes 01:01:30.500.
    let sistema = Date.UTC(2030, 5, 1, 12, 0, 0);
    const reloj = relojDesde(new Date(2027, 0, 5, 1, 0, 0), () => sistema);
    expect(reloj()).toEqual(new Date(2027, 0, 5, 1, 0, 0));
    sistema += 90_500;
    expect(reloj()).toEqual(new Date(2027, 0, 5, 1, 1, 30, 500));
  });
});

describe('relojDelAjuste', () => {
  it('is the system clock without a value', () => {
    // `main` relies on undefined here to seed with `new Date()` and to leave out the clock line.
    expect(relojDelAjuste(undefined)).toBeUndefined();
    expect(relojDelAjuste('')).toBeUndefined();
  });

  it('says in Spanish what a bad value should look like', () => {
    expect(() => relojDelAjuste('5/1/2027 1:00')).toThrow(
      'TARVI_RELOJ debe ser una fecha y hora local real con el formato aaaa-mm-ddThh:mm ' +
        '(por ejemplo 2027-01-05T01:00); se recibió «5/1/2027 1:00».',
    );
  });
});
