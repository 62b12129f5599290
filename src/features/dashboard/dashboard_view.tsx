// The dashboard tab as a bare view: the period chips, the frame with progress and error, the
// report, the range picker and the Z-cut sheet, drawn from props; taps and choices are reported.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, List, ProgressBar, Text } from 'react-native-paper';
import { DatePickerModal, en, es, registerTranslation } from 'react-native-paper-dates';
import { LinearGradient } from 'expo-linear-gradient';

import { useTabDentro } from '../../core/capas';
import { Iconos } from '../../core/iconos';
import { dinero } from '../../core/format';
import { useTeclaAtras } from '../../core/hooks';
import { CONTENIDO_CENTRADO, FalloCarga, Hoja } from '../../core/ui';
import { conAlpha, paleta } from '../../core/paleta';
import { contenidoReporte } from './reporte_view';
import {
  PERIODOS_FIJOS,
  Periodo,
  diaDeHoy,
  etiquetaFechas,
  type CorteZ,
  type Dias,
} from './periodo';
import { ChipPeriodo } from './chip_periodo_view';
import { bordesOcultos } from './reglas';
import type { EstadoReporte } from './use_reporte';

// The date picker's own texts, registered with the picker's chunk: the app speaks es-MX, with
// English as the fallback.
registerTranslation('es', es);
registerTranslation('es-MX', es);
registerTranslation('en', en);

const PRIMER_DIA = new Date(2020, 0, 1);
const TITULO_RANGO = 'Jornadas del periodo';

export interface DashboardVistaProps extends EstadoReporte {
  rangoAbierto: boolean;
  hojaAbierta: boolean;
  /** The cuts the Z-cut sheet lists; they stay while it fades out. */
  cortes: readonly CorteZ[] | null;
  /** Each new value (from 1 on) scrolls the list to the section "Alerta de stock en cocina". */
  irAStock?: number;
  onRefresca: () => void;
  onPeriodo: (periodo: Periodo) => void;
  onFechas: () => void;
  onCortesZ: () => void;
  onComparte: () => void;
  /** "Exportar CSV": the shown report as a file. */
  onExporta: () => void;
  /** The range picker's answer: the chosen days, or null when it is closed without one. */
  onRango: (dias: Dias | null) => void;
  /** The sheet's answer: the chosen cut's business day, or null when it is closed. */
  onCorte: (jornada: string | null) => void;
}

export function DashboardVista(props: DashboardVistaProps) {
  const { onRango } = props;
  // The browser's back closes the picker as Android's does; its own modal already takes Escape
  // (the sheet takes both itself).
  useTeclaAtras(props.rangoAbierto, () => onRango(null));
  // The picker's modal is named by its heading (web).
  useTabDentro(props.rangoAbierto, `[role="dialog"][aria-label="${TITULO_RANGO}"]`);
  // Neither is drawn before it is first opened, which keeps them out of the first dashboard's
  // render; once opened they stay mounted, so they close with their own animation.
  const rangoMontado = useMontadoAlAbrir(props.rangoAbierto);
  const hojaMontada = useMontadoAlAbrir(props.hojaAbierta);
  const { lista, onPosicionStock } = useIrAStock(props.irAStock ?? 0);
  return (
    <View style={[styles.raiz, { backgroundColor: paleta.fondo }]}>
      <ScrollView
        ref={lista}
        testID="dashboard-lista"
        contentContainerStyle={CONTENIDO_CENTRADO}
        refreshControl={
          <RefreshControl
            refreshing={props.refrescando}
            onRefresh={props.onRefresca}
            colors={[paleta.marca]}
            tintColor={paleta.marca}
          />
        }
      >
        <SelectorPeriodos {...props} />
        {props.cargando ? (
          // Paper's bar is 100% high on the web; in the scroll view that is the whole report's
          // height, so a box of the line's own height holds it.
          <View style={styles.progreso}>
            <ProgressBar
              indeterminate
              accessibilityLabel="Cargando el reporte"
              color={paleta.marca}
              style={styles.progreso}
              testID="progreso"
            />
          </View>
        ) : null}
        {props.error && !props.reporte ? (
          <FalloCarga
            mensaje={props.error}
            reintentando={props.refrescando}
            onReintenta={props.onRefresca}
          />
        ) : props.error ? (
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {props.error}
          </Text>
        ) : null}
        {!props.reporte && props.cargando ? (
          <ActivityIndicator
            style={styles.espera}
            color={paleta.marca}
            testID="espera"
            accessibilityLabel="Cargando el reporte"
          />
        ) : null}
        {props.reporte
          ? contenidoReporte(props.reporte, {
              onComparte: props.onComparte,
              onExporta: props.onExporta,
              // While another period's report loads, the one shown is not the chosen one.
              exportable: !props.cargando,
              onPosicionStock,
            })
          : null}
      </ScrollView>

      {rangoMontado ? (
        <DatePickerModal
          locale="es"
          mode="range"
          visible={props.rangoAbierto}
          startDate={props.f1}
          endDate={props.f2}
          validRange={{ startDate: PRIMER_DIA, endDate: diaDeHoy() }}
          label={TITULO_RANGO}
          saveLabel="Aceptar"
          // The library's own defaults for these two are English; they also name the typed
          // date fields.
          startLabel="Primera jornada"
          endLabel="Última jornada"
          onDismiss={() => props.onRango(null)}
          onConfirm={({ startDate, endDate }) => {
            const f1 = startDate ? diaDeHoy(startDate) : null;
            // A range with only its first day picked is that one day.
            props.onRango(f1 ? { f1, f2: endDate ? diaDeHoy(endDate) : f1 } : null);
          }}
        />
      ) : null}

      {hojaMontada ? (
        <Hoja
          visible={props.hojaAbierta}
          titulo="Últimos cortes Z (fin de jornada)"
          onDismiss={() => props.onCorte(null)}
        >
          <ScrollView style={styles.hojaLista}>
            {(props.cortes ?? []).map((c, i) => (
              <List.Item
                key={i}
                title={c.titulo}
                description={c.subtitulo}
                onPress={() => props.onCorte(c.jornada)}
                accessibilityRole="button"
                left={(p) => (
                  <Iconos
                    name="receipt-text-outline"
                    size={24}
                    color={paleta.marca}
                    style={[p.style, styles.hojaIcono]}
                    accessible={false}
                    importantForAccessibility="no"
                    aria-hidden
                  />
                )}
                right={() => <Text style={styles.hojaMonto}>{dinero(c.monto)}</Text>}
                accessibilityLabel={`${c.titulo}, ${c.subtitulo}, ${dinero(c.monto)}`}
              />
            ))}
          </ScrollView>
        </Hoja>
      ) : null}
    </View>
  );
}

