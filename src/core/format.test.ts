/*
 * Checks the display texts as exact strings, one table per formatter. The money and number tables
 * concentrate on rounding edges, where a carry adds a digit or changes the unit and where a tiny
 * negative must lose its sign. The date tables also check that text which is not a valid date
 * comes back unchanged.
 */
import { dinero, dineroCorto, fechaBd, fechaCorta, fechaHora, minutos, numero } from './format';

// The texts below use a visible marker for the no-break space the short money text puts before its unit.
const nb = (t: string) => t.replace(/_/g, '\u00A0');

// For 999.995 the kept digits 99999 round up to 100000, one digit longer, so the decimal point
// moves right and the text becomes 1,000.00.
describe('dinero', () => {
  it.each<[number, string]>([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [-80, '-$80.00'],
    [1234567.891, '$1,234,567.89'],
    // Halves away from zero on the decimal text, not on the binary value.
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [-1234.565, '-$1,234.57'],
    [0.125, '$0.13'],
    [999.995, '$1,000.00'],
    [999999.999, '$1,000,000.00'],
    [0.000001, '$0.00'],
    [-0.001, '$0.00'],
    [-0, '$0.00'],
    [12, '$12.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [NaN, '—'],
  ])('dinero(%p) → %p', (n, esperado) => {
    expect(dinero(n)).toBe(esperado);
  });
});

// Trailing zeros go after rounding: 1.9999 becomes 2.000, then 2 with no point left behind.
describe('numero', () => {
  it.each<[number, string]>([
    [1234567, '1,234,567'],
    [1234.5, '1,234.5'],
    [2.0, '2'],
    [0.12345, '0.123'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [-1234.5, '-1,234.5'],
    [1.0005, '1.001'],
    [0.1 + 0.2, '0.3'],
    [1.9999, '2'],
    [-0.0004, '0'],
    [1e-7, '0'],
    [Infinity, '—'],
  ])('numero(%p) → %p', (n, esperado) => {
    expect(numero(n)).toBe(esperado);
  });
});

// The unit is chosen after rounding to three digits. 999500 has digits 999 and then a 5, which
// carries to 100 with the exponent going from 5 to 6, so it reads 1 M and not 1000 k.
describe('dineroCorto', () => {
  it.each<[number, string]>([
    [0, '$0'],
    [999.4, '$999'],
    [999.5, '$1000'],
    [1000, '$1_k'],
    [1500, '$1.5_k'],
    [12345, '$12.3_k'],
    [123456, '$123_k'],
    [999999, '$1_M'],
    [1234567, '$1.2_M'],
    // Below 1000: whole, halves away from zero, minus after the symbol.
    [0.5, '$1'],
    [-5.5, '$-6'],
    [-0.4, '$0'],
    [-999.4, '$-999'],
    // One rounding of the quotient: 1.049 k is 1.0 k, not 1.05 → 1.1.
    [1049, '$1_k'],
    [1050, '$1.1_k'],
    [1250, '$1.3_k'],
    [9949, '$9.9_k'],
    [9950, '$10_k'],
    [99949, '$99.9_k'],
    [99950, '$100_k'],
    [999499, '$999_k'],
    [999500, '$1_M'],
    [1e9, '$1000_M'],
    [1.5e9, '$1500_M'],
    [1234567890, '$1230_M'],
    [9.9999e9, '$10_mil_M'],
    [1.234e10, '$12.3_mil_M'],
    [123456789012, '$123_mil_M'],
    [999.9e9, '$1_B'],
    [1e12, '$1_B'],
    [1.5e15, '$1500_B'],
    // Negative amounts from 1000 on: the minus before the symbol, as in dinero.
    [-1500, '-$1.5_k'],
  ])('dineroCorto(%p) → %p', (n, esperado) => {
    expect(dineroCorto(n)).toBe(nb(esperado));
  });

  // In 2e10 the unit itself contains a gap, which must not break across lines either.
  it('puts a no-break space before the unit', () => {
    expect(dineroCorto(1500)).toBe('$1.5\u00A0k');
    expect(dineroCorto(2e10)).toBe('$20\u00A0mil\u00A0M');
  });
});

// A date without a time reads as local midnight. 2024-02-30 has the right shape, so it is the
// validity check after parsing that turns it away.
describe('fechaCorta and fechaHora', () => {
  it.each<[string, string, string]>([
    ['2024-03-07 15:04:05', '07/03/2024', '07/03 15:04'],
    ['2024-03-07T15:04:05', '07/03/2024', '07/03 15:04'],
    ['2024-03-07T15:04:05.123', '07/03/2024', '07/03 15:04'],
    ['2024-03-07', '07/03/2024', '07/03 00:00'],
    ['2024-12-31 23:59', '31/12/2024', '31/12 23:59'],
    ['2024-01-01 00:00:00', '01/01/2024', '01/01 00:00'],
    // Not dates: unchanged.
    ['—', '—', '—'],
    ['', '', ''],
    ['ayer', 'ayer', 'ayer'],
    ['12', '12', '12'],
    ['2024-02-30', '2024-02-30', '2024-02-30'],
    ['2024-13-01 10:00:00', '2024-13-01 10:00:00', '2024-13-01 10:00:00'],
  ])('%p → %p / %p', (texto, corta, hora) => {
    expect(fechaCorta(texto)).toBe(corta);
    expect(fechaHora(texto)).toBe(hora);
  });

  // Formatting prints in the device's zone, so the expected day and hour come from the local
  // getters.
  it('reads a text with a zone as that instant', () => {
    const instante = new Date('2024-03-07T15:04:05Z');
    const local = `${String(instante.getDate()).padStart(2, '0')}/03 ${String(instante.getHours()).padStart(2, '0')}:04`;
    expect(fechaHora('2024-03-07T15:04:05Z')).toBe(local);
  });
});

// Months count from zero in the Date constructor, so 2 is March. The year is padded to four
// digits.
describe('fechaBd', () => {
  it.each<[Date, string]>([
    [new Date(2024, 2, 7), '2024-03-07'],
    [new Date(2024, 2, 7, 23, 59, 59), '2024-03-07'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01'],
    [new Date(999, 11, 31), '0999-12-31'],
  ])('fechaBd(%p) → %p', (fecha, esperado) => {
    expect(fechaBd(fecha)).toBe(esperado);
  });
});

// Negative totals fall under the below-60 branch, so -90 stays in minutes; hours never roll over
// into days.
describe('minutos', () => {
  it.each<[number, string]>([
    [0, '0 m'],
    [45, '45 m'],
    [59, '59 m'],
    [60, '1 h 00 m'],
    [135, '2 h 15 m'],
    [605, '10 h 05 m'],
    [-5, '-5 m'],
    [-90, '-90 m'],
    [1440, '24 h 00 m'],
  ])('minutos(%p) → %p', (n, esperado) => {
    expect(minutos(n)).toBe(esperado);
  });
});
