/*
 * Draws a full page that creates a user, or edits the one passed in. The boxes keep their own
 * state, filled from that user once. Saving gathers them into one object, runs the field checks,
 * and sends the request if nothing failed. The page reports its end through onCierra: true after a
 * save, nothing on going back. When the user's data may not be edited, the role is the one thing
 * left to change: the other boxes are disabled and the password is not drawn.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as RNTextInput,
} from 'react-native';
import { Appbar, HelperText, Icon, Menu, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../core/api';
import { useMontado, useTeclaAtras } from '../../core/hooks';
import { useSessionController } from '../../core/session';
import { useSnackbar } from '../../core/snackbar';
import { useTecladoMostrado } from '../../core/teclado';
import { conAlpha, paleta } from '../../core/paleta';
import { BotonPrincipal, CampoTexto, MenuAlAbrir } from '../../core/ui';
import { TOQUE_48 } from '../../core/toque';
import { guardaUsuario } from './api';
import type { Usuario } from './usuario';
import {
  BOTONES,
  TITULOS,
  cuerpoGuardado,
  modoFormulario,
  rolInicial,
  validaUsuario,
  type ErroresUsuario,
} from './usuario_form_reglas';

/**
 * The page neither loads nor navigates by itself: the caller supplies the user and the roles, and
 * removes the page when onCierra is called.
 */
export interface UsuarioFormProps {
  /** None for a new user. */
  usuario: Usuario | null;
  /**
   * The menu shows these in the given order. Each string is the label, the saved value and the
   * React key at once, so the list must hold no duplicates.
   */
  roles: readonly string[];
  /** true after a successful save; no result when the user went back. */
  onCierra: (guardado?: boolean) => void;
}

const ETIQUETA_NOMBRE = 'Nombre completo';
const ETIQUETA_EMAIL = 'Correo (con él inicia sesión)';
const ETIQUETA_EMPLEADO = 'No. empleado';
const ETIQUETA_TELEFONO = 'Teléfono';
/**
 * Used twice for the role picker: as the name a screen reader gives the button, and as the label
 * drawn on the field inside it.
 */
const ETIQUETA_ROL = 'Perfil en la sucursal';

// An employee's data, not the manager's: the system's autofill neither offers the manager's
// name, e-mail or phone here nor offers to save the employee's password.
const SIN_AUTOLLENADO = { autoComplete: 'off', importantForAutofill: 'no' } as const;

/**
 * The props are read into state on mount, so showing another user takes a new mount; passing a
 * different usuario to a mounted form would leave the old values in the boxes.
 */