// Room above the stock section once scrolled to: the sections' own gap.
const SOBRE_STOCK = 12;

function desplaza(lista: ScrollView | null, y: number) {
  lista?.scrollTo({ y: Math.max(0, y - SOBRE_STOCK), animated: true });
}

/**
 * Scrolls the list to the stock section at each new `vez`; when the section has not been laid
 * out yet (its part of the report draws after the first screenful), as soon as it is.
 */
function useIrAStock(vez: number) {
  const lista = useRef<ScrollView>(null);
  const y = useRef<number | null>(null);
  const pendiente = useRef(false);
  const onPosicionStock = useCallback((nueva: number) => {
    y.current = nueva;
    if (!pendiente.current) return;
    pendiente.current = false;
    desplaza(lista.current, nueva);
  }, []);
  useEffect(() => {
    if (vez === 0) return;
    if (y.current === null) pendiente.current = true;
    else desplaza(lista.current, y.current);
  }, [vez]);
  return { lista, onPosicionStock };
}

/** True from the first render where `abierto` is, and from then on. */
function useMontadoAlAbrir(abierto: boolean): boolean {
  const [montado, setMontado] = useState(abierto);
  // Adjusting state while rendering: React redraws at once, before anything is committed.
  if (abierto && !montado) setMontado(true);
  return montado || abierto;
}

/**
 * The period chips in one row that scrolls sideways. Where chips lie beyond an edge, the row
 * fades out there, so the ones out of sight are known to be there. (It uses hooks: no leading
 * underscore.)
 */
function SelectorPeriodos(props: DashboardVistaProps) {
  const medidas = useRef({ x: 0, visible: 0, total: 0 });
  const [bordes, setBordes] = useState({ izquierda: false, derecha: false });
  const mide = useCallback((cambio: Partial<typeof medidas.current>) => {
    Object.assign(medidas.current, cambio);
    const { x, visible, total } = medidas.current;
    const nuevos = bordesOcultos(x, visible, total);
    setBordes((b) =>
      b.izquierda === nuevos.izquierda && b.derecha === nuevos.derecha ? b : nuevos,
    );
  }, []);
  return (
    <View style={styles.filaChips}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={32}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
          mide({ x: e.nativeEvent.contentOffset.x })
        }
        onLayout={(e: LayoutChangeEvent) => mide({ visible: e.nativeEvent.layout.width })}
        onContentSizeChange={(w: number) => mide({ total: w })}
        testID="fila-chips"
      >
        {PERIODOS_FIJOS.map(({ periodo, etiqueta }) => (
          <ChipPeriodo
            key={periodo}
            etiqueta={etiqueta}
            marcado={props.periodo === periodo}
            onPress={() => props.onPeriodo(periodo)}
          />
        ))}
        <ChipPeriodo
          etiqueta={etiquetaFechas(props.periodo, props.f1, props.f2)}
          icono="calendar-range"
          marcado={props.periodo === Periodo.otro}
          onPress={props.onFechas}
        />
        <ChipPeriodo etiqueta="Cortes Z" icono="receipt-text-outline" onPress={props.onCortesZ} />
      </ScrollView>
      {bordes.izquierda ? <_Fundido lado="izquierda" /> : null}
      {bordes.derecha ? <_Fundido lado="derecha" /> : null}
    </View>
  );
}

/** The fade at an edge of the chip row: drawn only, never touched or read. */
function _Fundido({ lado }: { lado: 'izquierda' | 'derecha' }) {
  const colores = [conAlpha(paleta.fondo, 0), paleta.fondo] as const;
  return (
    <LinearGradient
      colors={lado === 'derecha' ? colores : [colores[1], colores[0]]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      pointerEvents="none"
      style={[styles.fundido, lado === 'derecha' ? styles.fundidoDerecha : styles.fundidoIzquierda]}
      testID={`fundido-${lado}`}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1 },
  // Never shrinks: a scroll view may shrink to nothing in a column, which the web build did to
  // the chips while the first report was loading.
  filaChips: { flexGrow: 0, flexShrink: 0 },
  fundido: { position: 'absolute', top: 0, bottom: 0, width: 40 },
  fundidoDerecha: { right: 0 },
  fundidoIzquierda: { left: 0 },
  // Each chip's touch area is 48 high around its 32-high face.
  chips: { paddingHorizontal: 12, paddingVertical: 2, gap: 8 },
  progreso: { height: 2 },
  error: { color: paleta.error, fontWeight: '600', paddingHorizontal: 16, paddingVertical: 8 },
  espera: { marginVertical: 48, alignSelf: 'center' },
  hojaLista: { maxHeight: 420 },
  hojaIcono: { alignSelf: 'center' },
  hojaMonto: { fontWeight: 'bold', alignSelf: 'center' },
});
