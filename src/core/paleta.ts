// The app's colours by role, as plain values: rules, views and the Paper theme all read them
// here, so pure modules can use them without loading the UI kit.
export const paleta = {
  marca: '#5E1B5F',
  marcaContenedor: '#F3DDF1',
  sobreMarcaContenedor: '#3A0A3B',
  secundario: '#1E9BD7',
  error: '#DC2626',
  aviso: '#D97706',
  exito: '#16A34A',
  tenue: '#6B7385',
  textoOscuro: '#1F2430',
  fondo: '#F4F6FA',
  superficieVariante: '#EEF1F6',
  // The face of a plain KPI tile on a white card.
  fondoKpi: '#F1F3F8',
  bordeTarjeta: '#E3E7EF',
  bordeCampo: '#CBD2DD',
  blanco: '#FFFFFF',
  // Chart colours that are not theme roles.
  violeta: '#9B3A9C',
  naranja: '#F4A62A',
  azulOscuro: '#0E78B5',
  tooltip: '#1F2430',
  rejilla: '#8A9BB8',
} as const;

/** The colour at `pct` percent opacity, as #RRGGBBAA. */
export function conAlpha(color: string, pct: number): string {
  const hex = color.replace('#', '').slice(0, 6);
  const a = Math.round((Math.min(Math.max(pct, 0), 100) / 100) * 255);
  return `#${hex}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}
