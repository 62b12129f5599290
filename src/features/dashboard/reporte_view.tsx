// The report's heading and nine sections, drawn from a model derived once per reply.
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  I18nManager,
  StyleSheet,
  Text as TextoNativo,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';

import { Glifo, Iconos, type NombreIcono } from '../../core/iconos';
import { conAlpha, paleta } from '../../core/paleta';
import { ESPACIO_SNACKBAR } from '../../core/snackbar';
import { AppTheme } from '../../core/theme';
import { nivelTitulo, Tarjeta } from '../../core/ui';
import {
  Barras30,
  CurvaHoras,
  Dona,
  Ranking,
  SIN_DATOS,
  SinDatos,
  Leyenda,
  useAncho,
} from './charts_view';
import {
  GRID_GAP,
  anchoTile,
  modeloArriba,
  modeloSecciones,
  tamanoValor,
  type FilaStock as DatosFilaStock,
  type Kpi,
} from './reglas';
import type { Reporte } from './reporte';

/**
 * Kept apart from SIN_DATOS because an empty stock list means that nothing needs attention, not
 * that the period lacks data.
 */
export const SIN_STOCK = 'Sin insumos agotados ni en su mínimo.';

/** What the heading's buttons do; no button without its action. */
export interface AccionesReporte {
  /** "Compartir resumen". */
  onComparte?: () => void;
  /** "Exportar CSV". */
  onExporta?: () => void;
  /** False while the report shown is not yet the chosen period's: "Exportar CSV" waits. */
  exportable?: boolean;
  /** Where the section "Alerta de stock en cocina" begins, in the coordinates of the view that
   *  holds the report (the frame's list), each time it is laid out. */
  onPosicionStock?: (y: number) => void;
}

/** The report's display items, placed by the dashboard's frame after its own. */
export function contenidoReporte(reporte: Reporte, acciones: AccionesReporte = {}): ReactNode {
  return <Contenido reporte={reporte} {...acciones} />;
}

// Memoised on the report object: progress, errors and timer ticks redraw the frame, not this.
export const Contenido = memo(function Contenido({
  reporte,
  onComparte,
  onExporta,
  exportable = true,
  onPosicionStock,
}: { reporte: Reporte } & AccionesReporte) {
  const m = useMemo(() => modeloArriba(reporte), [reporte]);
  // The stock section's place: the report's own place in the list plus the section's in it.
  const y = useRef<{ contenido: number; stock: number | null }>({ contenido: 0, stock: null });
  const posicion = useCallback(() => {
    const { contenido, stock } = y.current;
    if (stock !== null) onPosicionStock?.(contenido + stock);
  }, [onPosicionStock]);
  const alMedirContenido = useCallback(
    (e: LayoutChangeEvent) => {
      y.current.contenido = e.nativeEvent.layout.y;
      posicion();
    },
    [posicion],
  );
  const alMedirStock = useCallback(
    (e: LayoutChangeEvent) => {
      y.current.stock = e.nativeEvent.layout.y;
      posicion();
    },
    [posicion],
  );
  // The first screenful draws at once; the charts and lists below it follow in an interruptible
  // render, so the first report never holds the page in one long task.
  const [completo, setCompleto] = useState(false);
  useEffect(() => startTransition(() => setCompleto(true)), []);
  const resto = useMemo(() => (completo ? modeloSecciones(reporte) : null), [completo, reporte]);
  return (
    <View style={styles.contenido} onLayout={alMedirContenido}>
      <View style={styles.encabezado}>
        <View style={styles.encabezadoTextos}>
          <TextoNativo style={styles.etiqueta} {...nivelTitulo(2)}>
            {m.etiqueta}
          </TextoNativo>
          {m.sincronizacion ? (
            <TextoNativo style={styles.nota}>
              {`Última sincronización del restaurante: ${m.sincronizacion}`}
            </TextoNativo>
          ) : null}
        </View>
        {onExporta ? (
          <Button
            mode="text"
            compact
            textColor={paleta.marca}
            disabled={!exportable}
            onPress={onExporta}
            style={styles.exportar}
            contentStyle={styles.exportarContenido}
          >
            Exportar CSV
          </Button>
        ) : null}
        {onComparte ? (
          <IconButton
            icon="share-variant"
            iconColor={paleta.marca}
            size={22}
            onPress={onComparte}
            accessibilityLabel="Compartir resumen"
            style={styles.compartir}
          />
        ) : null}
      </View>

      <_Grids m={m} />

      {resto ? <_Resto m={resto} onLayoutStock={alMedirStock} /> : null}
    </View>
  );
});

