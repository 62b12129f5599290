// The user form page as a bare view: the title bar with its way back, the notice for a user of
// another company, the fields with their checks' messages, the error and the button, drawn from
// props; what is typed and tapped is reported.
import { useRef, type ReactNode, type RefObject } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as RNTextInput,
} from 'react-native';
import { Appbar, HelperText, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTecladoMostrado } from '../../core/teclado';
import { conAlpha, paleta } from '../../core/paleta';
import { BotonPrincipal, CampoSeleccion, CampoTexto } from '../../core/ui';
import { TOQUE_48 } from '../../core/toque';
import type { ErroresUsuario } from './usuario_form_reglas';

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

  return (
    <View style={[styles.pagina, { backgroundColor: paleta.fondo }]}>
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
      <KeyboardAvoidingView style={styles.pagina} behavior="padding">
        <ScrollView
          ref={desplazable}
          // The end clears the navigation bar, which the page runs under edge to edge.
          contentContainerStyle={[styles.contenido, { paddingBottom: 40 + insets.bottom }]}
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

          <DatosPersonales {...props} />

          <_Campo error={errores.rol}>
            <CampoSeleccion
              label={ETIQUETA_ROL}
              opciones={props.roles}
              valor={props.rol}
              onCambia={props.onRol}
              error={!!errores.rol}
            />
          </_Campo>

          {props.datos ? <_Clave {...props} enfocada={claveEnfocada} /> : null}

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
function DatosPersonales(props: DatosUsuarioForm & { datos: boolean; errores: ErroresUsuario }) {
  const emailRef = useRef<RNTextInput>(null);
  const empleadoRef = useRef<RNTextInput>(null);
  const telefonoRef = useRef<RNTextInput>(null);
  const { datos, errores } = props;
  return (
    <>
      <_Campo error={errores.nombre}>
        <CampoTexto
          label={ETIQUETA_NOMBRE}
          value={props.nombre}
          onChangeText={props.onNombre}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
          disabled={!datos}
          autoCapitalize="words"
          {...SIN_AUTOLLENADO}
          error={!!errores.nombre}
        />
      </_Campo>

      <_Campo error={errores.email}>
        <CampoTexto
          label={ETIQUETA_EMAIL}
          value={props.email}
          onChangeText={props.onEmail}
          ref={emailRef}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => empleadoRef.current?.focus()}
          disabled={!datos}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          {...SIN_AUTOLLENADO}
          error={!!errores.email}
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
    'nuevo' | 'clave' | 'oculta' | 'errores' | 'onClave' | 'onOculta' | 'onGuarda'
  > & { enfocada: RefObject<boolean> },
) {
  const { enfocada, errores } = props;
  return (
    <View>
      <CampoTexto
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
        error={!!errores.clave}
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
      {errores.clave ? (
        <HelperText type="error" visible>
          {errores.clave}
        </HelperText>
      ) : null}
      <HelperText type="info" visible numberOfLines={2}>
        {props.nuevo
          ? 'Mínimo 6 caracteres. Si el correo ya tiene cuenta en Tarvi, conserva su contraseña.'
          : 'Déjala vacía para no cambiarla.'}
      </HelperText>
    </View>
  );
}

/** A field with its check's message under it. */
function _Campo({ error, children }: { error?: string; children: ReactNode }) {
  return (
    <View>
      {children}
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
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
