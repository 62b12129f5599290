/*
 * Runs the users endpoint functions against a test server: each case registers a reply under an
 * endpoint name, calls the function through a controller's client and checks what it returns. The
 * last table gives the same reply to the deactivation and to the save, so that their different
 * fallback texts show side by side.
 */
import { controladorPara, ok, usaServidor } from '../../testing/servidor_prueba';
import { daDeBaja, guardaUsuario, leeUsuarios } from './api';
import { usuarioJson } from './fixtures';

const servidor = usaServidor();

const api = () => controladorPara(servidor().url).api;

describe('leeUsuarios', () => {
  it('reads the users in order and the roles as text', async () => {
    servidor().en(
      'usuarios.php',
      ok({ usuarios: [usuarioJson({ id: 2 }), usuarioJson({ id: 1 })], roles: ['Mesero', 3] }),
    );
    const { usuarios, roles } = await leeUsuarios(api());
    expect(usuarios.map((u) => u.id)).toEqual([2, 1]);
    expect(roles).toEqual(['Mesero', '3']);
  });

  // In the second reply `roles` is an empty list, which counts as no roles and gives null rather
  // than [].
  it.each<[unknown]>([[{}], [{ usuarios: 'x', roles: [] }], [null]])(
    'a reply %j gives no users and no roles',
    async (datos) => {
      servidor().en('usuarios.php', ok(datos));
      expect(await leeUsuarios(api())).toEqual({ usuarios: [], roles: null });
    },
  );
});

it.each<[unknown, string, string]>([
  [{ mensaje: 'Usuario dado de baja' }, 'Usuario dado de baja', 'Usuario dado de baja'],
  [{}, 'Listo', 'Guardado'],
  [{ mensaje: '' }, 'Listo', 'Guardado'],
])('a deactivation and a save answered %j show %p and %p', async (datos, baja, guardado) => {
  servidor().en('bajaUsuario.php', ok(datos));
  servidor().en('guardaUsuario.php', ok(datos));
  const cuerpo = {
    id: 0,
    nombre: 'Ana',
    email: 'ana@tarvi.mx',
    noEmpleado: '',
    telefono: '',
    rol: 'Mesero',
    clave: 'secreta',
  };
  // The calls are awaited one after the other because the check below compares the requests in
  // order.
  expect(await daDeBaja(api(), 9)).toBe(baja);
  expect(await guardaUsuario(api(), cuerpo)).toBe(guardado);
  expect(servidor().peticiones.map((p) => [p.endpoint, p.cuerpo])).toEqual([
    ['bajaUsuario.php', { id: 9 }],
    ['guardaUsuario.php', cuerpo],
  ]);
});
