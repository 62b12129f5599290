import type { QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppProviders } from '../core/providers';
import { SessionController } from '../core/session';
import { MemoryStore } from '../core/storage';

const METRICAS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A controller for views that never call the server: nothing listens at its address. */
function sinServidor(): SessionController {
  return new SessionController({
    store: new MemoryStore(),
    servidorPredeterminado: 'http://127.0.0.1:9',
  });
}

/**
 * Renders inside the app's providers (session, reply cache, Paper theme, snack bar, fixed phone
 * metrics); a `rerender` keeps them. `insetInferior` stands for a phone's navigation bar under an
 * edge-to-edge window, `insetsLaterales` a navigation bar or a camera cut-out at a side (landscape);
 * `clienteConsultas`, a cache the test reaches too.
 */
export function renderConApp(
  ui: ReactElement,
  controller: SessionController = sinServidor(),
  {
    insetInferior = 0,
    insetsLaterales,
    clienteConsultas,
    ...opciones
  }: RenderOptions & {
    insetInferior?: number;
    insetsLaterales?: { left: number; right: number };
    clienteConsultas?: QueryClient;
  } = {},
) {
  const metricas = {
    ...METRICAS,
    insets: { ...METRICAS.insets, ...insetsLaterales, bottom: insetInferior },
  };
  function Marco({ children }: { children?: ReactNode }) {
    return (
      <AppProviders
        controller={controller}
        initialMetrics={metricas}
        clienteConsultas={clienteConsultas}
      >
        {children}
      </AppProviders>
    );
  }
  return render(ui, { wrapper: Marco, ...opciones });
}
