// Sign-in: e-mail and password against the back office, and the hidden server dialog.
import { memo, useCallback, useRef, useState, type RefObject } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as RNTextInput,
} from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { ApiException } from '../../core/api';
import { rechazoHttp } from '../../core/config';
import { useMontado } from '../../core/hooks';
import { useTecladoMostrado } from '../../core/teclado';
import { useSessionController, useSessionSelector } from '../../core/session';
import { useSnackbar } from '../../core/snackbar';
import { conAlpha, paleta } from '../../core/paleta';
import { BotonPrincipal, CampoTexto, Dialogo, ICONO_DECORATIVO, nivelTitulo } from '../../core/ui';
import { TOQUE_48, BOTON_DIALOGO_48 } from '../../core/toque';

/**
 * Set by the screen itself before any request, and shown in the same red banner as a failed
 * sign-in.
 */
export const MENSAJE_CAMPOS_VACIOS = 'Escribe tu correo y tu contraseña.';
export const MENSAJE_DIRECCION_NO_VALIDA = 'Dirección no válida';

/** The form's own check: a blank e-mail or an empty password stops the sign-in. */
export function faltanDatos(email: string, clave: string): boolean {
  // Spaces can be a real password, so that one is compared untrimmed: '   ' as e-mail is missing,
  // '   ' as password is not.
  return email.trim() === '' || clave === '';
}

/**
 * The path must be a literal, since the bundler resolves the image at build time.
 */
const icono = require('../../../assets/icon/app_icon.png');

/**
 * Holds all the form's state and hands it down. A sign-in runs from _Campos or the button through
 * enviar to _entra, which calls the controller; failures come back as the local error. The
 * controller's own message shows above the fields only while there is no local error, so at most
 * one banner is visible. The server dialog is mounted while open, and its result goes through
 * _servidor.
 */
