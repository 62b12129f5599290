// Waiting in real time inside screen tests that run on fake timers: replies from the real
// local test server need real time, while the fake clock stays where the test put it.
import { act } from '@testing-library/react-native';

// Taken when this module loads, before any test installs fake timers.
const pausaReal = setTimeout;

/** Real time passes (the fake clock does not move), flushing React updates. */
export async function espera(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((r) => pausaReal(r, ms));
  });
}

/** The fake clock moves `ms` forward, flushing React updates and the timers that fall due. */
export async function avanza(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Waits in real time until the check passes, or fails with its last error. */
export async function hasta(comprueba: () => void, limiteMs = 4000): Promise<void> {
  for (let t = 0; ; t += 10) {
    try {
      comprueba();
      return;
    } catch (e) {
      if (t >= limiteMs) throw e;
    }
    await espera(10);
  }
}