export function UsuarioForm({ usuario, roles, onCierra }: UsuarioFormProps) {
  const api = useSessionController().api;
  const avisos = useSnackbar();
  // Asked after the request ends, since the page can be closed while a save is still on its way.
  const montado = useMontado();
  const modo = modoFormulario(usuario);
  const nuevo = usuario === null;
  // The nuevo test comes first, so datosEditables is read only when there is a user. A new user
  // counts as editable.
  const datos = nuevo || usuario.datosEditables;

  // The initialiser runs on the first render alone, so later renders never overwrite what was
  // typed. A missing user or field becomes an empty string, which keeps the box controlled.
  const [nombre, setNombre] = useState(() => usuario?.nombre ?? '');
  const [email, setEmail] = useState(() => usuario?.email ?? '');
  const [noEmpleado, setNoEmpleado] = useState(() => usuario?.noEmpleado ?? '');
  const [telefono, setTelefono] = useState(() => usuario?.telefono ?? '');
  // null means that no role is chosen: the field is drawn empty and a screen reader hears "Sin
  // elegir".
  const [rol, setRol] = useState<string | null>(() => rolInicial(usuario, roles));
  // Empty when editing too: the current password is not shown, and the hint under the box says
  // that leaving it empty changes nothing.
  const [clave, setClave] = useState('');
  const [oculta, setOculta] = useState(true);
  // Drives the busy look of the button. The guard against a double save is enCurso, because this
  // value is seen one render later.
  const [guardando, setGuardando] = useState(false);
  // The message of a refused request, shown above the button. It is kept apart from errores, which
  // holds the messages of the checks made before sending, by field.
  const [error, setError] = useState<string | null>(null);
  const [errores, setErrores] = useState<ErroresUsuario>({});
  const [menuRoles, setMenuRoles] = useState(false);
  // On the web this id ties the button to a hidden text with the chosen role, through
  // aria-describedby.
  const idValorRol = useId();
  // Width of the role field, measured at layout, so that the menu opens as wide as the field.
  // While it is 0 the menu gets no width of its own.
  const [anchoRol, setAnchoRol] = useState(0);
  // The keyboard's "next" key walks the data boxes in their order.
  const emailRef = useRef<RNTextInput>(null);
  // The name box has no ref because nothing moves the focus to it: the chain runs name, e-mail,
  // employee number, phone, and ends there.
  const empleadoRef = useRef<RNTextInput>(null);
  const telefonoRef = useRef<RNTextInput>(null);
  // State updates land on the next render; this stops a second press in the same frame.
  const enCurso = useRef(false);
  const insets = useSafeAreaInsets();
  const desplazable = useRef<ScrollView>(null);
  // The password is the last box: with it focused, the keyboard leaves the button in view too.
  const claveEnfocada = useRef(false);
  // Focus is kept in a ref, so the callback reads its current value and a focus change costs no
  // render. With another box focused, the scroll position is left alone.
  useTecladoMostrado(() => {
    if (claveEnfocada.current) desplazable.current?.scrollToEnd({ animated: true });
  });

  // The back key closes the page without a result.
  useTeclaAtras(true, () => onCierra());

  // Checks, sends and reports one save. A failure leaves the page open with the typed values in
  // place, so the user can correct them and press again.
  const _guarda = async () => {
    if (enCurso.current) return;
    // When the data may not be edited there is no password box, so the check gets an empty string
    // here, while the request body below gets null.
    const entradas = { nombre, email, noEmpleado, telefono, rol, clave: datos ? clave : '' };
    const fallos = validaUsuario(entradas);
    // Set even when there are no failures: the empty object clears the messages of an earlier
    // attempt.
    setErrores(fallos);
    // Leaves before the lock is taken, so a failed check needs no release and the button works
    // again at once.
    if (Object.keys(fallos).length > 0) return;
    // No await stands between the test of enCurso and this line, so two presses cannot both get
    // through.
    enCurso.current = true;
    setGuardando(true);
    // Drops the message of the previous attempt, so it does not stay on screen during the retry.
    setError(null);
    try {
      const mensaje = await guardaUsuario(
        api,
        cuerpoGuardado(usuario, { ...entradas, clave: datos ? clave : null }),
      );
      // With the page gone there is nobody to report to: no message is shown and onCierra is not
      // called a second time. The finally block still runs.
      if (!montado()) return;
      avisos.muestra(mensaje);
      // The argument is what tells a save from going back; the users screen passes it on as
      // guardado === true.
      onCierra(true);
    } catch (e) {
      // An ApiException carries a message meant for the user. Anything else is thrown on, after
      // the finally block has released the form.
      if (!(e instanceof ApiException)) throw e;
      if (montado()) setError(e.mensaje);
    } finally {
      // Runs after success, refusal and rethrow alike; without it, one failed save would block all
      // later presses. Writing the ref needs no mounted page, setting the state does.
      enCurso.current = false;
      if (montado()) setGuardando(false);
    }
  };

  return (
    <View style={[styles.pagina, { backgroundColor: paleta.fondo }]}>
      <Appbar.Header style={{ backgroundColor: paleta.marca }}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Volver"
          style={TOQUE_48}
          color={paleta.blanco}
          onPress={() => onCierra()}
        />
        <Appbar.Content title={TITULOS[modo]} color={paleta.blanco} />
      </Appbar.Header>
      {/* Edge to edge the window keeps its size under the keyboard: the page makes room. */}
      <KeyboardAvoidingView style={styles.pagina} behavior="padding">
        <ScrollView
          ref={desplazable}
          // The end clears the navigation bar, which the page runs under edge to edge.
          contentContainerStyle={[styles.contenido, { paddingBottom: 40 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          {!datos ? (
            <View style={[styles.aviso, { backgroundColor: conAlpha(paleta.aviso, 8) }]}>
              <Text variant="bodyMedium">
                Este usuario también trabaja en otra empresa: aquí solo se le puede cambiar el
                perfil.
              </Text>
            </View>
          ) : null}

          <_Campo error={errores.nombre}>
            <CampoTexto
              label={ETIQUETA_NOMBRE}
              value={nombre}
              onChangeText={setNombre}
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
              value={email}
              onChangeText={setEmail}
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
                value={noEmpleado}
                onChangeText={setNoEmpleado}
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
                value={telefono}
                onChangeText={setTelefono}
                ref={telefonoRef}
                returnKeyType="done"
                disabled={!datos}
                keyboardType="phone-pad"
                {...SIN_AUTOLLENADO}
              />
            </View>
          </View>

          <_Campo error={errores.rol}>
            <MenuAlAbrir
              abierto={menuRoles}
              onDismiss={() => setMenuRoles(false)}
              anchorPosition="bottom"
              contentStyle={anchoRol > 0 ? { width: anchoRol } : null}
              anchor={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={ETIQUETA_ROL}
                  // Read after the label, so a screen reader announces the chosen role; a value
                  // text is not allowed on a web button, which reads it as its description.
                  accessibilityValue={{ text: rol ?? 'Sin elegir' }}
                  aria-describedby={Platform.OS === 'web' ? idValorRol : undefined}
                  accessibilityState={{ expanded: menuRoles }}
                  onPress={() => setMenuRoles(true)}
                  onLayout={(e) => setAnchoRol(e.nativeEvent.layout.width)}
                >
                  {/* The box only draws the field; the press and the label belong to the Pressable. */}
                  <View pointerEvents="none" aria-hidden>
                    <CampoTexto
                      label={ETIQUETA_ROL}
                      accessibilityLabel={undefined}
                      value={rol ?? ''}
                      editable={false}
                      error={!!errores.rol}
                      // A text in place of an input, and the arrow drawn beside it: no second
                      // control inside the button.
                      render={({ style, value }) => (
                        <Text style={[style, styles.valorRol]} numberOfLines={1}>
                          {value}
                        </Text>
                      )}
                    />
                    <View style={styles.flechaRol}>
                      <Icon source="menu-down" size={24} color={paleta.tenue} />
                    </View>
                    {Platform.OS === 'web' ? (
                      <Text nativeID={idValorRol} style={styles.oculto}>
                        {rol ?? 'Sin elegir'}
                      </Text>
                    ) : null}
                  </View>
                </Pressable>
              }
            >
              {roles.map((r) => (
                <Menu.Item
                  key={r}
                  title={r}
                  leadingIcon={r === rol ? 'check' : undefined}
                  accessibilityState={{ selected: r === rol }}
                  onPress={() => {
                    // Both updates belong to one press and are drawn together. A message under the
                    // field stays until the next save, since the checks run only there.
                    setMenuRoles(false);
                    setRol(r);
                  }}
                />
              ))}
            </MenuAlAbrir>
          </_Campo>

          {datos ? (
            <View>
              <CampoTexto
                label={nuevo ? 'Contraseña' : 'Nueva contraseña (opcional)'}
                value={clave}
                onChangeText={setClave}
                returnKeyType="done"
                onSubmitEditing={() => void _guarda()}
                secureTextEntry={oculta}
                autoCapitalize="none"
                autoCorrect={false}
                {...SIN_AUTOLLENADO}
                onFocus={() => (claveEnfocada.current = true)}
                onBlur={() => (claveEnfocada.current = false)}
                error={!!errores.clave}
                right={
                  <TextInput.Icon
                    icon={oculta ? 'eye' : 'eye-off'}
                    accessibilityLabel={oculta ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                    style={TOQUE_48}
                    onPress={() => setOculta((o) => !o)}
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
                {nuevo
                  ? 'Mínimo 6 caracteres. Si el correo ya tiene cuenta en Tarvi, conserva su contraseña.'
                  : 'Déjala vacía para no cambiarla.'}
              </HelperText>
            </View>
          ) : null}

          {error ? <Text style={[styles.error, { color: paleta.error }]}>{error}</Text> : null}

          <BotonPrincipal
            texto={BOTONES[modo]}
            ocupado={guardando}
            onPress={() => void _guarda()}
            style={styles.boton}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** A field with its check's message under it. */
function _Campo({ error, children }: { error?: string; children: ReactNode }) {
  // With no message the helper row is not drawn, so the field takes up no extra height until a
  // check fails.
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

/**
 * The bottom padding of contenido is overridden where it is used, by 40 plus the bottom inset: an
 * inset of 24 gives 64. The arrow stretches from top to bottom of the role field and centres its
 * icon there. The oculto text is not drawn, yet aria-describedby can still read it.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1 },
  contenido: { padding: 16, gap: 12, paddingBottom: 40 },
  aviso: { padding: 12, borderRadius: 12 },
  par: { flexDirection: 'row', gap: 12 },
  mitad: { flex: 1 },
  valorRol: { textAlignVertical: 'center', lineHeight: 56, flexGrow: 1, alignSelf: 'stretch' },
  oculto: { display: 'none' },
  flechaRol: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  error: { fontWeight: '600' },
  boton: { marginTop: 4 },
});
