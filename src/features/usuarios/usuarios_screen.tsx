import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  FAB,
  Portal,
  SegmentedButtons,
  Text,
  TextInput,
} from 'react-native-paper';

import { ApiException } from '../../core/api';
import { useMontado, usePregunta, useRefresco } from '../../core/hooks';
import { useSessionController } from '../../core/session';
import { useSnackbar } from '../../core/snackbar';
import { paleta } from '../../core/paleta';
import { CampoTexto, FalloCarga, ICONO_DECORATIVO } from '../../core/ui';
import { BOTON_DIALOGO_48 } from '../../core/toque';
import { daDeBaja } from './api';
import { TarjetaUsuario } from './usuarios_view';
import { useUsuarios } from './use_usuarios';
import type { Usuario } from './usuario';
import { UsuarioForm } from './usuario_form_screen';
import { cuentaSecciones, filtraUsuarios, type AccionUsuario } from './reglas';

const PISTA_BUSQUEDA = 'Buscar por nombre, correo o perfil';

interface PaginaAbierta {
  usuario: Usuario | null;
  roles: readonly string[];
}

/** Room the floating button takes above the bottom bar (56 high, 16 from the edge). */
export const ESPACIO_FAB = 72;

export function UsuariosScreen() {
  const api = useSessionController().api;
  const avisos = useSnackbar();
  const montado = useMontado();
  const { usuarios, roles, cargando, cargada, error, carga } = useUsuarios();
  const [seccion, setSeccion] = useState(false);
  const [busqueda, setBusqueda] = useState('');
  const confirmacion = usePregunta<Usuario, boolean>();
  // The form's answer: true after a save.
  const pagina = usePregunta<PaginaAbierta, boolean>();

  // The box shows each key at once; the list follows in an interruptible render, so a big
  // branch's list never holds up typing.
  const busquedaDiferida = useDeferredValue(busqueda);
  const visibles = useMemo(
    () => filtraUsuarios(usuarios, seccion, busquedaDiferida),
    [usuarios, seccion, busquedaDiferida],
  );
  const cuentas = useMemo(() => cuentaSecciones(usuarios), [usuarios]);

  const { refrescando, refresca } = useRefresco(carga);

  const _baja = async (usuario: Usuario) => {
    const si = await confirmacion.pregunta(usuario);
    if (!si || !montado()) return;
    try {
      avisos.muestra(await daDeBaja(api, usuario.id));
      void carga();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      avisos.muestra(e.mensaje, { error: true });
    }
  };

  const _abre = async (usuario?: Usuario) => {
    const guardado = await pagina.pregunta({ usuario: usuario ?? null, roles });
    if (guardado === true) await carga();
  };

  // The cards are memoised; they call the latest actions through this stable handler.
  const acciones = useRef({ _abre, _baja });
  useEffect(() => {
    acciones.current = { _abre, _baja };
  });
  const _alElegir = useCallback((usuario: Usuario, accion: AccionUsuario) => {
    if (accion === 'editar') void acciones.current._abre(usuario);
    else void acciones.current._baja(usuario);
  }, []);

  return (
    <View style={styles.raiz}>
      {/* While the form covers the tab, screen readers skip the list under it. */}
      <View style={styles.raiz} aria-hidden={pagina.abierta}>
        {cargando ? (
          <View style={styles.centro}>
            <ActivityIndicator size="large" accessibilityLabel="Cargando usuarios" />
          </View>
        ) : error && !cargada ? (
          <FalloCarga
            mensaje={error}
            reintentando={refrescando}
            onReintenta={() => void refresca()}
          />
        ) : (
          <FlatList
            data={visibles}
            keyExtractor={_clave}
            renderItem={({ item }) => <TarjetaUsuario usuario={item} onElige={_alElegir} />}
            refreshControl={<RefreshControl refreshing={refrescando} onRefresh={refresca} />}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.lista}
            ListHeaderComponent={
              <_Cabecera
                busqueda={busqueda}
                onBusqueda={setBusqueda}
                seccion={seccion}
                onSeccion={setSeccion}
                activos={cuentas.activos}
                bajas={cuentas.bajas}
                error={error}
              />
            }
            ListEmptyComponent={<_SinUsuarios />}
            ListFooterComponent={<_Nota />}
            initialNumToRender={12}
            windowSize={7}
          />
        )}
        <FAB
          icon="account-plus-outline"
          label="Nuevo"
          accessibilityLabel="Nuevo"
          style={styles.fab}
          onPress={() => void _abre()}
        />
      </View>
      <_DialogoBaja
        usuario={confirmacion.datos}
        visible={confirmacion.abierta}
        onResponde={confirmacion.responde}
      />
      {pagina.abierta && pagina.datos ? (
        // A full page over the shell, title and bottom bars included.
        <Portal>
          <UsuarioForm
            usuario={pagina.datos.usuario}
            roles={pagina.datos.roles}
            onCierra={(guardado) => pagina.responde(guardado === true)}
          />
        </Portal>
      ) : null}
    </View>
  );
}

