// The user form page as a bare view: the title bar with its way back, the notice for a user of
// another company, the fields with their checks' messages, the error and the button, drawn from
// props; what is typed and tapped is reported.
import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as RNTextInput,
} from 'react-native';
import { Appbar, HelperText, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlturaTeclado, useTecladoMostrado } from '../../core/teclado';
import { conAlpha, paleta } from '../../core/paleta';
import {
  BotonPrincipal,
  CONTENIDO_CENTRADO,
  CampoSeleccion,
  CampoTexto,
  MensajeCampo,
  propsError,
  type MensajeError,
} from '../../core/ui';
import { TOQUE_48 } from '../../core/toque';
import type { ErroresUsuario } from './usuario_form_reglas';

type CampoConError = keyof ErroresUsuario;

/** The fields with a check, in the page's order: the focus goes to the first one in error. */
const ORDEN_ERRORES: readonly CampoConError[] = ['nombre', 'email', 'rol', 'clave'];

/** Something that can take the focus: a text field or the role field. */
type Enfocable = { focus?: () => void } | null;

const ETIQUETA_NOMBRE = 'Nombre completo';
const ETIQUETA_EMAIL = 'Correo (con él inicia sesión)';
const ETIQUETA_EMPLEADO = 'No. empleado';
const ETIQUETA_TELEFONO = 'Teléfono';
const ETIQUETA_ROL = 'Perfil en la sucursal';

// An employee's data, not the manager's: the system's autofill neither offers the manager's
// name, e-mail or phone here nor offers to save the employee's password.
const SIN_AUTOLLENADO = { autoComplete: 'off', importantForAutofill: 'no' } as const;

/** The four data boxes: their texts and what typing in them reports. */
export interface DatosUsuarioForm {
  nombre: string;
  email: string;
  noEmpleado: string;
  telefono: string;
  onNombre: (t: string) => void;
  onEmail: (t: string) => void;
  onNoEmpleado: (t: string) => void;
  onTelefono: (t: string) => void;
}

export interface UsuarioFormVistaProps extends DatosUsuarioForm {
  titulo: string;
  boton: string;
  /** A new user: the password box says so. */
  nuevo: boolean;
  /** The personal data may be changed (else only the role, under a notice). */
  datos: boolean;
  roles: readonly string[];
  rol: string | null;
  clave: string;
  oculta: boolean;
  errores: ErroresUsuario;
  error: string | null;
  guardando: boolean;
  onRol: (rol: string) => void;
  onClave: (t: string) => void;
  onOculta: () => void;
  onGuarda: () => void;
  onVuelve: () => void;
}

