import { conSesion, conSucursal, declaraAcceso } from '../auth';
import type { AppTypebox } from '../esquemas';
import { rutasLogin, rutasSesion } from '../routes/auth';
import rutasDashboard from '../routes/dashboard';
import rutasDescuentos from '../routes/descuentos';
import rutasUsuarios from '../routes/usuarios';

export const API = '/api/control';

/** Every endpoint, under `API`: sign-in open, the rest behind the session and branch hooks. */
export async function api(app: AppTypebox) {
  declaraAcceso(app);
  await app.register(rutasLogin);
  await app.register(conSesion, { rutas: [rutasSesion] });
  await app.register(conSucursal, { rutas: [rutasDashboard, rutasDescuentos, rutasUsuarios] });
}
