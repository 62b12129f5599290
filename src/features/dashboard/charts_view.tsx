// The dashboard's charts. They take plain lists (never the reply) and keep no state of their
// own beyond the measured width; the rules they follow live in charts_reglas.ts.
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { BarChart, CurveType, LineChart, PieChart } from 'react-native-gifted-charts';
import { Text } from 'react-native-paper';

import { dinero, dineroCorto, fechaCorta } from '../../core/format';
import { conAlpha, paleta } from '../../core/paleta';
import {
  barraEn,
  desvioGlobo,
  etiquetaDia,
  etiquetasHoras,
  fraccionesRanking,
  globoArriba,
  izquierdaGlobo,
  muestraDia,
  resumen30,
  resumenHoras,
  resumenPagos,
  seccionesDona,
  techoEje,
  textosTooltipHora,
} from './charts_reglas';
import type { FilaRanking } from './reglas';
import { useToqueBarras } from './use_toque_barras';

export const SIN_DATOS = 'Sin datos en el periodo.';

const EJE_Y = 46;
const ALTO_ETIQUETAS = 22;
const SECCIONES = 4;
const MARGEN_X = 10;
const REGLAS = conAlpha(paleta.rejilla, 45);
const ANCHO_ETIQUETA = 34;

const estiloEjeY = { color: paleta.tenue, fontSize: 10 } as const;

// Horizontal space taken around a card's content: the list's and the card's paddings and the
// card's border. Exact, so the measured width matches the first guess and nothing redraws.
const MARGEN_TARJETA = 2 * 12 + 2 * 16 + 2 * 1;

/**
 * A chart for assistive technology: one image that says its figures. What the kit draws inside
 * it is not read on its own, and nothing in it is a tab stop.
 */
function imagen(resumen: string) {
  return {
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: resumen,
  } as const;
}

/** The width of the element: first estimated from the window, then measured; set only when it
 *  really changes, so measuring cannot loop. */
export function useAncho(): [number, (e: LayoutChangeEvent) => void] {
  const ventana = useWindowDimensions().width;
  const [ancho, setAncho] = useState(() => Math.max(0, Math.floor(ventana - MARGEN_TARJETA)));
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = Math.floor(e.nativeEvent.layout.width);
    setAncho((previo) => (previo === w ? previo : w));
  }, []);
  return [ancho, onLayout];
}

/** The y-axis label of a grid line: gifted-charts hands it over as text. */
const formatoEjeY = (texto: string) => dineroCorto(Number(texto) || 0);

/** The frame both axis charts share: labels on the left only, a dashed line every quarter of
 *  the ceiling, no axis lines, no animation. */
function marcoEjes(plot: number) {
  return {
    yAxisLabelWidth: EJE_Y,
    yAxisTextStyle: estiloEjeY,
    formatYLabel: formatoEjeY,
    yAxisThickness: 0,
    xAxisThickness: 0,
    rulesType: 'dashed',
    dashWidth: 4,
    dashGap: 4,
    rulesColor: REGLAS,
    rulesThickness: 1,
    rulesLength: plot,
    xAxisLabelsHeight: ALTO_ETIQUETAS,
    isAnimated: false,
  } as const;
}

/** A bottom label wider than the slot the kit gives it, centred on the point or bar. */
function etiquetaCentrada(texto: string, slot: number) {
  return function EtiquetaEje() {
    return (
      <View
        style={[
          styles.etiquetaSlot,
          { width: ANCHO_ETIQUETA, marginLeft: (slot - ANCHO_ETIQUETA) / 2 },
        ]}
      >
        <Text style={styles.etiquetaEje} numberOfLines={1}>
          {texto}
        </Text>
      </View>
    );
  };
}

// --- CurvaHoras --------------------------------------------------------------------------

const ALTO_CURVA = 220 - ALTO_ETIQUETAS;
const ANCHO_GLOBO_HORA = 130;
const ALTO_GLOBO_HORA = 48;
// Without its own adjustment the kit puts the label's box a fixed distance from the touched
// point (in x) and from the plot's top (in y); these offsets, measured in the web build, bring
// it back onto the point and the top edge.
const DESVIO_KIT_X = 6 - MARGEN_X;
const DESVIO_KIT_Y = -8;

interface PropsCurva {
  horas: readonly number[];
  actual: readonly number[];
  anterior: readonly number[];
}

/** The line of one series: its points, with the settings of the current or dashed line. */
function serie(valores: readonly number[], etiquetas: readonly string[] | null, espacio: number) {
  return valores.map((v, i) => {
    const texto = etiquetas?.[i] ?? '';
    return texto ? { value: v, labelComponent: etiquetaCentrada(texto, espacio) } : { value: v };
  });
}

