import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { creaClienteConsultas, enlazaSesion } from './consultas';
import { IconoPaper } from './iconos';
import { SessionProvider, type SessionController } from './session';
import { SnackbarProvider } from './snackbar';
import { AppTheme } from './theme';

// Paper draws its own icons from the app's set too.
const AJUSTES_PAPER = { icon: IconoPaper };

/** Everything a screen needs around it: the app's root uses it, and so do the screen tests. */
export function AppProviders({
  controller,
  children,
  initialMetrics = initialWindowMetrics,
  clienteConsultas,
}: {
  controller: SessionController;
  children?: ReactNode;
  /** Tests pass fixed metrics, since there is no window to measure. */
  initialMetrics?: Metrics | null;
  /** The cache of the server's replies; one of its own otherwise (tests pass theirs). */
  clienteConsultas?: QueryClient;
}) {
  const [cliente] = useState(() => clienteConsultas ?? creaClienteConsultas());
  useEffect(() => enlazaSesion(cliente, controller), [cliente, controller]);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <SessionProvider controller={controller}>
        <QueryClientProvider client={cliente}>
          <PaperProvider theme={AppTheme.light} settings={AJUSTES_PAPER}>
            <SnackbarProvider>{children}</SnackbarProvider>
          </PaperProvider>
        </QueryClientProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
}
