// The sign-in screen as a bare view: the picture, the banners, the fields, "Entrar" and the
// hidden server-address dialog, drawn from props; what is typed and tapped is reported.
import { memo, useRef, useState, type RefObject } from 'react';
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

import { useTecladoMostrado } from '../../core/teclado';
import { conAlpha, paleta } from '../../core/paleta';
import { BotonPrincipal, CampoTexto, Dialogo, ICONO_DECORATIVO, nivelTitulo } from '../../core/ui';
import { TOQUE_48, BOTON_DIALOGO_48 } from '../../core/toque';

const icono = require('../../../assets/icon/app_icon.png');

export interface LoginVistaProps {
  email: string;
  clave: string;
  oculta: boolean;
  ocupado: boolean;
  /** The screen's own error (red); it wins over `mensaje`. */
  error: string | null;
  /** The server's word that ended the last session (amber). */
  mensaje: string | null;
  dialogo: boolean;
  servidor: string;
  servidorPredeterminado: string;
  rechaza: (texto: string) => string | null;
  onEmail: (texto: string) => void;
  onClave: (texto: string) => void;
  onOculta: () => void;
  onEntra: () => void;
  onAbreDialogo: () => void;
  /** The address to store, or null for no change. */
  onCierraDialogo: (texto: string | null) => void;
}

export function LoginVista(props: LoginVistaProps) {
  const claveRef = useRef<RNTextInput>(null);
  const desplazable = useRef<ScrollView>(null);
  // The form sits at the end of the column: with the keyboard up, both fields and "Entrar" are
  // the part that stays in view.
  useTecladoMostrado(() => desplazable.current?.scrollToEnd({ animated: true }));
  const { error, mensaje } = props;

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
          <_Cabecera onLongPress={props.onAbreDialogo} />

          {mensaje && !error ? <_Aviso texto={mensaje} color={paleta.aviso} /> : null}

          <_Campos
            email={props.email}
            clave={props.clave}
            oculta={props.oculta}
            onEmail={props.onEmail}
            onClave={props.onClave}
            onOculta={props.onOculta}
            onEnviar={props.onEntra}
            claveRef={claveRef}
          />

          {error ? <_Aviso texto={error} color={paleta.error} /> : null}

          <BotonPrincipal
            texto="Entrar"
            ocupado={props.ocupado}
            onPress={props.onEntra}
            style={styles.boton}
          />

          <Text style={styles.nota}>Usa el mismo correo y contraseña de Tarvi web.</Text>
        </View>
      </ScrollView>
      {props.dialogo ? (
        <DialogoServidor
          inicial={props.servidor}
          predeterminado={props.servidorPredeterminado}
          rechaza={props.rechaza}
          alCerrar={props.onCierraDialogo}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

// Memoised, so that the press's redraws (busy, error) reach the button alone: the fields are
// the costly part of this screen.
const _Cabecera = memo(function _Cabecera({ onLongPress }: { onLongPress: () => void }) {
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
  claveRef: RefObject<RNTextInput | null>;
}) {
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
  inicial: string;
  predeterminado: string;
  /** Why this build cannot reach the address (plain HTTP on a release build), or null. */
  rechaza: (texto: string) => string | null;
  alCerrar: (texto: string | null) => void;
}) {
  const [texto, setTexto] = useState(inicial);
  const [rechazo, setRechazo] = useState<string | null>(null);
  const guarda = () => {
    const motivo = rechaza(texto);
    if (motivo === null) alCerrar(texto);
    else setRechazo(motivo);
  };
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
