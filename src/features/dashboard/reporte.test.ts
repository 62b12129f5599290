/*
 * Checks how a server reply becomes the `Reporte` record that the dashboard's rules read. One
 * whole reply must come through with its values unchanged; the other cases leave members out or
 * send the wrong types, and expect defaults instead of an exception. Later code can therefore use
 * the lists and figures without checking them again, apart from the few figures that may be null.
 */
import type { JsonMap } from '../../core/api';
import { reporteRico, reporteRoto } from './fixtures';
import { Reporte } from './reporte';

describe('Reporte.fromJson', () => {
  it('reads every member of a whole reply, under the same name', () => {
    const r = Reporte.fromJson(reporteRico);
    expect(r.periodo).toEqual(reporteRico.periodo);
    expect(r.vivo).toEqual(reporteRico.vivo);
    expect(r.ultimaSincronizacion).toBe('2026-03-07 21:44:10');
    // `as const` keeps the names as literal types, so each can index both the record and the
    // fixture.
    for (const lista of [
      'horas',
      'etqHora',
      'serie30',
      'pagos',
      'tipos',
      'grupos',
      'meseros',
      'top',
      'stock',
    ] as const) {
      expect(r[lista]).toEqual(reporteRico[lista]);
    }
    // Compared field by field because the cuts are `CorteZ` objects. 'sin fecha' is kept as sent:
    // the text is only tried as a date when the title is built.
    expect(r.cortesZ.map((c) => [c.jornada, c.corte, c.responsable, c.folios, c.monto])).toEqual([
      ['2025-03-14', '41', 'Carlos Ruiz', '1200-1288', 51234.5],
      ['sin fecha', '40', 'Ana', '', 100],
    ]);
  });

  it('gives the defaults for missing members, and no figure for the optional ones', () => {
    const r = Reporte.fromJson({ vivo: { hoyVenta: 10 }, stock: [{ nombre: 'Sal' }] });
    expect(r.periodo).toMatchObject({ etiqueta: '', venta: 0, cheques: 0, atencionMin: null });
    expect(r.vivo).toMatchObject({ actualizado: '', hoyVenta: 10, delta: null, diferencia: 0 });
    expect(r.ultimaSincronizacion).toBe('');
    expect(r.etqHora).toEqual(['', '']);
    // A missing stock reads as 0, but a missing minimum stays null, which `filaStock` takes as no
    // minimum to show.
    expect(r.stock).toEqual([{ nombre: 'Sal', existencia: 0, minimo: null, unidad: '' }]);
    expect([r.horas, r.serie30, r.pagos, r.tipos, r.grupos, r.meseros, r.top, r.cortesZ]).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  it('never fails on wrong types, and reads numbers sent as texts', () => {
    const r = Reporte.fromJson(reporteRoto);
    expect(r.periodo.etiqueta).toBe('');
    expect(r.vivo.hoyVenta).toBe(0);
    expect(r.ultimaSincronizacion).toBe('5');
    expect(r.horas).toEqual([]);
    expect(r.etqHora).toEqual(['', '']);
    // Items that are no object count as empty ones.
    expect(r.serie30).toEqual([
      { dia: '', venta: 0 },
      { dia: '', venta: 0 },
      { dia: '', venta: 0 },
    ]);
    expect(r.pagos).toEqual([{ nombre: '', monto: 0 }]);
    expect(r.tipos[1]).toMatchObject({ venta: 12.5 });
    expect([r.grupos, r.cortesZ]).toEqual([[], []]);
    expect(r.meseros[0]).toMatchObject({ cheques: 0 });
    // A minimum sent, though of no number, is a minimum of 0.
    expect(r.stock).toEqual([{ nombre: '', existencia: 0, minimo: 0, unidad: '' }]);
  });

  it.each<[JsonMap, number]>([
    [{ vivo: { hoyVenta: 48250.5 } }, 48250.5],
    [{ vivo: { hoyVenta: '1200.25' } }, 1200.25],
    [{ vivo: {} }, 0],
    [{ vivo: 'x' }, 0],
    [{}, 0],
  ])("today's sales of %j read as %p", (json, hoyVenta) => {
    expect(Reporte.fromJson(json).vivo.hoyVenta).toBe(hoyVenta);
  });

  // Null must not turn into 0: `subtituloHoy` would then show a rise of 0.0% instead of last
  // week's sales.
  it.each<[JsonMap, number | null]>([
    [{ delta: 12.34 }, 12.34],
    [{ delta: '7.25' }, 7.25],
    [{ delta: null }, null],
    [{}, null],
  ])('the change against last week of %j reads as %p', (vivo, delta) => {
    expect(Reporte.fromJson({ vivo }).vivo.delta).toBe(delta);
  });

  it('reads the Z cuts loosely', () => {
    expect(Reporte.fromJson({ cortesZ: 'no' }).cortesZ).toEqual([]);
    // The 3 is no object, yet it still yields a cut with blank fields, so the list keeps its
    // length and order.
    expect(Reporte.fromJson({ cortesZ: [3, { corte: '1' }] }).cortesZ.map((c) => c.corte)).toEqual([
      '',
      '1',
    ]);
  });
});