export function UsuarioFormVista(props: UsuarioFormVistaProps) {
  const insets = useSafeAreaInsets();
  const desplazable = useRef<ScrollView>(null);
  // The password is the last box: with it focused, the keyboard leaves the button in view too.
  const claveEnfocada = useRef(false);
  useTecladoMostrado(() => {
    if (claveEnfocada.current) desplazable.current?.scrollToEnd({ animated: true });
  });
  const { errores } = props;
  const teclado = useAlturaTeclado();
  const mensajes = useMensajes(errores);
  const refs = useRef<Partial<Record<CampoConError, Enfocable>>>({});
  // Each "Dar de alta" that finds errors hands a new set: the focus goes to the first field in
  // error, where its message is read with it.
  useEffect(() => {
    const primero = ORDEN_ERRORES.find((k) => errores[k] !== undefined);
    if (primero) enfoca(refs.current[primero] ?? null);
  }, [errores]);
  const registra = (k: CampoConError) => (nodo: Enfocable) => {
    refs.current[k] = nodo;
  };

  return (
    <View style={[styles.pagina, { backgroundColor: paleta.fondo }]}>
      {/* Paper's header keeps the side insets itself. */}
      <Appbar.Header style={{ backgroundColor: paleta.marca }}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Volver"
          style={TOQUE_48}
          color={paleta.blanco}
          onPress={props.onVuelve}
        />
        <Appbar.Content title={props.titulo} color={paleta.blanco} />
      </Appbar.Header>
      {/* Edge to edge the window keeps its size under the keyboard: the page makes room. */}
      <KeyboardAvoidingView
        // In landscape the system's bars and the camera cut-out may sit at a side.
        style={[styles.pagina, { paddingLeft: insets.left, paddingRight: insets.right }]}
        behavior="padding"
      >
        <ScrollView
          ref={desplazable}
          // The end clears the navigation bar, which the page runs under edge to edge; with the
          // keyboard up the page's own padding already lifts it above that bar.
          contentContainerStyle={[
            styles.contenido,
            CONTENIDO_CENTRADO,
            { paddingBottom: 40 + (teclado > 0 ? 0 : insets.bottom) },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          {!props.datos ? (
            <View style={[styles.aviso, { backgroundColor: conAlpha(paleta.aviso, 8) }]}>
              <Text variant="bodyMedium">
                Este usuario también trabaja en otra empresa: aquí solo se le puede cambiar el
                perfil.
              </Text>
            </View>
          ) : null}

          <DatosPersonales {...props} mensajes={mensajes} registra={registra} />

          <_Campo mensaje={mensajes.rol}>
            <CampoSeleccion
              ref={registra('rol')}
              label={ETIQUETA_ROL}
              opciones={props.roles}
              valor={props.rol}
              onCambia={props.onRol}
              error={mensajes.rol}
            />
          </_Campo>

          {props.datos ? (
            <_Clave
              {...props}
              enfocada={claveEnfocada}
              mensaje={mensajes.clave}
              registra={registra('clave')}
            />
          ) : null}

          {props.error ? (
            <Text style={[styles.error, { color: paleta.error }]}>{props.error}</Text>
          ) : null}

          <BotonPrincipal
            texto={props.boton}
            ocupado={props.guardando}
            onPress={props.onGuarda}
            style={styles.boton}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Name, e-mail, employee number and phone; the keyboard's "next" key walks them in order. (It
 * uses a hook: no leading underscore.)
 */
function DatosPersonales(
  props: DatosUsuarioForm & {
    datos: boolean;
    mensajes: Mensajes;
    registra: (k: CampoConError) => (nodo: Enfocable) => void;
  },
) {
  const emailRef = useRef<RNTextInput | null>(null);
  const empleadoRef = useRef<RNTextInput>(null);
  const telefonoRef = useRef<RNTextInput>(null);
  const { datos, mensajes, registra } = props;
  return (
    <>
      <_Campo mensaje={mensajes.nombre}>
        <CampoTexto
          ref={registra('nombre')}
          label={ETIQUETA_NOMBRE}
          value={props.nombre}
          onChangeText={props.onNombre}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
          disabled={!datos}
          autoCapitalize="words"
          {...SIN_AUTOLLENADO}
          error={!!mensajes.nombre}
          {...propsError(mensajes.nombre)}
        />
      </_Campo>

      <_Campo mensaje={mensajes.email}>
        <CampoTexto
          label={ETIQUETA_EMAIL}
          value={props.email}
          onChangeText={props.onEmail}
          ref={(nodo) => {
            emailRef.current = nodo;
            registra('email')(nodo);
          }}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => empleadoRef.current?.focus()}
          disabled={!datos}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          {...SIN_AUTOLLENADO}
          error={!!mensajes.email}
          {...propsError(mensajes.email)}
        />
      </_Campo>

      <View style={styles.par}>
        <View style={styles.mitad}>
          <CampoTexto
            label={ETIQUETA_EMPLEADO}
            value={props.noEmpleado}
            onChangeText={props.onNoEmpleado}
            ref={empleadoRef}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => telefonoRef.current?.focus()}
            disabled={!datos}
            {...SIN_AUTOLLENADO}
          />
        </View>
        <View style={styles.mitad}>
          <CampoTexto
            label={ETIQUETA_TELEFONO}
            value={props.telefono}
            onChangeText={props.onTelefono}
            ref={telefonoRef}
            returnKeyType="done"
            disabled={!datos}
            keyboardType="phone-pad"
            {...SIN_AUTOLLENADO}
          />
        </View>
      </View>
    </>
  );
}

/** The password box, its eye and its help text. */
function _Clave(
  props: Pick<
    UsuarioFormVistaProps,
    'nuevo' | 'clave' | 'oculta' | 'onClave' | 'onOculta' | 'onGuarda'
  > & {
    enfocada: RefObject<boolean>;
    mensaje: MensajeError | undefined;
    registra: (nodo: Enfocable) => void;
  },
) {
  const { enfocada, mensaje } = props;
  return (
    <View>
      <CampoTexto
        ref={props.registra}
        label={props.nuevo ? 'Contraseña' : 'Nueva contraseña (opcional)'}
        value={props.clave}
        onChangeText={props.onClave}
        returnKeyType="done"
        onSubmitEditing={props.onGuarda}
        secureTextEntry={props.oculta}
        autoCapitalize="none"
        autoCorrect={false}
        {...SIN_AUTOLLENADO}
        onFocus={() => (enfocada.current = true)}
        onBlur={() => (enfocada.current = false)}
        error={!!mensaje}
        {...propsError(mensaje)}
        right={
          <TextInput.Icon
            icon={props.oculta ? 'eye' : 'eye-off'}
            accessibilityLabel={props.oculta ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            style={TOQUE_48}
            onPress={props.onOculta}
            forceTextInputFocus={false}
          />
        }
      />
      {mensaje ? <MensajeCampo mensaje={mensaje} /> : null}
      <HelperText type="info" visible numberOfLines={2}>
        {props.nuevo
          ? 'Mínimo 6 caracteres. Si el correo ya tiene cuenta en Tarvi, conserva su contraseña.'
          : 'Déjala vacía para no cambiarla.'}
      </HelperText>
    </View>
  );
}

type Mensajes = Partial<Record<CampoConError, MensajeError>>;

/** Each check's message with the id of the element that shows it. */
function useMensajes(errores: ErroresUsuario): Mensajes {
  const base = useId();
  const mensajes: Mensajes = {};
  for (const k of ORDEN_ERRORES) {
    const texto = errores[k];
    if (texto !== undefined) mensajes[k] = { id: `${base}-${k}`, texto };
  }
  return mensajes;
}

/**
 * Gives the focus to a field: a text field takes the input focus (TalkBack follows it); on the
 * phone the role field, a view, is where TalkBack is sent.
 */
function enfoca(campo: Enfocable): void {
  if (!campo) return;
  if (Platform.OS === 'web' || 'isFocused' in campo) campo.focus?.();
  else AccessibilityInfo.sendAccessibilityEvent(campo as never, 'focus');
}

/** A field with its check's message under it. */
function _Campo({ mensaje, children }: { mensaje?: MensajeError; children: ReactNode }) {
  return (
    <View>
      {children}
      {mensaje ? <MensajeCampo mensaje={mensaje} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  contenido: { padding: 16, gap: 12, paddingBottom: 40 },
  aviso: { padding: 12, borderRadius: 12 },
  par: { flexDirection: 'row', gap: 12 },
  mitad: { flex: 1 },
  error: { fontWeight: '600' },
  boton: { marginTop: 4 },
});
