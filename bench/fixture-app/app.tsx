// The floor for the web benchmark: a bare Expo app with the same kits drawing one login-like
// screen (two fields with icons, a button, a small chart as the logo).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

const BARRAS = [{ value: 3 }, { value: 5 }, { value: 4 }];

export default function App() {
  const [correo, setCorreo] = useState('');
  const [clave, setClave] = useState('');
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={styles.raiz}>
        <Svg width={48} height={48}>
          <Circle cx={24} cy={24} r={20} fill="#5E1B5F" />
        </Svg>
        <BarChart data={BARRAS} height={60} barWidth={16} hideRules hideYAxisText />
        <Text variant="headlineSmall">Acceso</Text>
        <TextInput
          label="Correo"
          mode="outlined"
          value={correo}
          onChangeText={setCorreo}
          left={<TextInput.Icon icon="email-outline" />}
        />
        <TextInput
          label="Contraseña"
          mode="outlined"
          secureTextEntry
          value={clave}
          onChangeText={setClave}
          left={<TextInput.Icon icon="lock-outline" />}
        />
        <Button mode="contained" onPress={() => undefined}>
          Entrar
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#fff' },
});