// Memoised, so the charts' arrival does not redraw the tiles.
const _Grids = memo(function _Grids({ m }: { m: ReturnType<typeof modeloArriba> }) {
  // The keys of m.vivo and m.resumen are the tile titles, so each title must stay unique within
  // its own grid.
  return (
    <>
      <_Seccion titulo="En vivo" icono="access-point" nota={m.notaVivo ?? undefined}>
        <Grid tiles={m.vivo} />
      </_Seccion>

      <_Seccion titulo="Resumen del periodo" icono="clipboard-text-outline">
        <Grid tiles={m.resumen} />
      </_Seccion>
    </>
  );
});

// Memoised too: the heading's buttons turn on and off without redrawing the charts.
const _Resto = memo(function _Resto({
  m,
  onLayoutStock,
}: {
  m: ReturnType<typeof modeloSecciones>;
  onLayoutStock: (e: LayoutChangeEvent) => void;
}) {
  return (
    <>
      <_Seccion titulo="Venta por hora" icono="chart-line">
        {m.horas.horas.length > 0 ? (
          <>
            <View style={styles.leyendas}>
              <Leyenda color={paleta.secundario} texto={m.leyendaHoras[0]} tenue={false} />
              <Leyenda color={paleta.violeta} texto={m.leyendaHoras[1]} tenue />
            </View>
            <CurvaHoras horas={m.horas.horas} actual={m.horas.actual} anterior={m.horas.anterior} />
          </>
        ) : (
          <SinDatos mensaje={SIN_DATOS} />
        )}
      </_Seccion>

      <_Seccion titulo="Venta de los últimos 30 días" icono="chart-bar">
        {m.serie30 ? (
          <Barras30 dias={m.serie30.dias} ventas={m.serie30.ventas} />
        ) : (
          <SinDatos mensaje={SIN_DATOS} />
        )}
      </_Seccion>

      <_Seccion titulo="Formas de pago" icono="credit-card-outline">
        <Dona nombres={m.pagos.nombres} montos={m.pagos.montos} />
      </_Seccion>

      <_Seccion titulo="Categorías" icono="shape-outline">
        <Ranking filas={m.tipos} color={paleta.violeta} />
        {m.grupos.length > 0 ? (
          <>
            <Divider style={styles.divisor} />
            <Text style={[styles.caption, { color: paleta.tenue }]}>Categorías de la carta</Text>
            <Ranking filas={m.grupos} color={paleta.secundario} />
          </>
        ) : null}
      </_Seccion>

      <_Seccion titulo="Meseros" icono="room-service-outline">
        <Ranking filas={m.meseros} color={paleta.azulOscuro} />
      </_Seccion>

      <_Seccion titulo="Top 10 platillos estrella" icono="star">
        <Ranking filas={m.top} color={paleta.naranja} />
      </_Seccion>

      <_Seccion
        titulo="Alerta de stock en cocina"
        icono="package-variant-closed"
        onLayout={onLayoutStock}
      >
        {m.stock.length > 0 ? (
          m.stock.map((s, i) => <_FilaStock key={i} fila={s} />)
        ) : (
          <SinDatos mensaje={SIN_STOCK} />
        )}
      </_Seccion>
    </>
  );
});

// --- display pieces ------------------------------------------------------------------------

function _Seccion({
  titulo,
  icono,
  nota,
  onLayout,
  children,
}: {
  titulo: string;
  icono: NombreIcono;
  nota?: string;
  onLayout?: (e: LayoutChangeEvent) => void;
  children?: ReactNode;
}) {
  return (
    <Tarjeta style={styles.seccion} onLayout={onLayout}>
      <View style={styles.cabeza}>
        <Glifo
          nombre={icono}
          estilo={styles.cabezaIcono}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
        />
        <View style={styles.cabezaTextos}>
          <TextoNativo style={styles.titulo} {...nivelTitulo(3)}>
            {titulo}
          </TextoNativo>
          {nota ? <TextoNativo style={styles.nota}>{nota}</TextoNativo> : null}
        </View>
      </View>
      {children}
    </Tarjeta>
  );
}

