import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../core/providers';
import type { SessionController } from '../core/session';

const METRICAS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen inside the app's providers with the given controller; `insetInferior`
 *  stands for a phone's navigation bar under an edge-to-edge window. */
export function renderConApp(
  ui: ReactElement,
  controller: SessionController,
  { insetInferior = 0, ...opciones }: RenderOptions & { insetInferior?: number } = {},
) {
  const metricas = { ...METRICAS, insets: { ...METRICAS.insets, bottom: insetInferior } };
  return render(
    <AppProviders controller={controller} initialMetrics={metricas}>
      {ui}
    </AppProviders>,
    opciones,
  );
}
