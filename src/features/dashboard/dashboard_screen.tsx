// The dashboard tab: the period chips, the pickers, the frame with progress and error, and the
// report. Loading lives in useReporte; the sections in contenido.tsx.
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Modal, Portal, ProgressBar, Text } from 'react-native-paper';
import { DatePickerModal, en, es, registerTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Iconos } from '../../core/iconos';
import { dinero } from '../../core/format';
import { usePregunta } from '../../core/hooks';
import { FalloCarga } from '../../core/ui';
import { useSessionController } from '../../core/session';
import { useSnackbar } from '../../core/snackbar';
import { paleta } from '../../core/paleta';
import { contenidoReporte } from './reporte_view';
import {
  PERIODOS_FIJOS,
  Periodo,
  diaDeHoy,
  cortesDe,
  etiquetaFechas,
  leeDia,
  type CorteZ,
} from './periodo';
import { ChipPeriodo } from './chip_periodo';
import { compartir } from './compartir';
import { textoResumen } from './reglas';
import { useReporte } from './use_reporte';

// The date picker's own texts, registered with the picker's chunk: the app speaks es-MX, with
// English as the fallback.
registerTranslation('es', es);
registerTranslation('es-MX', es);
registerTranslation('en', en);

export const SIN_CORTES = 'Todavía no hay cortes Z.';
export const RESUMEN_COPIADO = 'Resumen copiado';
export const NO_SE_PUDO_COMPARTIR = 'No se pudo compartir';
const PRIMER_DIA = new Date(2020, 0, 1);

export function DashboardScreen() {
  const insets = useSafeAreaInsets();
  const r = useReporte();
  const { muestra } = useSnackbar();
  const controller = useSessionController();

  // The pickers answer through a promise, so each choice reads top-down.
  const rango = usePregunta<true, { f1: Date; f2: Date }>();
  const hoja = usePregunta<CorteZ[], string>();
  const { pregunta: preguntaRango } = rango;
  const { pregunta: preguntaCorte } = hoja;

  const _eligeFechas = useCallback(async () => {
    const elegido = await preguntaRango(true);
    if (elegido) r.elige(Periodo.otro, elegido);
  }, [r, preguntaRango]);

  const _eligeJornadaZ = useCallback(async () => {
    const cortes = cortesDe(r.reporte);
    if (cortes.length === 0) {
      muestra(SIN_CORTES, { duracionMs: 4000 });
      return;
    }
    const jornada = await preguntaCorte(cortes);
    const dia = jornada === null ? null : leeDia(jornada);
    if (dia) r.elige(Periodo.otro, { f1: dia, f2: dia });
  }, [r, muestra, preguntaCorte]);

  // Composed at the tap, with the branch's current name; the share sheet needs the tap itself.
  const { reporte } = r;
  const _comparte = useCallback(async () => {
    if (!reporte) return;
    try {
      const como = await compartir(textoResumen(controller.sucursal?.nombre ?? '', reporte));
      if (como === 'copiado') muestra(RESUMEN_COPIADO);
    } catch {
      // The share sheet or the clipboard refused (a cancel is no failure).
      muestra(NO_SE_PUDO_COMPARTIR, { error: true });
    }
  }, [reporte, controller, muestra]);
  const onComparte = useCallback(() => void _comparte(), [_comparte]);

  const cierraRango = rango.responde;
  const cierraHoja = hoja.responde;

  const _selector = () => (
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
          marcado={r.periodo === periodo}
          onPress={() => r.elige(periodo)}
        />
      ))}
      <ChipPeriodo
        etiqueta={etiquetaFechas(r.periodo, r.f1, r.f2)}
        icono="calendar-range"
        marcado={r.periodo === Periodo.otro}
        onPress={() => void _eligeFechas()}
      />
      <ChipPeriodo
        etiqueta="Cortes Z"
        icono="receipt-text-outline"
        onPress={() => void _eligeJornadaZ()}
      />
    </ScrollView>
  );

  return (
    <View style={[styles.raiz, { backgroundColor: paleta.fondo }]}>
      <ScrollView
        testID="dashboard-lista"
        refreshControl={
          <RefreshControl
            refreshing={r.refrescando}
            onRefresh={() => void r.refresca()}
            colors={[paleta.marca]}
            tintColor={paleta.marca}
          />
        }
      >
        {_selector()}
        {r.cargando ? (
          <ProgressBar
            indeterminate
            accessibilityLabel="Cargando el reporte"
            color={paleta.marca}
            style={styles.progreso}
            testID="progreso"
          />
        ) : null}
        {r.error && !r.reporte ? (
          <FalloCarga
            mensaje={r.error}
            reintentando={r.refrescando}
            onReintenta={() => void r.refresca()}
          />
        ) : r.error ? (
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {r.error}
          </Text>
        ) : null}
        {!r.reporte && r.cargando ? (
          <ActivityIndicator
            style={styles.espera}
            color={paleta.marca}
            testID="espera"
            accessibilityLabel="Cargando el reporte"
          />
        ) : null}
        {r.reporte ? contenidoReporte(r.reporte, onComparte) : null}
      </ScrollView>

      <DatePickerModal
        locale="es"
        mode="range"
        visible={rango.abierta}
        startDate={r.f1}
        endDate={r.f2}
        validRange={{ startDate: PRIMER_DIA, endDate: diaDeHoy() }}
        label="Jornadas del periodo"
        saveLabel="Aceptar"
        // The library's own defaults for these two are English.
        startLabel="Inicio"
        endLabel="Fin"
        onDismiss={() => cierraRango(null)}
        onConfirm={({ startDate, endDate }) => {
          const f1 = startDate ? diaDeHoy(startDate) : null;
          // A range with only its first day picked is that one day.
          cierraRango(f1 ? { f1, f2: endDate ? diaDeHoy(endDate) : f1 } : null);
        }}
      />

      <Portal>
        <Modal
          visible={hoja.abierta}
          onDismiss={() => cierraHoja(null)}
          overlayAccessibilityLabel="Cerrar"
          style={styles.hojaFondo}
          contentContainerStyle={[
            styles.hoja,
            { backgroundColor: paleta.blanco, paddingBottom: 24 + insets.bottom },
          ]}
        >
          <Text variant="titleMedium" style={styles.hojaTitulo} accessibilityRole="header">
            Últimos cortes Z (fin de jornada)
          </Text>
          <ScrollView style={styles.hojaLista}>
            {(hoja.datos ?? []).map((c, i) => (
              <List.Item
                key={i}
                title={c.titulo}
                description={c.subtitulo}
                onPress={() => cierraHoja(c.jornada)}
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
    </View>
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