/** Tiles in 4 columns above 600 px, 2 otherwise; the width comes from the layout. */
function Grid({ tiles }: { tiles: readonly Kpi[] }) {
  // The width is 0 until the layout is measured. The grid's own view must therefore be drawn
  // first, empty, for its onLayout to report a width; tiles follow in the next render.
  const [ancho, onLayout] = useAncho();
  // A grid 356 px wide gives two tiles of 174. At the initial width of 0 the result is 0 and goes
  // unused.
  const tile = anchoTile(ancho);
  return (
    <View style={styles.grid} onLayout={onLayout} testID="grid">
      {ancho > 0 ? tiles.map((k) => <_Kpi key={k.titulo} kpi={k} ancho={tile} />) : null}
    </View>
  );
}

/**
 * Used both in the tile's style and in the font calculation. If the two differed, the value would
 * be sized for a width it does not have.
 */
const PADDING_KPI = 12;
/**
 * Shared by the title with an icon and the title alone, so the value sits at the same distance
 * below either.
 */
const MARGEN_CABEZA = 4;

/**
 * The memo works because the tile objects live as long as the report's model and the width is a
 * plain number. A change of width redraws every tile, as the font size depends on it.
 */
const _Kpi = memo(function _Kpi({ kpi, ancho }: { kpi: Kpi; ancho: number }) {
  // An absent destacado means plain. Both style sets already exist, so no styles are built per
  // tile here.
  const e = kpi.destacado === true ? KPI_DESTACADO : KPI_PLANO;
  // Padding is taken off both sides: a 174 px tile leaves 150 for the text. "$48,250.50" has 10
  // characters and keeps the base size of 22, while "$1,234,567.89" has 13 and drops to 19.5, with
  // a line height of 25.
  const fuente = tamanoValor(ancho - 2 * PADDING_KPI, kpi.valor);
  // The tile is read as one label, with the comma part dropped when there is no subtitle. The
  // calculated size does the main fitting; adjustsFontSizeToFit is a second step where the
  // platform supports it and may halve the size again, from the floor of 11 down to 5.5.
  return (
    <View
      style={[e.caja, { width: ancho }]}
      accessible
      accessibilityLabel={`${kpi.titulo}: ${kpi.valor}${kpi.subtitulo ? `, ${kpi.subtitulo}` : ''}`}
    >
      {kpi.icono ? (
        <View style={styles.kpiCabeza}>
          <Glifo nombre={kpi.icono} estilo={e.icono} />
          <TextoNativo style={e.titulo} numberOfLines={1} ellipsizeMode="tail">
            {kpi.titulo}
          </TextoNativo>
        </View>
      ) : (
        // Alone, the title fills the tile's width just as it fills the row: one view fewer.
        <TextoNativo style={e.tituloSolo} numberOfLines={1} ellipsizeMode="tail">
          {kpi.titulo}
        </TextoNativo>
      )}
      <TextoNativo
        style={[e.valor, { fontSize: fuente, lineHeight: Math.round(fuente * 1.3) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
      >
        {kpi.valor}
      </TextoNativo>
      {kpi.subtitulo ? (
        <TextoNativo
          style={kpi.colorSubtitulo ? [e.subDestacado, { color: kpi.colorSubtitulo }] : e.sub}
          numberOfLines={2}
        >
          {kpi.subtitulo}
        </TextoNativo>
      ) : null}
    </View>
  );
});

/**
 * The icon's shape and the word "Agotado" change along with the colour, so the state can be told
 * without seeing red or amber. Icon and value share the colour chosen by filaStock.
 */
function _FilaStock({ fila }: { fila: DatosFilaStock }) {
  return (
    <View style={styles.stock} accessible accessibilityLabel={`${fila.nombre}: ${fila.valor}`}>
      <Iconos
        name={fila.agotado ? 'alert-circle' : 'alert'}
        size={22}
        color={fila.color}
        style={styles.stockIcono}
      />
      <View style={styles.stockTextos}>
        <Text style={styles.stockNombre} numberOfLines={1}>
          {fila.nombre}
        </Text>
        {fila.subtitulo ? <Text style={styles.stockSub}>{fila.subtitulo}</Text> : null}
      </View>
      <Text style={[styles.stockValor, { color: fila.color }]}>{fila.valor}</Text>
    </View>
  );
}

// What Paper's Text gives its texts (no variant: the theme's default font), resolved once for
// all of them rather than by a Paper Text around each one.
const FUENTES = AppTheme.light.fonts;
/**
 * The writing direction is read once, when the module loads, so a change of direction shows only
 * after a reload. The const assertion keeps 'left' and 'ltr' as literal types; widened to string
 * they would not fit a text style.
 */
const TEXTO = {
  textAlign: 'left',
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  color: AppTheme.light.colors.onSurface,
} as const;
/**
 * The headings combine TEXTO with larger fonts instead. Wherever this is spread it must come
 * first, or the theme's own size and colour would override the ones set beside it.
 */
const TEXTO_BASE = { ...TEXTO, ...FUENTES.default } as const;

/** A tile's styles, plain or marked (the brand-coloured one). */
function estilosKpi(destacado: boolean) {
  // The muted colour for icon, title and subtitle: translucent white over the brand colour, the
  // palette's dim tone on a plain tile.
  const plano = destacado ? conAlpha(paleta.blanco, 70) : paleta.tenue;
  // Two entries are incomplete on purpose: valor takes its size from tamanoValor, and subDestacado
  // its colour from the tile's data. titulo needs flex to fill the row beside the icon; tituloSolo
  // sits in a column, where flex would stretch it vertically, and carries the bottom margin that
  // kpiCabeza otherwise provides.
  return StyleSheet.create({
    caja: {
      borderRadius: 12,
      padding: PADDING_KPI,
      backgroundColor: destacado ? paleta.marca : paleta.fondoKpi,
    },
    icono: { fontSize: 16, color: plano, marginRight: 4 },
    titulo: { ...TEXTO_BASE, flex: 1, fontSize: 12, color: plano },
    tituloSolo: { ...TEXTO_BASE, fontSize: 12, color: plano, marginBottom: MARGEN_CABEZA },
    valor: {
      ...TEXTO_BASE,
      fontWeight: 'bold',
      color: destacado ? paleta.blanco : paleta.textoOscuro,
    },
    sub: { ...TEXTO_BASE, fontSize: 11, marginTop: 2, color: plano },
    subDestacado: { ...TEXTO_BASE, fontSize: 11, marginTop: 2, fontWeight: 'bold' },
  });
}
/**
 * Built once at load and shared by all tiles. This must stay below TEXTO_BASE and the two spacing
 * constants, which estilosKpi reads at the moment it is called.
 */
const KPI_PLANO = estilosKpi(false);
/**
 * Of the tiles in modeloArriba, only "Venta" asks for this set.
 */
const KPI_DESTACADO = estilosKpi(true);

const styles = StyleSheet.create({
  // The end leaves room for a snack bar over it.
  contenido: { paddingHorizontal: 12, paddingBottom: ESPACIO_SNACKBAR },
  encabezado: { paddingVertical: 8, flexDirection: 'row', alignItems: 'center', gap: 4 },
  encabezadoTextos: { flex: 1 },
  // 48 × 48, the app's smallest touch target.
  compartir: { margin: 0, width: 48, height: 48 },
  exportar: { margin: 0 },
  exportarContenido: { minHeight: 48 },
  etiqueta: { ...TEXTO, ...FUENTES.titleLarge, fontWeight: 'bold' },
  titulo: { ...TEXTO, ...FUENTES.titleMedium, fontWeight: 'bold' },
  nota: { ...TEXTO_BASE, color: paleta.tenue, fontSize: 12, marginTop: 2 },
  seccion: { marginTop: 12, padding: 16 },
  cabeza: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  cabezaIcono: { fontSize: 20, color: paleta.marca, marginTop: 2 },
  cabezaTextos: { flex: 1, marginLeft: 8 },
  leyendas: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  divisor: { marginVertical: 12 },
  caption: { fontWeight: 'bold', marginBottom: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  kpiCabeza: { flexDirection: 'row', alignItems: 'center', marginBottom: MARGEN_CABEZA },
  stock: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  stockIcono: { marginRight: 12 },
  stockTextos: { flex: 1 },
  stockNombre: { fontWeight: '600' },
  stockSub: { color: paleta.tenue, fontSize: 12 },
  stockValor: { fontWeight: 'bold', marginLeft: 8 },
});
