// The dashboard tab as a bare view: the period chips, the frame with progress and error, the
// report, the range picker and the Z-cut sheet, drawn from props; taps and choices are reported.
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Modal, Portal, ProgressBar, Text } from 'react-native-paper';
import { DatePickerModal, en, es, registerTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Iconos } from '../../core/iconos';
import { dinero } from '../../core/format';
import { useTeclaAtras } from '../../core/hooks';
import { FalloCarga, nivelTitulo } from '../../core/ui';
import { paleta } from '../../core/paleta';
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
import type { EstadoReporte } from './use_reporte';

// The date picker's own texts, registered with the picker's chunk: the app speaks es-MX, with
// English as the fallback.
registerTranslation('es', es);
registerTranslation('es-MX', es);
registerTranslation('en', en);

const PRIMER_DIA = new Date(2020, 0, 1);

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
  const insets = useSafeAreaInsets();
  const { onRango, onCorte } = props;
  // The browser's back closes them as Android's does; the picker's own modal already takes
  // Escape, the sheet takes it here.
  useTeclaAtras(props.rangoAbierto, () => onRango(null));
  useTeclaAtras(props.hojaAbierta, () => onCorte(null), { escape: true });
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
        refreshControl={
          <RefreshControl
            refreshing={props.refrescando}
            onRefresh={props.onRefresca}
            colors={[paleta.marca]}
            tintColor={paleta.marca}
          />
        }
      >
        <_Selector {...props} />
        {props.cargando ? (
          <ProgressBar
            indeterminate
            accessibilityLabel="Cargando el reporte"
            color={paleta.marca}
            style={styles.progreso}
            testID="progreso"
          />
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
          label="Jornadas del periodo"
          saveLabel="Aceptar"
          // The library's own defaults for these two are English.
          startLabel="Inicio"
          endLabel="Fin"
          onDismiss={() => props.onRango(null)}
          onConfirm={({ startDate, endDate }) => {
            const f1 = startDate ? diaDeHoy(startDate) : null;
            // A range with only its first day picked is that one day.
            props.onRango(f1 ? { f1, f2: endDate ? diaDeHoy(endDate) : f1 } : null);
          }}
        />
      ) : null}

      {hojaMontada ? (
        <Portal>
          <Modal
            visible={props.hojaAbierta}
            onDismiss={() => props.onCorte(null)}
            overlayAccessibilityLabel="Cerrar"
            style={styles.hojaFondo}
            contentContainerStyle={[
              styles.hoja,
              { backgroundColor: paleta.blanco, paddingBottom: 24 + insets.bottom },
            ]}
          >
            <Text variant="titleMedium" style={styles.hojaTitulo} {...nivelTitulo(2)}>
              Últimos cortes Z (fin de jornada)
            </Text>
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
          </Modal>
        </Portal>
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

function _Selector(props: DashboardVistaProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // Never shrinks: a scroll view may shrink to nothing in a column, which the web build
      // did to the chips while the first report was loading.
      style={styles.filaChips}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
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
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1 },
  filaChips: { flexGrow: 0, flexShrink: 0 },
  // Each chip's touch area is 48 high around its 32-high face.
  chips: { paddingHorizontal: 12, paddingVertical: 2, gap: 8 },
  progreso: { height: 2 },
  error: { color: paleta.error, fontWeight: '600', paddingHorizontal: 16, paddingVertical: 8 },
  espera: { marginVertical: 48, alignSelf: 'center' },
  // Paper's modal keeps the bottom inset as a margin, which left a strip of backdrop under the
  // sheet: the sheet reaches the edge and keeps the inset inside instead.
  hojaFondo: { justifyContent: 'flex-end', margin: 0, marginBottom: 0 },
  hoja: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 16 },
  hojaTitulo: { fontWeight: 'bold', paddingHorizontal: 20, marginBottom: 4 },
  hojaLista: { maxHeight: 420 },
  hojaIcono: { alignSelf: 'center' },
  hojaMonto: { fontWeight: 'bold', alignSelf: 'center' },
});
