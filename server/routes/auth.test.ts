import { createHash } from 'node:crypto';

import { arranca, CENTRO, CLAVE, reloj, type Servidor } from '../prueba/servidor';
import { bloqueoRestante } from './auth';

let srv: Servidor;
beforeEach(async () => {
  srv = await arranca({ historiaDias: 3 });
});
afterEach(async () => {
  await srv.cierra();
});

const MIN = 60_000;

describe('login.php', () => {
  it.each([
    [
      'propietario@tarvi.mx',
      ['Centro:Propietario', 'Polanco:Propietario', 'Coyoacán:Administrador'],
    ],
    ['  ADMIN@Tarvi.MX ', ['Centro:Administrador']],
    ['super@tarvi.mx', ['Centro:Superusuario', 'Polanco:Superusuario', 'Coyoacán:Superusuario']],
    ['mesero@tarvi.mx', []],
  ])('%s signs in with the managed branches only', async (email, esperadas) => {
    const r = await srv.login(email);
    expect(r.status).toBe(200);
    expect(r.body.ok).toBe(true);
    expect(r.body.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(r.body.data.usuario.email).toBe(email.trim().toLowerCase());
    expect(r.body.data.sucursales.map((s: any) => `${s.nombre}:${s.rol}`)).toEqual(esperadas);
    for (const s of r.body.data.sucursales) expect(typeof s.empresa).toBe('string');
  });

  it.each([
    ['a wrong password', 'admin@tarvi.mx', 'otra-clave'],
    ['an unknown e-mail', 'nadie@tarvi.mx', CLAVE],
    ['the password with a trailing blank', 'admin@tarvi.mx', `${CLAVE} `],
  ])('refuses %s with the same 401 message', async (_caso, email, clave) => {
    const r = await srv.login(email, clave);
    expect(r.status).toBe(401);
    expect(r.body).toEqual({
      ok: false,
      error: { mensaje: 'Correo o contraseña incorrectos.', codigo: 'credenciales' },
    });
  });

  it('stores only the hash of the token', async () => {
    const token = await srv.token('admin@tarvi.mx');
    const filas = srv.app.db.prepare('SELECT token_hash, dispositivo FROM sesiones').all() as any[];
    expect(filas).toEqual([
      {
        token_hash: createHash('sha256').update(token).digest('hex'),
        dispositivo: 'Tarvi Control android',
      },
    ]);
  });

  it('locks an e-mail after 5 failures within 15 minutes, until the window passes', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await srv.login('admin@tarvi.mx', 'mala')).status).toBe(401);
      reloj.ahora = new Date(reloj.ahora.getTime() + MIN);
    }
    const bloqueado = await srv.login('admin@tarvi.mx');
    expect(bloqueado.status).toBe(429);
    expect(bloqueado.body.error.mensaje).toMatch(/Demasiados intentos/);
    expect(Number(bloqueado.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another e-mail is not affected.
    expect((await srv.login('propietario@tarvi.mx')).status).toBe(200);

    reloj.ahora = new Date(reloj.ahora.getTime() + 13 * MIN);
    expect((await srv.login('admin@tarvi.mx')).status).toBe(429);
    reloj.ahora = new Date(reloj.ahora.getTime() + 2 * MIN);
    expect((await srv.login('admin@tarvi.mx')).status).toBe(200);
    // A success clears the count.
    expect((await srv.login('admin@tarvi.mx', 'mala')).status).toBe(401);
    expect((await srv.login('admin@tarvi.mx')).status).toBe(200);
  });

  it('counts attempts sent at once, and spellings of one e-mail, as one e-mail', async () => {
    // Each attempt waits for the password hash: all of them must still see the earlier ones.
    const variantes = ['propietario@tarvi.mx', ' PROPIETARIO@tarvi.mx', 'Propietario@Tarvi.MX\t'];
    const rs = await Promise.all(
      Array.from({ length: 12 }, (_, i) => srv.login(variantes[i % 3]!, `mala-${i}`)),
    );
    const estados = rs.map((r) => r.status).sort();
    expect(estados).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
    expect((await srv.login(' Propietario@tarvi.mx ')).status).toBe(429);
    reloj.ahora = new Date(reloj.ahora.getTime() + 15 * MIN);
    expect((await srv.login('propietario@tarvi.mx')).status).toBe(200);
  });
});

describe('bloqueoRestante', () => {
  const t = (min: number) => min * MIN;
  it.each([
    ['four failures', [t(4), t(3), t(2), t(1)], t(5), 0],
    ['five within the window, just after the last', [t(4), t(3), t(2), t(1), t(0)], t(5), t(14)],
    ['five within the window, 15 minutes after the last', [t(4), t(3), t(2), t(1), t(0)], t(19), 0],
    ['five spread over more than 15 minutes', [t(20), t(15), t(10), t(5), t(0)], t(21), 0],
  ])('%s', (_caso, fallos, ahora, esperado) => {
    expect(bloqueoRestante(fallos, ahora)).toBe(esperado);
  });
});

describe('session tokens', () => {
  it.each([
    ['Authorization: Bearer', (t: string) => ({ Authorization: `Bearer ${t}` })],
    ['X-Tarvi-Token', (t: string) => ({ 'X-Tarvi-Token': t })],
  ])('sesion.php accepts %s', async (_caso, cabecera) => {
    const token = await srv.token('propietario@tarvi.mx');
    const r = await srv.pide('sesion.php', { headers: cabecera(token) });
    expect(r.status).toBe(200);
    expect(r.body.data.usuario).toEqual({ nombre: 'Laura Méndez', email: 'propietario@tarvi.mx' });
    expect(r.body.data.sucursales).toHaveLength(3);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { Authorization: `Bearer ${'0'.repeat(64)}` }],
    ['a malformed header', { Authorization: 'Basic abc' }],
  ])('answers 401 with the session message to %s', async (_caso, headers) => {
    const r = await srv.pide('sesion.php', { headers });
    expect(r.status).toBe(401);
    expect(r.body.error.mensaje).toBe('Tu sesión terminó. Vuelve a iniciar sesión.');
  });

  it('logout ends the session on the server', async () => {
    const token = await srv.token('admin@tarvi.mx');
    const otro = await srv.token('admin@tarvi.mx');
    expect((await srv.post('logout.php', {}, token)).status).toBe(200);
    expect((await srv.get('sesion.php', token)).status).toBe(401);
    expect((await srv.get('usuarios.php', token, CENTRO)).status).toBe(401);
    expect((await srv.post('logout.php', {}, token)).status).toBe(401);
    // The other device keeps its own session.
    expect((await srv.get('sesion.php', otro)).status).toBe(200);
  });

  it('a token expires after 30 days', async () => {
    const token = await srv.token('admin@tarvi.mx');
    reloj.ahora = new Date(reloj.ahora.getTime() + 29 * 86_400_000);
    expect((await srv.get('sesion.php', token)).status).toBe(200);
    reloj.ahora = new Date(reloj.ahora.getTime() + 2 * 86_400_000);
    expect((await srv.get('sesion.php', token)).status).toBe(401);
  });
});