// Rows keyed by the user's id, so a filter keeps each card with its user (and its open menu).
const _clave = (u: Usuario) => String(u.id);

function _Cabecera(props: {
  busqueda: string;
  onBusqueda: (t: string) => void;
  seccion: boolean;
  onSeccion: (s: boolean) => void;
  activos: number;
  bajas: number;
  error: string | null;
}) {
  return (
    <View style={styles.cabecera}>
      {/* A hint rather than a floating label: the box's own text says what it searches. */}
      <CampoTexto
        label=""
        placeholder={PISTA_BUSQUEDA}
        accessibilityLabel={PISTA_BUSQUEDA}
        value={props.busqueda}
        onChangeText={props.onBusqueda}
        numberOfLines={1}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        inputMode="search"
        dense
        left={<TextInput.Icon icon="magnify" {...ICONO_DECORATIVO} />}
        right={
          props.busqueda !== '' ? (
            <TextInput.Icon
              icon="close"
              accessibilityLabel="Borrar búsqueda"
              forceTextInputFocus={false}
              onPress={() => props.onBusqueda('')}
            />
          ) : undefined
        }
      />
      <SegmentedButtons
        value={props.seccion ? 'bajas' : 'activos'}
        onValueChange={(v) => props.onSeccion(v === 'bajas')}
        buttons={[
          { value: 'activos', label: `Activos (${props.activos})`, labelStyle: styles.segmento },
          { value: 'bajas', label: `Dados de baja (${props.bajas})`, labelStyle: styles.segmento },
        ]}
      />
      {props.error ? <Text style={styles.error}>{props.error}</Text> : null}
    </View>
  );
}

function _SinUsuarios() {
  return <Text style={styles.vacio}>Sin usuarios.</Text>;
}

function _Nota() {
  return (
    <Text variant="bodySmall" style={styles.nota}>
      Los cambios llegan a la caja del restaurante cuando descarga usuarios.
    </Text>
  );
}

/** The question before a deactivation; it keeps the user's name while it fades out. */
function _DialogoBaja({
  usuario,
  visible,
  onResponde,
}: {
  usuario: Usuario | null;
  visible: boolean;
  onResponde: (si: boolean) => void;
}) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onResponde(false)}
        style={{ backgroundColor: paleta.blanco }}
      >
        <Dialog.Title>¿Dar de baja?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {usuario?.nombre} ya no podrá entrar a esta sucursal. Puedes reactivarlo después
            editándolo y eligiendo un perfil.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onResponde(false)} contentStyle={BOTON_DIALOGO_48}>
            Cancelar
          </Button>
          <Button
            mode="contained"
            contentStyle={BOTON_DIALOGO_48}
            buttonColor={paleta.error}
            textColor={paleta.blanco}
            onPress={() => onResponde(true)}
          >
            Dar de baja
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // 48 high to touch: Paper's segments are 38, 18 of padding around a 20-point line, and take
  // no height of their own.
  segmento: { lineHeight: 30 },
  raiz: { flex: 1, backgroundColor: paleta.fondo },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 96 },
  cabecera: { gap: 12, marginBottom: 12 },
  error: { color: paleta.error, fontWeight: '600' },
  vacio: { color: paleta.tenue, textAlign: 'center', paddingVertical: 32 },
  nota: { color: paleta.tenue, marginTop: 8, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