export function LoginScreen() {
  const controller = useSessionController();
  const mensaje = useSessionSelector((c) => c.mensaje);
  const montado = useMontado();
  const snackbar = useSnackbar();

  const [email, setEmail] = useState('');
  const [clave, setClave] = useState('');
  const [oculta, setOculta] = useState(true);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [dialogo, setDialogo] = useState(false);
  // Mirrors ocupado, but changes at once. State is seen only after a redraw, so two quick submits
  // in the same render would both pass a check on it.
  const ocupadoRef = useRef(false);
  const claveRef = useRef<RNTextInput>(null);
  const desplazable = useRef<ScrollView>(null);
  // The form sits at the end of the column: with the keyboard up, both fields and "Entrar" are
  // the part that stays in view.
  useTecladoMostrado(() => desplazable.current?.scrollToEnd({ animated: true }));

  // Stable between keystrokes' renders, so that a press (busy, error) leaves the fields undrawn.
  const _entra = useCallback(async () => {
    // The keyboard's done action stays live while the button is disabled: ignore it then.
    if (ocupadoRef.current) return;
    // Checked before the busy flag is raised, so this early return leaves nothing to release.
    if (faltanDatos(email, clave)) {
      setError(MENSAJE_CAMPOS_VACIOS);
      return;
    }
    // Set before the first await, so a second submit arriving meanwhile is ignored. Clearing the
    // error also lets the controller's message reappear during the attempt.
    ocupadoRef.current = true;
    setOcupado(true);
    setError(null);
    try {
      await controller.login(email, clave);
    } catch (e) {
      // Only the client's own exception carries a text for the user. Anything else is passed on,
      // after the finally block has released the form.
      if (!(e instanceof ApiException)) throw e;
      // The screen may be gone by the time the answer arrives, so state is set only while mounted.
      if (montado()) setError(e.mensaje);
    } finally {
      // The ref is released on success and failure alike; otherwise every later submit would be
      // dropped silently.
      ocupadoRef.current = false;
      if (montado()) setOcupado(false);
    }
  }, [email, clave, controller, montado]);
  // Changes with each keystroke through _entra, which costs nothing extra as the fields redraw for
  // their new text anyway. A press changes neither text, so it stays the same then.
  const enviar = useCallback(() => void _entra(), [_entra]);
  // The updater form reads the current value itself, so the callback needs no dependencies and
  // keeps its identity.
  const alternaOculta = useCallback(() => setOculta((o) => !o), []);
  const abreDialogo = useCallback(() => setDialogo(true), []);

  // Null means no change, while an empty text is a real answer and goes on to guardaServidor. The
  // dialog closes first in both cases, so a refused address is reported in the snackbar.
  const _servidor = async (texto: string | null) => {
    setDialogo(false);
    if (texto === null) return;
    // Read before the attempt, as this is the address the catch block restores.
    const previo = controller.servidor;
    try {
      await controller.guardaServidor(texto);
    } catch {
      // The client refused the address: say so and put the previous address back in place.
      snackbar.muestra(MENSAJE_DIRECCION_NO_VALIDA, { error: true });
      // The caller discards this promise, so a failure of the restore is swallowed here instead of
      // surfacing as an unhandled rejection.
      await controller.guardaServidor(previo).catch(() => undefined);
    }
  };

  return (
    // Edge to edge (Expo's default on Android) the window keeps its size under the keyboard, so
    // the page makes room itself on both platforms.
    <KeyboardAvoidingView style={styles.pagina} behavior="padding">
      <ScrollView
        ref={desplazable}
        contentContainerStyle={styles.desplazable}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.columna}>
          <_Cabecera onLongPress={abreDialogo} />

          {mensaje && !error ? <_Aviso texto={mensaje} color={paleta.aviso} /> : null}

          <_Campos
            email={email}
            clave={clave}
            oculta={oculta}
            onEmail={setEmail}
            onClave={setClave}
            onOculta={alternaOculta}
            onEnviar={enviar}
            claveRef={claveRef}
          />

          {error ? <_Aviso texto={error} color={paleta.error} /> : null}

          <BotonPrincipal texto="Entrar" ocupado={ocupado} onPress={enviar} style={styles.boton} />

          <Text style={styles.nota}>Usa el mismo correo y contraseña de Tarvi web.</Text>
        </View>
      </ScrollView>
      {dialogo ? (
        <DialogoServidor
          inicial={controller.servidor}
          predeterminado={controller.servidorPredeterminado}
          rechaza={(t) => rechazoHttp(t, controller.api.http)}
          alCerrar={(texto) => void _servidor(texto)}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

// Memoised, so that the press's redraws (busy, error) reach the button alone: the fields are
// the costly part of this screen.
const _Cabecera = memo(function _Cabecera({ onLongPress }: { onLongPress: () => void }) {
  // The long press, after 600 ms, is the way into the server dialog. The memo holds because
  // abreDialogo keeps its identity.
  return (
    <>
      <Pressable onLongPress={onLongPress} delayLongPress={600} style={styles.logoCaja}>
        <Image
          source={icono}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Tarvi Control"
          accessible
        />
      </Pressable>
      <Text style={styles.titulo} accessibilityRole="header">
        Tarvi Control
      </Text>
      <Text style={styles.subtitulo}>Para administradores, propietarios y superusuarios</Text>
    </>
  );
});

/**
 * On a press, all eight props keep their values, so the memo skips the redraw; a new inline
 * function or object passed as a prop would defeat it.
 */
const _Campos = memo(function _Campos({
  email,
  clave,
  oculta,
  onEmail,
  onClave,
  onOculta,
  onEnviar,
  claveRef,
}: {
  email: string;
  clave: string;
  oculta: boolean;
  onEmail: (t: string) => void;
  onClave: (t: string) => void;
  onOculta: () => void;
  onEnviar: () => void;
  /**
   * Passed under its own name rather than as ref, because the e-mail field needs it too: its
   * "next" action moves the focus to the password.
   */
  claveRef: RefObject<RNTextInput | null>;
}) {
  // The e-mail's submitBehavior submits without blurring, so the keyboard stays up while the focus
  // moves. The web gets the browser's autofill names, username and current-password, in place of
  // the native ones. The eye icon doesn't force focus into the field, and its label names what a
  // press will do, not the present state.
  return (
    <>
      <CampoTexto
        label="Correo"
        value={email}
        onChangeText={onEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={Platform.OS === 'web' ? 'username' : 'email'}
        textContentType="username"
        importantForAutofill="yes"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => claveRef.current?.focus()}
        left={<TextInput.Icon icon="email-outline" {...ICONO_DECORATIVO} />}
      />
      <CampoTexto
        ref={claveRef}
        label="Contraseña"
        value={clave}
        onChangeText={onClave}
        secureTextEntry={oculta}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
        textContentType="password"
        importantForAutofill="yes"
        returnKeyType="done"
        onSubmitEditing={onEnviar}
        left={<TextInput.Icon icon="lock-outline" {...ICONO_DECORATIVO} />}
        right={
          <TextInput.Icon
            icon={oculta ? 'eye' : 'eye-off'}
            onPress={onOculta}
            forceTextInputFocus={false}
            accessibilityLabel={oculta ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            style={TOQUE_48}
          />
        }
      />
    </>
  );
});

/** The screen's message banner: amber for the server's word, red for the screen's own error. */
function _Aviso({ texto, color }: { texto: string; color: string }) {
  // One colour gives all three tones: faint for the fill, stronger for the border and full for the
  // text. The alert role and live region let a screen reader announce a banner when it appears.
  return (
    <View
      style={[
        styles.aviso,
        { backgroundColor: conAlpha(color, 8), borderColor: conAlpha(color, 30) },
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.avisoTexto, { color }]}>{texto}</Text>
    </View>
  );
}

/** The server-address dialog; hands back the address to store, or null for no change. */
function DialogoServidor({
  inicial,
  predeterminado,
  rechaza,
  alCerrar,
}: {
  /**
   * Seeds the field on mount only. The dialog is mounted anew each time it opens, so it starts
   * from the address then in use and a cancelled edit is forgotten.
   */
  inicial: string;
  predeterminado: string;
  /** Why this build cannot reach the address (plain HTTP on a release build), or null. */
  rechaza: (texto: string) => string | null;
  alCerrar: (texto: string | null) => void;
}) {
  const [texto, setTexto] = useState(inicial);
  // The last refusal; it stays under the field while the user edits, until the next save is
  // judged.
  const [rechazo, setRechazo] = useState<string | null>(null);
  const guarda = () => {
    const motivo = rechaza(texto);
    if (motivo === null) alCerrar(texto);
    else setRechazo(motivo);
  };
  // The explicit accessibilityLabel replaces the one CampoTexto takes from its label, because the
  // remaining props are spread last. Restablecer hands back the default address without going
  // through guarda.
  return (
    <Dialogo visible onDismiss={() => alCerrar(null)}>
      <Dialog.Title {...nivelTitulo(2)}>Servidor</Dialog.Title>
      <Dialog.Content>
        <CampoTexto
          label="Dirección"
          accessibilityLabel="Dirección del servidor"
          value={texto}
          onChangeText={setTexto}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="done"
          onSubmitEditing={guarda}
          error={rechazo !== null}
        />
        {rechazo !== null ? (
          <HelperText type="error" style={styles.pista} accessibilityLiveRegion="polite">
            {rechazo}
          </HelperText>
        ) : null}
        <HelperText type="info" style={styles.pista}>
          {`Normalmente ${predeterminado}`}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions style={styles.acciones}>
        <Button onPress={() => alCerrar(predeterminado)} contentStyle={BOTON_DIALOGO_48}>
          Restablecer
        </Button>
        <Button onPress={() => alCerrar(null)} contentStyle={BOTON_DIALOGO_48}>
          Cancelar
        </Button>
        <Button mode="contained" onPress={guarda} contentStyle={BOTON_DIALOGO_48}>
          Guardar
        </Button>
      </Dialog.Actions>
    </Dialogo>
  );
}

/**
 * In desplazable, flexGrow lets a short form centre itself while a taller one still scrolls. On a
 * page 412 wide the column is below its 420 limit, and the 24 on each side leaves 364 for the
 * fields. Margins add to the column's gap of 14: the subtitle's -8 brings it to 6 below the title,
 * and its 10 leaves 24 beneath.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: paleta.fondo },
  desplazable: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  columna: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    paddingHorizontal: 24,
    gap: 14,
  },
  logoCaja: { alignSelf: 'center', marginBottom: 4 },
  logo: { width: 120, height: 120, borderRadius: 28 },
  titulo: {
    textAlign: 'center',
    color: paleta.marca,
    fontSize: 26,
    fontWeight: '800',
  },
  subtitulo: { textAlign: 'center', color: paleta.tenue, marginTop: -8, marginBottom: 10 },
  aviso: { padding: 12, borderRadius: 12, borderWidth: 1 },
  avisoTexto: { fontWeight: '600' },
  boton: { marginTop: 4 },
  nota: { textAlign: 'center', color: paleta.tenue, fontSize: 12 },
  pista: { paddingHorizontal: 0 },
  acciones: { flexWrap: 'wrap' },
});