export const CurvaHoras = memo(function CurvaHoras({ horas, actual, anterior }: PropsCurva) {
  const [ancho, onLayout] = useAncho();
  const techo = useMemo(() => techoEje([...actual, ...anterior]), [actual, anterior]);
  const plot = Math.max(0, ancho - EJE_Y - 4);
  const n = horas.length;
  const espacio = n > 1 ? (plot - 2 * MARGEN_X) / (n - 1) : plot - 2 * MARGEN_X;
  const datos = useMemo(
    () => ({
      actual: serie(actual, etiquetasHoras(horas), espacio),
      anterior: serie(anterior, null, espacio),
    }),
    [actual, anterior, horas, espacio],
  );

  // The kit's own placement of the tooltip near the edges (autoAdjustPointerLabelPosition)
  // jumps on Android; it is placed here instead: centred on the touched hour, kept inside the
  // plot, in the band of the plot that the curve leaves free at that hour.
  const tooltip = useCallback(
    (_items: unknown, _secundarios: unknown, i: number) => {
      const [a, b] = textosTooltipHora(horas[i] ?? 0, actual[i] ?? 0, anterior[i] ?? 0);
      const x = MARGEN_X + i * espacio;
      const arriba = globoArriba(Math.max(actual[i] ?? 0, anterior[i] ?? 0), techo);
      return (
        <View
          style={[
            styles.tooltip,
            {
              transform: [{ translateX: desvioGlobo(x, ANCHO_GLOBO_HORA, plot) }],
              marginTop: arriba ? 0 : ALTO_CURVA - ALTO_GLOBO_HORA,
            },
          ]}
        >
          <Text style={[styles.tooltipLinea, { color: paleta.secundario }]}>{a}</Text>
          <Text style={[styles.tooltipLinea, { color: paleta.violeta }]}>{b}</Text>
        </View>
      );
    },
    [horas, actual, anterior, espacio, techo, plot],
  );

  const resumen = useMemo(() => resumenHoras(horas, actual, anterior), [horas, actual, anterior]);

  return (
    <View style={styles.curva} onLayout={onLayout} testID="curva-horas" {...imagen(resumen)}>
      {ancho > 0 ? (
        <LineChart
          data={datos.actual}
          data2={datos.anterior}
          height={220 - ALTO_ETIQUETAS}
          width={plot}
          maxValue={techo}
          noOfSections={SECCIONES}
          stepValue={techo / SECCIONES}
          initialSpacing={MARGEN_X}
          endSpacing={MARGEN_X}
          spacing={espacio}
          disableScroll
          curved
          curveType={CurveType.QUADRATIC}
          hideDataPoints
          color1={paleta.secundario}
          thickness1={3}
          color2={paleta.violeta}
          thickness2={2}
          strokeDashArray2={[6, 4]}
          areaChart1
          startFillColor1={paleta.secundario}
          endFillColor1={paleta.secundario}
          startOpacity1={0.12}
          endOpacity1={0.12}
          startOpacity2={0}
          endOpacity2={0}
          {...marcoEjes(plot)}
          animateTogether
          pointerConfig={{
            // The kit draws its pointer dots and strip one initialSpacing too far right, so
            // only the tooltip is shown.
            hidePointers: true,
            showPointerStrip: false,
            // With these shifts the label's box starts centred on the point at the plot's top.
            shiftPointerLabelX: DESVIO_KIT_X - ANCHO_GLOBO_HORA / 2,
            shiftPointerLabelY: DESVIO_KIT_Y + ANCHO_GLOBO_HORA / 2,
            pointerLabelWidth: ANCHO_GLOBO_HORA,
            pointerLabelHeight: ALTO_GLOBO_HORA,
            autoAdjustPointerLabelPosition: false,
            activatePointersInstantlyOnTouch: true,
            pointerVanishDelay: 1500,
            pointerLabelComponent: tooltip,
          }}
        />
      ) : null}
    </View>
  );
});

// --- Barras30 ----------------------------------------------------------------------------

const ANCHO_BARRA = 6;
const FIN_BARRAS = ANCHO_ETIQUETA / 2 + 4;
const ALTO_BARRAS = 200 - ALTO_ETIQUETAS;
// Where the kit draws bar 0 and the zero line inside the chart: after the y-axis strip it pads
// by initialSpacing twice (its scroll view and its content), and it lifts the plot a little.
const INICIO_BARRAS = 2 * MARGEN_X;
const CERO_BARRAS = 187;
const ANCHO_GLOBO = 124;
const ALTO_GLOBO = 44;

