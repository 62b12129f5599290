import type { FastifyRequest } from 'fastify';

import { conSesion, conSucursal, declaraAcceso } from '../auth';
import { ErrorApi } from '../errores';
import type { AppTypebox } from '../esquemas';
import { textoMalFormado } from '../identidad';
import { rutasLogin, rutasSesion } from '../routes/auth';
import rutasDashboard from '../routes/dashboard';
import rutasDescuentos from '../routes/descuentos';
import rutasUsuarios from '../routes/usuarios';

export const API = '/api/control';

/** preValidation hook: no text that is not well-formed Unicode reaches a route or the file. */
async function textosBienFormados(req: FastifyRequest) {
  const ruta = textoMalFormado(req.body) ?? textoMalFormado(req.query);
  if (ruta === null) return;
  throw new ErrorApi(
    400,
    'texto_invalido',
    ruta
      ? `El dato «${ruta}» contiene caracteres Unicode mal formados.`
      : 'La solicitud contiene caracteres Unicode mal formados.',
  );
}

/** Every endpoint, under `API`: sign-in open, the rest behind the session and branch hooks. */
export async function api(app: AppTypebox) {
  declaraAcceso(app);
  app.addHook('preValidation', textosBienFormados);
  await app.register(rutasLogin);
  await app.register(conSesion, { rutas: [rutasSesion] });
  await app.register(conSucursal, { rutas: [rutasDashboard, rutasDescuentos, rutasUsuarios] });
}
