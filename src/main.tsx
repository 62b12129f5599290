// The entry: the one session controller, the providers and the root.
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { TarviControlApp } from './app';
import { ApiClient } from './core/api';
import { politicaHttp } from './core/config';
import { AppProviders } from './core/providers';
import { SessionController } from './core/session';

// The launch screen stays until the root has read the stored session (app.tsx hides it).
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

const controlador = new SessionController({
  api: new ApiClient({
    // Android's OkHttp keeps the connect, send and receive time-outs (plugins/tiempos_red.js).
    fasesDeLaPlataforma: Platform.OS === 'android',
    http: politicaHttp(Platform.OS, __DEV__),
  }),
});
// Restoring runs while the loading screen shows; nothing waits for it.
void controlador.inicia();

export { TarviControlApp };

export default function Main() {
  return (
    <AppProviders controller={controlador}>
      <TarviControlApp />
    </AppProviders>
  );
}
