/*
 * Each test feeds a raw reply through Reporte.fromJson and contenidoReporte and checks the drawn
 * texts, labels and styles, so the reader, the model and the view are covered together. muestra
 * has to be awaited first, as the queries read the screen it leaves. Tiles and list rows are found
 * by their accessibility labels, which makes those labels part of what the tests fix.
 */
import { act, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { JsonMap } from '../../core/api';
import { renderConApp } from '../../testing/render';
import { contenidoReporte } from './reporte_view';
import { reportePesado, reporteRico, reporteRoto } from './fixtures';
import { Reporte } from './reporte';
import { usaRelojDeGraficas } from '../../testing/reloj_graficas';

/**
 * Kept in screen order: the screen reader test compares the headers with this list one by one,
 * while the others only look for each title.
 */
const SECCIONES = [
  'En vivo',
  'Resumen del periodo',
  'Venta por hora',
  'Venta de los últimos 30 días',
  'Formas de pago',
  'Categorías',
  'Meseros',
  'Top 10 platillos estrella',
  'Alerta de stock en cocina',
];

usaRelojDeGraficas();

/**
 * The sections below the tiles mount after the first draw, when an effect sets completo in a
 * transition, so query only once this has resolved.
 */
async function muestra(reporte: JsonMap) {
  renderConApp(<ScrollView>{contenidoReporte(Reporte.fromJson(reporte))}</ScrollView>);
  // Lets the icon font's loading settle inside act.
  await act(async () => {});
}

/** The text of a tile, read through its accessibility label "Título: valor, subtítulo". */
const tile = (titulo: string) => screen.getByLabelText(new RegExp(`^${titulo}: `));

it('an empty report shows every section with its defaults', async () => {
  await muestra({});
  for (const s of SECCIONES) expect(screen.getByText(s)).toBeTruthy();
  expect(screen.queryByText(/Última sincronización/)).toBeNull();
  expect(tile('Ocupación').props.accessibilityLabel).toBe('Ocupación: 0%, 0 de 0 mesas');
  expect(tile('Hoy').props.accessibilityLabel).toBe('Hoy: $0.00, semana pasada: $0.00');
  // A missing atencionMin stays null instead of becoming 0, hence the dash.
  expect(tile('Atención promedio').props.accessibilityLabel).toBe('Atención promedio: —');
  expect(tile('Cheques').props.accessibilityLabel).toBe('Cheques: 0');
  // The six are hours, 30 days, payments, categories, waiters and dishes. The stock section has
  // its own message, and an empty second category list is left out with its caption.
  expect(screen.getAllByText('Sin datos en el periodo.')).toHaveLength(6);
  expect(screen.getByText('Sin insumos agotados ni en su mínimo.')).toBeTruthy();
  expect(screen.queryByText('Categorías de la carta')).toBeNull();
});

it('a rich report shows its heading, tiles, charts and lists', async () => {
  await muestra(reporteRico);
  for (const s of SECCIONES) expect(screen.getByText(s)).toBeTruthy();
  expect(screen.getByText('Jornada del 07/03/2026')).toBeTruthy();
  expect(screen.getByText('Última sincronización del restaurante: 07/03 21:44')).toBeTruthy();
  expect(screen.getByText('Estado del restaurante a las 21:45')).toBeTruthy();

  const hoy = within(tile('Hoy')).getByText('▲ 12.3% vs semana pasada');
  expect(hoy).toHaveStyle({ color: '#16A34A', fontWeight: 'bold' });
  expect(tile('Cheques').props.accessibilityLabel).toBe('Cheques: 62, +3 sin comensales');
  // tile matches up to the colon, so "Venta" cannot pick the section "Venta por hora". Without a
  // subtitle the label ends at the value.
  expect(tile('Venta').props.accessibilityLabel).toBe('Venta: $48,250.50');
  expect(tile('Atención promedio').props.accessibilityLabel).toBe('Atención promedio: 2 h 15 m');

  // Charts, legend of the hourly curve.
  expect(screen.getByTestId('curva-horas')).toBeTruthy();
  expect(screen.getByTestId('barras-30')).toBeTruthy();
  expect(screen.getByText('Mismo día semana pasada')).toBeTruthy();

  // Donut legend: the zero amount is left out, shares rounded.
  expect(screen.queryByText('Vales')).toBeNull();
  expect(screen.getByText('Tarjeta')).toBeTruthy();
  expect(screen.getByText('52%')).toBeTruthy();
  expect(screen.getByText('$25,000.00')).toBeTruthy();

  // Categories: costs, the second list cut at 12.
  expect(screen.getByText('410 piezas · costo 31.3%')).toBeTruthy();
  // A string matches the whole text, so this also proves that no cost follows the pieces.
  expect(screen.getByText('290 piezas')).toBeTruthy();
  expect(screen.getByText('Categorías de la carta')).toBeTruthy();
  expect(screen.getByText('Grupo 12')).toBeTruthy();
  expect(screen.queryByText('Grupo 13')).toBeNull();

  expect(screen.getByText('25 cheques · 70 personas · $287.14 por persona')).toBeTruthy();
  expect(screen.getByText('1. Platillo 1')).toBeTruthy();
  // The dishes are not cut at ten: the fourteenth is drawn too.
  expect(screen.getByText('14. Platillo 14')).toBeTruthy();

  expect(screen.getByText('Agotado')).toHaveStyle({ color: '#DC2626' });
  expect(screen.getByText('1.5 kg')).toHaveStyle({ color: '#D97706' });
  expect(screen.getByText('Mínimo: 5 kg')).toBeTruthy();
  // Another row does show a minimum, so the search is confined to this one.
  expect(within(screen.getByLabelText('Tortillas: 2 kg')).queryByText(/Mínimo/)).toBeNull();
});

// A throw while reading or drawing fails the test; the titles then prove that the later sections
// mounted too.
it.each([
  ['a reply of the wrong shapes', reporteRoto],
  ['the heaviest report', reportePesado()],
])('draws %s without failing', async (_n, reporte) => {
  await muestra(reporte);
  for (const s of SECCIONES) expect(screen.getByText(s)).toBeTruthy();
});

// Both tiles share one width, so only the text's length, 19 characters against 5, can change the
// size.
it('the tile value is one line, shrunk by its length', async () => {
  await muestra({ periodo: { venta: 123456789012 } });
  const valor = within(tile('Venta')).getByText('$123,456,789,012.00');
  expect(valor.props.numberOfLines).toBe(1);
  const corto = within(tile('Propinas')).getByText('$0.00');
  // Flattens the nested style arrays and keeps the last fontSize, the one that wins on screen; 0
  // means none was found.
  const tam = (t: typeof valor) =>
    [t.props.style]
      .flat(3)
      .reduce((a: number, s: { fontSize?: number } | undefined) => s?.fontSize ?? a, 0);
  expect(tam(valor)).toBeLessThan(tam(corto));
});

it('reads well with a screen reader: headings are headers, a list row is read as one', async () => {
  await muestra(reporteRico);
  // "Categorías de la carta" is drawn here as plain text, so making it a header would break this
  // exact list.
  const encabezados = screen.getAllByRole('header').map((h) => h.props.children as string);
  expect(encabezados).toEqual(['Jornada del 07/03/2026', ...SECCIONES]);
  expect(screen.getByLabelText('Tarjeta: 52%, $25,000.00')).toBeTruthy();
  expect(screen.getByLabelText('1. Platillo 1: 60 pzas, $9,000.00').props.accessible).toBe(true);
});
