// The discount tab as a bare view: it draws what it is given and reports taps.
import { useCallback, useEffect, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Button, Chip, Divider, Text } from 'react-native-paper';

import { Iconos } from '../../core/iconos';
import { dinero, fechaHora } from '../../core/format';
import { conAlpha, paleta } from '../../core/paleta';
import { ESPACIO_SNACKBAR } from '../../core/snackbar';
import {
  CONTENIDO_CENTRADO,
  DialogoConfirmacion,
  FalloCarga,
  nivelTitulo,
  Tarjeta,
} from '../../core/ui';
import {
  estadoRespuesta,
  lineaEspera,
  textosConfirmacion,
  textosContestada,
  type Accion,
  type Solicitud,
} from './solicitud';
import type { Confirmacion } from './use_descuentos';

// Icons that only decorate a text beside them stay out of the screen reader's way.
const DECORATIVO = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * React keys by id, so a card keeps its identity (and a screen reader's focus) when others
 * come and go; a repeated id (a malformed reply, or several 0s) gets a numbered key.
 */
export function claves(lista: readonly Solicitud[]): string[] {
  // Counts how often each id has been seen so far in this list.
  const vistas = new Map<number, number>();
  return lista.map(({ id }) => {
    const n = vistas.get(id) ?? 0;
    vistas.set(id, n + 1);
    // The first holder of an id gets the plain number, later ones a suffix: ids 0, 0, 5, 0 give 0,
    // 0~1, 5, 0~2. A number never prints with "~", so a suffixed key cannot equal a plain one.
    // Among repeated ids the key depends on position, so if the first one leaves, the next takes
    // over its key.
    return n === 0 ? String(id) : `${id}~${n}`;
  });
}

export interface DescuentosVistaProps {
  /** The moment (ms since the epoch) that the pending cards count their waiting time to. */
  ahora: number;
  cargando: boolean;
  /** A load has succeeded, so the lists are the server's and not a placeholder. */
  cargada: boolean;
  refrescando: boolean;
  error: string | null;
  pendientes: readonly Solicitud[];
  contestadas: readonly Solicitud[];
  enCurso: ReadonlySet<number>;
  confirmacion: Confirmacion | null;
  /** The id of the pending request to mark (the first new one that "Ver" leads to), if any. */
  resaltada?: number | null;
  /** Each new value scrolls the list to the marked card (a "Ver" on the card already marked). */
  vezResalte?: number;
  /**
   * Called both by pulling the list down and by the retry button after a failed first load.
   */
  onRefresca: () => void;
  /**
   * Called straight from a card's button, with 'A' to authorise or 'R' to reject. The view asks
   * nothing first: a question appears only if the owner then sets confirmacion.
   */
  onResponde: (solicitud: Solicitud, accion: Accion) => void;
  /**
   * Receives true for the confirming button, false for "Cancelar" and null when the dialog is
   * dismissed in another way.
   */
  onCierraConfirmacion: (resultado: boolean | null) => void;
}

export function DescuentosVista(props: DescuentosVistaProps) {
  const { confirmacion, onCierraConfirmacion } = props;
  const { lista, alMedir } = useIrA(props.resaltada ?? null, props.vezResalte ?? 0);

  return (
    <View style={[styles.raiz, { backgroundColor: paleta.fondo }]}>
      {props.cargando ? (
        <View style={styles.centro}>
          <ActivityIndicator accessibilityLabel="Cargando solicitudes" />
        </View>
      ) : (
        <ScrollView
          ref={lista}
          testID="lista-descuentos"
          contentContainerStyle={[CONTENIDO_CENTRADO, styles.contenido]}
          refreshControl={
            <RefreshControl
              refreshing={props.refrescando}
              onRefresh={props.onRefresca}
              colors={[paleta.marca]}
              tintColor={paleta.marca}
            />
          }
        >
          {props.error && !props.cargada ? (
            <FalloCarga
              mensaje={props.error}
              reintentando={props.refrescando}
              onReintenta={props.onRefresca}
            />
          ) : (
            <_Listas {...props} alMedir={alMedir} />
          )}
        </ScrollView>
      )}
      <_DialogoConfirmacion confirmacion={confirmacion} onCierra={onCierraConfirmacion} />
    </View>
  );
}

// Room above the marked card once scrolled to: the list's own top padding.
const SOBRE_RESALTADA = 16;

function desplaza(lista: ScrollView | null, y: number) {
  lista?.scrollTo({ y: Math.max(0, y - SOBRE_RESALTADA), animated: true });
}

/**
 * Scrolls the list to the marked card when it is marked (and at each new `vez`); when that card
 * has not been laid out yet, as soon as it is. Each pending card's offset is kept by id.
 */
function useIrA(resaltada: number | null, vez: number) {
  const lista = useRef<ScrollView>(null);
  const posiciones = useRef(new Map<number, number>());
  const pendiente = useRef<number | null>(null);
  const alMedir = useCallback((id: number, e: LayoutChangeEvent) => {
    const { y } = e.nativeEvent.layout;
    posiciones.current.set(id, y);
    if (pendiente.current !== id) return;
    pendiente.current = null;
    desplaza(lista.current, y);
  }, []);
  useEffect(() => {
    pendiente.current = null;
    if (resaltada === null) return;
    const y = posiciones.current.get(resaltada);
    if (y === undefined) pendiente.current = resaltada;
    else desplaza(lista.current, y);
  }, [resaltada, vez]);
  return { lista, alMedir };
}

function _Listas(
  props: DescuentosVistaProps & { alMedir: (id: number, e: LayoutChangeEvent) => void },
) {
  const { pendientes, contestadas, enCurso, onResponde } = props;
  const clavesPendientes = claves(pendientes);
  const clavesContestadas = claves(contestadas);
  return (
    <>
      {props.error ? <Text style={styles.error}>{props.error}</Text> : null}

      <View style={styles.encabezado}>
        <Iconos name="timer-sand" size={20} color={paleta.marca} {...DECORATIVO} />
        <Text style={styles.titulo} {...nivelTitulo(2)}>
          {`Esperando autorización (${pendientes.length})`}
        </Text>
      </View>
      {pendientes.length === 0 ? (
        <Tarjeta style={[styles.tarjeta, styles.vacio]}>
          <Iconos name="check-circle-outline" size={48} color={paleta.exito} {...DECORATIVO} />
          <Text style={styles.tenue}>No hay solicitudes pendientes.</Text>
        </Tarjeta>
      ) : (
        pendientes.map((s, i) => (
          <_TarjetaPendiente
            key={clavesPendientes[i]}
            solicitud={s}
            ahora={props.ahora}
            ocupada={enCurso.has(s.id)}
            resaltada={props.resaltada === s.id}
            onLayout={(e) => props.alMedir(s.id, e)}
            onAutoriza={() => onResponde(s, 'A')}
            onRechaza={() => onResponde(s, 'R')}
          />
        ))
      )}

      <Text style={[styles.titulo, styles.segundoTitulo]} {...nivelTitulo(2)}>
        Contestadas en las últimas 24 horas
      </Text>
      {contestadas.length === 0 ? (
        <Text style={styles.tenue}>Ninguna.</Text>
      ) : (
        contestadas.map((s, i) => (
          <View key={clavesContestadas[i]}>
            {i > 0 ? <Divider /> : null}
            <_FilaContestada solicitud={s} />
          </View>
        ))
      )}

      <Text style={styles.nota}>
        Al autorizar, la caja del restaurante aplica el descuento en la cuenta en cuanto vuelve a
        consultar.
      </Text>
    </>
  );
}

function _TarjetaPendiente({
  solicitud: s,
  ahora,
  ocupada,
  resaltada = false,
  onLayout,
  onAutoriza,
  onRechaza,
}: {
  solicitud: Solicitud;
  ahora: number;
  ocupada: boolean;
  /** A brand-coloured border: the card that "Ver" has led to. */
  resaltada?: boolean;
  onLayout?: (e: LayoutChangeEvent) => void;
  onAutoriza: () => void;
  onRechaza: () => void;
}) {
  const espera = lineaEspera(s.fechaSolicitud, ahora);
  return (
    <Tarjeta
      style={[styles.tarjeta, styles.cuerpoTarjeta, resaltada && styles.resaltada]}
      testID={`solicitud-${s.id}`}
      onLayout={onLayout}
    >
      <View style={styles.fila}>
        <Text style={styles.mesa} numberOfLines={1}>
          {s.mesa || 'Cuenta'}
        </Text>
        <View style={styles.cuando}>
          <Text style={styles.tenue}>{fechaHora(s.fechaSolicitud)}</Text>
          {espera ? (
            <Text style={[styles.espera, { color: espera.color }]}>{espera.texto}</Text>
          ) : null}
        </View>
      </View>
      {s.mesero ? <Text style={styles.tenue}>{`Mesero: ${s.mesero}`}</Text> : null}
      <Text style={styles.tenue}>{`Pide: ${s.solicita}`}</Text>
      <View style={styles.filaChip}>
        <Chip
          compact
          // Information, not an action: read as text, not as a disabled button.
          accessibilityRole="text"
          style={styles.chip}
          textStyle={styles.textoChip}
        >{`${s.descuento} ${s.etiqueta}`}</Chip>
      </View>
      {s.motivo ? <Text>{`Motivo: ${s.motivo}`}</Text> : null}
      <Divider style={styles.divisor} />
      <_Monto etiqueta="Consumo" valor={dinero(s.consumo)} />
      <_Monto etiqueta="Descuento" valor={`-${dinero(s.monto)}`} color={paleta.error} />
      <_Monto etiqueta="Total a cobrar" valor={dinero(s.total)} enfatizado />
      <View style={styles.botones}>
        <Button
          mode="outlined"
          icon="close"
          textColor={paleta.error}
          disabled={ocupada}
          onPress={onRechaza}
          style={[styles.boton, !ocupada && { borderColor: paleta.error }]}
          contentStyle={styles.contenidoBoton}
          accessibilityLabel={`Rechazar descuento de ${s.mesa || 'Cuenta'}`}
        >
          Rechazar
        </Button>
        <Button
          mode="contained"
          icon={
            ocupada
              ? () => (
                  <ActivityIndicator
                    size={18}
                    color={paleta.blanco}
                    accessibilityLabel="Enviando respuesta"
                  />
                )
              : 'check'
          }
          buttonColor={paleta.exito}
          textColor={paleta.blanco}
          disabled={ocupada}
          onPress={onAutoriza}
          // Disabled, it keeps a faded green so that the white spinner stays visible.
          style={[styles.boton, ocupada && styles.autorizaOcupada]}
          labelStyle={ocupada ? styles.textoBlanco : undefined}
          contentStyle={styles.contenidoBoton}
          accessibilityLabel={`Autorizar descuento de ${s.mesa || 'Cuenta'}`}
        >
          Autorizar
        </Button>
      </View>
    </Tarjeta>
  );
}

/**
 * One label and amount line. The label takes the free width, which pushes the amounts of
 * consecutive lines to the right edge.
 */
function _Monto({
  etiqueta,
  valor,
  color,
  enfatizado = false,
}: {
  etiqueta: string;
  /**
   * Already formatted text: the caller adds the currency format and any minus sign.
   */
  valor: string;
  /**
   * When left out, the amount keeps the default text colour.
   */
  color?: string;
  enfatizado?: boolean;
}) {
  return (
    <View style={styles.monto}>
      <Text style={[styles.tenue, styles.flexible]}>{etiqueta}</Text>
      <Text style={[enfatizado ? styles.valorEnfatizado : styles.valor, color ? { color } : null]}>
        {valor}
      </Text>
    </View>
  );
}

function _FilaContestada({ solicitud: s }: { solicitud: Solicitud }) {
  const { titulo, subtitulo } = textosContestada(s);
  const estado = estadoRespuesta(s.status);
  return (
    <View
      style={styles.contestada}
      testID={`contestada-${s.id}`}
      // One stop for a screen reader, like a list row, instead of four loose texts.
      accessible
      accessibilityLabel={`${titulo.replace(/^ · /, '')}. ${subtitulo}. ${estado.palabra}, -${dinero(s.monto)}`}
    >
      <View style={styles.flexible}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {titulo}
        </Text>
        <Text variant="bodySmall" style={styles.tenue} numberOfLines={2}>
          {subtitulo}
        </Text>
      </View>
      <View style={styles.estado}>
        <Text style={[styles.negrita, { color: estado.color }]}>{estado.palabra}</Text>
        <Text style={styles.pequeno}>{`-${dinero(s.monto)}`}</Text>
      </View>
    </View>
  );
}

function _DialogoConfirmacion({
  confirmacion,
  onCierra,
}: {
  confirmacion: Confirmacion | null;
  onCierra: (resultado: boolean | null) => void;
}) {
  if (!confirmacion) return null;
  const { titulo, cuerpo } = textosConfirmacion(confirmacion.solicitud, confirmacion.accion);
  const autoriza = confirmacion.accion === 'A';
  return (
    <DialogoConfirmacion
      visible
      titulo={titulo}
      texto={cuerpo}
      confirma={autoriza ? 'Autorizar' : 'Rechazar'}
      color={autoriza ? paleta.exito : paleta.error}
      onResponde={onCierra}
      testID="dialogo-confirmacion"
    />
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // flexGrow lets the pull-to-refresh work even when the list is shorter than the screen.
  // The end leaves room for a snack bar over it.
  contenido: { flexGrow: 1, padding: 16, paddingBottom: ESPACIO_SNACKBAR },
  error: { color: paleta.error, fontWeight: '600', marginBottom: 12 },
  encabezado: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  titulo: { fontSize: 16, fontWeight: 'bold' },
  segundoTitulo: { marginTop: 12, marginBottom: 4 },
  tarjeta: { marginBottom: 12 },
  vacio: { alignItems: 'center', gap: 8, paddingVertical: 24, paddingHorizontal: 16 },
  tenue: { color: paleta.tenue },
  cuerpoTarjeta: { padding: 16, gap: 4 },
  // The thicker border takes its extra width from the padding: the card keeps its size.
  resaltada: { borderWidth: 2, borderColor: paleta.marca, padding: 15 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mesa: { flex: 1, fontSize: 17, fontWeight: '800' },
  cuando: { alignItems: 'flex-end' },
  espera: { fontSize: 13, fontWeight: '600' },
  filaChip: { flexDirection: 'row', marginVertical: 4 },
  chip: { backgroundColor: conAlpha(paleta.marca, 8), borderWidth: 0 },
  textoChip: { color: paleta.marca, fontWeight: '600' },
  divisor: { marginVertical: 8 },
  monto: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  flexible: { flex: 1 },
  valor: { fontSize: 14, fontWeight: '600' },
  valorEnfatizado: { fontSize: 16, fontWeight: '800' },
  botones: { flexDirection: 'row', gap: 12, marginTop: 12 },
  boton: { flex: 1 },
  // 48 to touch, on the web too.
  contenidoBoton: { minHeight: 48 },
  autorizaOcupada: { backgroundColor: conAlpha(paleta.exito, 60) },
  textoBlanco: { color: paleta.blanco },
  contestada: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  estado: { alignItems: 'flex-end', justifyContent: 'center' },
  negrita: { fontWeight: 'bold' },
  pequeno: { fontSize: 12, color: paleta.tenue },
  nota: { fontSize: 12, color: paleta.tenue, marginTop: 24 },
});
