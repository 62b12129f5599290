// Node's fetch with the promised time-outs, as Android's OkHttp gets them from the config
// plugin: undici's connect time-out, and its headers and body time-outs for the receive one.
// undici has no send time-out; the client's own backstop covers a body that is never sent.
import { Agent } from 'undici';

import { TIEMPOS } from '../core/api';

export function despachadorConFases(tiempos: typeof TIEMPOS = TIEMPOS): Agent {
  return new Agent({
    connect: { timeout: tiempos.conexionMs },
    headersTimeout: tiempos.respuestaMs,
    bodyTimeout: tiempos.respuestaMs,
  });
}
