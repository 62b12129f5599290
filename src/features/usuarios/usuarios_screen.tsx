import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Dialog,
  FAB,
  IconButton,
  Menu,
  Portal,
  Searchbar,
  SegmentedButtons,
  Text,
} from 'react-native-paper';

import { ApiException, asMap, asString } from '../../core/api';
import { useMontado } from '../../core/hooks';
import { useSessionController } from '../../core/session';
import { useSnackbar } from '../../core/snackbar';
import { conAlpha, paleta, useAppTheme } from '../../core/theme';
import { MenuAlAbrir } from './menu_al_abrir';
import { useUsuarios } from './use_usuarios';
import { Usuario } from './usuario';
import { UsuarioForm } from './usuario_form';
import {
  cuentaSecciones,
  entradasMenu,
  filtraUsuarios,
  iconoRol,
  subtituloUsuario,
  tituloUsuario,
  type AccionUsuario,
} from './usuarios_reglas';

export { Usuario };

interface Confirmacion {
  usuario: Usuario;
  responde: (si: boolean) => void;
}

interface PaginaAbierta {
  usuario: Usuario | null;
  roles: readonly string[];
  cierra: (guardado?: boolean) => void;
}

export function UsuariosScreen() {
  const api = useSessionController().api;
  const avisos = useSnackbar();
  const montado = useMontado();
  const { usuarios, roles, cargando, error, _carga } = useUsuarios();
  const [seccion, setSeccion] = useState(false);
  const [busqueda, setBusqueda] = useState('');
  const [refrescando, setRefrescando] = useState(false);
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);
  const [pagina, setPagina] = useState<PaginaAbierta | null>(null);

  const visibles = useMemo(
    () => filtraUsuarios(usuarios, seccion, busqueda),
    [usuarios, seccion, busqueda],
  );
  const cuentas = useMemo(() => cuentaSecciones(usuarios), [usuarios]);

  const _refresca = useCallback(async () => {
    setRefrescando(true);
    try {
      await _carga();
    } finally {
      if (montado()) setRefrescando(false);
    }
  }, [_carga, montado]);

  const _confirmaBaja = (usuario: Usuario) =>
    new Promise<boolean>((resolve) => {
      setConfirmacion({
        usuario,
        responde: (si) => {
          setConfirmacion(null);
          resolve(si);
        },
      });
    });

  const _baja = async (usuario: Usuario) => {
    const si = await _confirmaBaja(usuario);
    if (!si || !montado()) return;
    try {
      const datos = asMap(await api.post('bajaUsuario.php', { id: usuario.id }));
      avisos.muestra(asString(datos.mensaje, 'Listo'));
      void _carga();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      avisos.muestra(e.mensaje, { error: true });
    }
  };

  const _abre = async (usuario?: Usuario) => {
    const guardado = await new Promise<boolean>((resolve) => {
      setPagina({
        usuario: usuario ?? null,
        roles,
        cierra: (resultado) => {
          setPagina(null);
          resolve(resultado === true);
        },
      });
    });
    if (guardado) await _carga();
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
      {cargando ? (
        <View style={styles.centro}>
          <ActivityIndicator size="large" accessibilityLabel="Cargando usuarios" />
        </View>
      ) : (
        <FlatList
          data={visibles}
          keyExtractor={(u, i) => `${u.id}:${i}`}
          renderItem={({ item }) => <TarjetaUsuario usuario={item} onElige={_alElegir} />}
          refreshControl={<RefreshControl refreshing={refrescando} onRefresh={_refresca} />}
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
      <DialogoBaja confirmacion={confirmacion} />
      {pagina ? (
        // A full page over the shell, title and bottom bars included.
        <Portal>
          <UsuarioForm usuario={pagina.usuario} roles={pagina.roles} onCierra={pagina.cierra} />
        </Portal>
      ) : null}
    </View>
  );
}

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
      <Searchbar
        placeholder="Buscar por nombre, correo o perfil"
        accessibilityLabel="Buscar por nombre, correo o perfil"
        searchAccessibilityLabel="Buscar"
        clearAccessibilityLabel="Borrar búsqueda"
        value={props.busqueda}
        onChangeText={props.onBusqueda}
        numberOfLines={1}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.busqueda}
        inputStyle={styles.busquedaTexto}
      />
      <SegmentedButtons
        value={props.seccion ? 'bajas' : 'activos'}
        onValueChange={(v) => props.onSeccion(v === 'bajas')}
        buttons={[
          { value: 'activos', label: `Activos (${props.activos})` },
          { value: 'bajas', label: `Dados de baja (${props.bajas})` },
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

// Pieces that use hooks go without the leading underscore, which the hooks linter requires.
const TarjetaUsuario = memo(function TarjetaUsuario({
  usuario,
  onElige,
}: {
  usuario: Usuario;
  onElige: (u: Usuario, accion: AccionUsuario) => void;
}) {
  const tema = useAppTheme();
  const [menu, setMenu] = useState(false);
  const color = usuario.activo ? paleta.marca : paleta.tenue;
  const entradas = entradasMenu(usuario);
  const titulo = tituloUsuario(usuario);

  return (
    <Card
      mode="outlined"
      style={styles.tarjeta}
      onPress={usuario.editable ? () => onElige(usuario, 'editar') : undefined}
      accessibilityLabel={titulo}
    >
      <View style={styles.fila}>
        <View style={[styles.avatar, { backgroundColor: conAlpha(color, 12) }]}>
          <MaterialCommunityIcons name={iconoRol(usuario.rol)} size={22} color={color} />
        </View>
        <View style={styles.textos}>
          <Text variant="titleSmall" style={styles.titulo} numberOfLines={1}>
            {titulo}
          </Text>
          <Text
            variant="bodySmall"
            style={{ color: tema.colors.onSurfaceVariant }}
            numberOfLines={2}
          >
            {subtituloUsuario(usuario)}
          </Text>
        </View>
        {entradas.length > 0 ? (
          <MenuAlAbrir
            abierto={menu}
            onDismiss={() => setMenu(false)}
            anchor={
              <IconButton
                icon="dots-vertical"
                accessibilityLabel={`Opciones de ${usuario.nombre}`}
                onPress={() => setMenu(true)}
              />
            }
            anchorPosition="bottom"
          >
            {entradas.map((e) => (
              <Menu.Item
                key={e.valor}
                title={e.titulo}
                onPress={() => {
                  setMenu(false);
                  onElige(usuario, e.valor);
                }}
              />
            ))}
          </MenuAlAbrir>
        ) : null}
      </View>
    </Card>
  );
});

function DialogoBaja({ confirmacion }: { confirmacion: Confirmacion | null }) {
  const tema = useAppTheme();
  return (
    <Portal>
      <Dialog
        visible={confirmacion !== null}
        onDismiss={() => confirmacion?.responde(false)}
        style={{ backgroundColor: tema.colors.surface }}
      >
        <Dialog.Title>¿Dar de baja?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {confirmacion?.usuario.nombre} ya no podrá entrar a esta sucursal. Puedes reactivarlo
            después editándolo y eligiendo un perfil.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => confirmacion?.responde(false)}>Cancelar</Button>
          <Button
            mode="contained"
            buttonColor={tema.colors.error}
            textColor={tema.colors.onError}
            onPress={() => confirmacion?.responde(true)}
          >
            Dar de baja
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: paleta.fondo },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 96 },
  cabecera: { gap: 12, marginBottom: 12 },
  busqueda: {
    backgroundColor: paleta.blanco,
    borderWidth: 1,
    borderColor: paleta.bordeTarjeta,
    height: 48,
  },
  busquedaTexto: { minHeight: 0, fontSize: 15 },
  error: { color: paleta.error, fontWeight: '600' },
  vacio: { color: paleta.tenue, textAlign: 'center', paddingVertical: 32 },
  nota: { color: paleta.tenue, marginTop: 8, textAlign: 'center' },
  tarjeta: { marginBottom: 8, backgroundColor: paleta.blanco, borderColor: paleta.bordeTarjeta },
  fila: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, minHeight: 64 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, marginLeft: 12, paddingVertical: 10, paddingRight: 12 },
  titulo: { fontWeight: '700' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
