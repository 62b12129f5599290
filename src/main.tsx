// The entry: locale data, the one session controller, the providers and the root.
import { en, es, registerTranslation } from 'react-native-paper-dates';

import { TarviControlApp } from './app';
import { AppProviders } from './core/providers';
import { SessionController } from './core/session';

// The date picker's own texts; the app speaks es-MX, with English as the fallback.
registerTranslation('es', es);
registerTranslation('es-MX', es);
registerTranslation('en', en);

const controlador = new SessionController();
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