interface PropsBarras {
  dias: readonly string[];
  ventas: readonly number[];
}

export const Barras30 = memo(function Barras30({ dias, ventas }: PropsBarras) {
  const [ancho, onLayout] = useAncho();
  const techo = useMemo(() => techoEje(ventas), [ventas]);
  const plot = Math.max(0, ancho - EJE_Y - 4);
  const n = ventas.length;
  // Room at the right for the last bar's label, which is wider than the bar.
  const espacio =
    n > 0 ? Math.max(2, (plot - MARGEN_X - FIN_BARRAS - n * ANCHO_BARRA) / Math.max(1, n - 1)) : 0;
  const paso = ANCHO_BARRA + espacio;

  const datos = useMemo(
    () =>
      ventas.map((v, i) => {
        const etiqueta = muestraDia(i, n) ? etiquetaDia(dias[i] ?? '') : '';
        return {
          value: v,
          frontColor: i === n - 1 ? paleta.marca : paleta.secundario,
          ...(etiqueta
            ? { labelComponent: etiquetaCentrada(etiqueta, ANCHO_BARRA + espacio) }
            : {}),
        };
      }),
    [dias, ventas, n, espacio],
  );

  // The kit only answers touches on the drawn bar, 6 px wide and as short as the day's sales;
  // this layer takes the whole height of each bar's slot instead, and lets the finger slide.
  const { elegida, zona, marco } = useToqueBarras((x) =>
    barraEn(x, INICIO_BARRAS, paso, ANCHO_BARRA, n),
  );

  const globo =
    elegida >= 0 && elegida < n ? (
      <View
        pointerEvents="none"
        style={[
          styles.globoBarra,
          {
            left: izquierdaGlobo(
              EJE_Y + INICIO_BARRAS + elegida * paso + ANCHO_BARRA / 2,
              ANCHO_GLOBO,
              ancho,
            ),
            top: Math.max(
              0,
              CERO_BARRAS - ((ventas[elegida] ?? 0) / techo) * ALTO_BARRAS - ALTO_GLOBO - 6,
            ),
          },
        ]}
      >
        <View style={styles.tooltip} testID="barras-30-globo">
          <Text style={styles.tooltipBarra}>
            {`${fechaCorta(dias[elegida] ?? '')}\n${dinero(ventas[elegida] ?? 0)}`}
          </Text>
        </View>
      </View>
    ) : null;

  const resumen = useMemo(() => resumen30(dias, ventas), [dias, ventas]);

  return (
    <View
      style={styles.barras}
      onLayout={onLayout}
      testID="barras-30"
      {...marco}
      {...imagen(resumen)}
    >
      {ancho > 0 ? (
        <>
          <BarChart
            data={datos}
            height={ALTO_BARRAS}
            width={plot}
            maxValue={techo}
            noOfSections={SECCIONES}
            stepValue={techo / SECCIONES}
            barWidth={ANCHO_BARRA}
            spacing={espacio}
            initialSpacing={MARGEN_X}
            endSpacing={FIN_BARRAS}
            barBorderTopLeftRadius={3}
            barBorderTopRightRadius={3}
            disableScroll
            disablePress
            // The touched bar stays bright while the others fade, so it is clear which day the
            // tooltip (kept inside the chart) belongs to.
            highlightEnabled
            highlightedBarIndex={elegida}
            lowlightOpacity={0.4}
            {...marcoEjes(plot)}
          />
          <View
            style={[styles.zonaBarras, { width: Math.max(0, ancho - EJE_Y) }]}
            testID="barras-30-toque"
            {...zona}
          />
          {globo}
        </>
      ) : null}
    </View>
  );
});

// --- Dona --------------------------------------------------------------------------------

interface PropsDona {
  nombres: readonly string[];
  montos: readonly number[];
}

