/*
 * Mounts the dashboard on a bare controller, with no token or branch set here, and waits for its
 * heading and then its failed load.
 */
import { screen } from '@testing-library/react-native';

import { SessionController } from '../core/session';
import { MemoryStore } from '../core/storage';
import { DashboardScreen } from '../features/dashboard/dashboard_screen';
import { renderConApp } from './render';

it('renders a screen inside the app providers', async () => {
  const c = new SessionController({
    store: new MemoryStore(),
    servidorPredeterminado: 'http://127.0.0.1:9',
  });
  renderConApp(<DashboardScreen />, c);
  // `findByText` retries until the text appears and rejects on timeout, so a missing heading fails
  // at the await, before `toBeTruthy` runs.
  expect(await screen.findByText('Jornada actual')).toBeTruthy();
  // Nothing listens on port 9: the first load ends with the offline message.
  expect(await screen.findByText(/Sin conexión/)).toBeTruthy();
});