export const Dona = memo(function Dona({ nombres, montos }: PropsDona) {
  const secciones = useMemo(() => seccionesDona(nombres, montos), [nombres, montos]);
  const datos = useMemo(
    () => secciones.map((s) => ({ value: s.monto, color: s.color })),
    [secciones],
  );
  const resumen = useMemo(() => resumenPagos(nombres, montos), [nombres, montos]);
  if (secciones.length === 0) return <SinDatos mensaje={SIN_DATOS} />;
  return (
    <View style={styles.dona}>
      <View style={styles.donaGrafica} testID="dona" {...imagen(resumen)}>
        <PieChart
          data={datos}
          donut
          radius={68}
          innerRadius={38}
          innerCircleColor={paleta.blanco}
          strokeWidth={secciones.length > 1 ? 2 : 0}
          strokeColor={paleta.blanco}
          isAnimated={false}
        />
      </View>
      <View style={styles.donaLeyenda}>
        {secciones.map((s) => (
          <View
            key={s.indice}
            style={styles.donaFila}
            accessible
            accessibilityLabel={`${s.nombre}: ${s.pct}%, ${dinero(s.monto)}`}
          >
            <View style={[styles.punto, { backgroundColor: s.color }]} />
            <Text style={styles.donaNombre} numberOfLines={2}>
              {s.nombre}
            </Text>
            <Text style={styles.donaPct}>{`${s.pct}%`}</Text>
            <Text style={styles.donaMonto}>{dinero(s.monto)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

// --- Ranking -----------------------------------------------------------------------------

interface PropsRanking {
  filas: readonly FilaRanking[];
  color: string;
}

export const Ranking = memo(function Ranking({ filas, color }: PropsRanking) {
  const fracciones = useMemo(() => fraccionesRanking(filas.map((f) => f.valor)), [filas]);
  if (filas.length === 0) return <SinDatos mensaje={SIN_DATOS} />;
  const pista = conAlpha(color, 10);
  return (
    <View>
      {filas.map((f, i) => (
        <View
          key={i}
          style={styles.rankFila}
          accessible
          accessibilityLabel={`${f.etiqueta}: ${f.texto}${f.detalle ? `, ${f.detalle}` : ''}`}
        >
          <View style={styles.rankLinea}>
            <Text style={styles.rankEtiqueta} numberOfLines={1} ellipsizeMode="tail">
              {f.etiqueta}
            </Text>
            <Text style={styles.rankValor}>{f.texto}</Text>
          </View>
          <View style={[styles.rankPista, { backgroundColor: pista }]}>
            <View
              style={[
                styles.rankBarra,
                { backgroundColor: color, width: `${(fracciones[i] ?? 0) * 100}%` },
              ]}
            />
          </View>
          {f.detalle ? <Text style={styles.rankDetalle}>{f.detalle}</Text> : null}
        </View>
      ))}
    </View>
  );
});

// --- Leyenda, SinDatos ------------------------------------------------------------------

export function Leyenda({ color, texto, tenue }: { color: string; texto: string; tenue: boolean }) {
  return (
    <View style={styles.leyenda}>
      <View
        style={[styles.leyendaBarra, { backgroundColor: tenue ? conAlpha(color, 60) : color }]}
      />
      <Text style={styles.leyendaTexto}>{texto}</Text>
    </View>
  );
}

export function SinDatos({ mensaje }: { mensaje: string }) {
  return <Text style={styles.sinDatos}>{mensaje}</Text>;
}

const styles = StyleSheet.create({
  curva: { height: 220 + 10, overflow: 'visible' },
  barras: { height: 200 + 10, overflow: 'visible' },
  zonaBarras: { position: 'absolute', left: EJE_Y, top: 0, height: 200 },
  globoBarra: { position: 'absolute', width: ANCHO_GLOBO, alignItems: 'center' },
  etiquetaSlot: { alignItems: 'center', paddingTop: 4 },
  etiquetaEje: { color: paleta.tenue, fontSize: 10, textAlign: 'center' },
  tooltip: {
    backgroundColor: paleta.tooltip,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    alignSelf: 'center',
  },
  tooltipLinea: { fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
  tooltipBarra: { color: paleta.blanco, fontSize: 12, fontWeight: '600', textAlign: 'center' },
  dona: { flexDirection: 'row', alignItems: 'center' },
  donaGrafica: { width: 140, height: 140, alignItems: 'center', justifyContent: 'center' },
  donaLeyenda: { flex: 1, marginLeft: 12 },
  donaFila: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  punto: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  donaNombre: { flex: 1, fontSize: 13 },
  donaPct: { color: paleta.tenue, fontSize: 12, marginHorizontal: 6 },
  donaMonto: { fontSize: 13, fontWeight: '600' },
  rankFila: { paddingVertical: 6 },
  rankLinea: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  rankEtiqueta: { flex: 1, fontWeight: '600', marginRight: 8 },
  rankValor: { fontWeight: 'bold' },
  rankPista: { height: 7, borderRadius: 4, overflow: 'hidden' },
  rankBarra: { height: 7, borderRadius: 4 },
  rankDetalle: { color: paleta.tenue, fontSize: 11, marginTop: 3 },
  leyenda: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  leyendaBarra: { width: 18, height: 3, borderRadius: 2, marginRight: 6 },
  leyendaTexto: { fontSize: 12 },
  sinDatos: { color: paleta.tenue, textAlign: 'center', marginVertical: 16 },
});
