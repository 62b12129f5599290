/*
 * Tests sign-in, lock-out, session tokens and the clean-up of failed attempts, mostly through HTTP
 * requests to a server started for each test. Time is moved by assigning `reloj.ahora`, so windows
 * of minutes or days pass without waiting. Some tests go below the routes, to the database or the
 * accounts repository, to count rows, read query plans or choose limits that a request can't set.
 * Several send requests together, because the password check is asynchronous and attempts can
 * overlap.
 */
import { createHash } from 'node:crypto';

import { arranca, CENTRO, CLAVE, reloj, type Servidor } from '../prueba/servidor';
import { bloqueoRestante } from './auth';

let srv: Servidor;
// A new server per test, so failures and sessions from one test can't lock or authenticate
// another.
beforeEach(async () => {
  srv = await arranca({ historiaDias: 3 });
});
afterEach(async () => {
  await srv.cierra();
});

/**
 * One minute in milliseconds, the unit of the clock and of the stored times.
 */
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
    // An account with no managed branch still signs in: the waiter gets 200 and an empty list, not
    // an error.
    const r = await srv.login(email);
    expect(r.status).toBe(200);
    expect(r.body.ok).toBe(true);
    expect(r.body.data.token).toMatch(/^[0-9a-f]{64}$/);
    // The second case sends blanks and capitals, so this shows that the address is normalised
    // before the lookup.
    expect(r.body.data.usuario.email).toBe(email.trim().toLowerCase());
    // toEqual also fixes the order of the branches, which the query sorts by id.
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
    // Comparing the whole body makes the three cases identical, so the answer doesn't tell whether
    // an address has an account.
    expect(r.body).toEqual({
      ok: false,
      error: { mensaje: 'Correo o contraseña incorrectos.', codigo: 'credenciales' },
    });
  });

  it('stores only the hash of the token', async () => {
    const token = await srv.token('admin@tarvi.mx');
    // No WHERE is needed: the one sign-in above made the only session.
    const filas = srv.app.db.prepare('SELECT token_hash, dispositivo FROM sesiones').all() as any[];
    expect(filas).toEqual([
      {
        token_hash: createHash('sha256').update(token).digest('hex'),
        dispositivo: 'Tarvi Control android',
      },
    ]);
  });

  it('locks an e-mail after 5 failures within 15 minutes, until the window passes', async () => {
    // Failures fall at minutes 0 to 4, and the clock stands at 5 when the loop ends.
    for (let i = 0; i < 5; i++) {
      expect((await srv.login('admin@tarvi.mx', 'mala')).status).toBe(401);
      reloj.ahora = new Date(reloj.ahora.getTime() + MIN);
    }
    // The password is right this time: a locked e-mail is refused whatever it sends.
    const bloqueado = await srv.login('admin@tarvi.mx');
    expect(bloqueado.status).toBe(429);
    expect(bloqueado.body.error.mensaje).toMatch(/Demasiados intentos/);
    expect(Number(bloqueado.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another e-mail is not affected.
    expect((await srv.login('propietario@tarvi.mx')).status).toBe(200);

    // Minute 18. The last failure was at minute 4, so the lock holds until 19.
    reloj.ahora = new Date(reloj.ahora.getTime() + 13 * MIN);
    expect((await srv.login('admin@tarvi.mx')).status).toBe(429);
    // Minute 20, one past the end of the lock.
    reloj.ahora = new Date(reloj.ahora.getTime() + 2 * MIN);
    expect((await srv.login('admin@tarvi.mx')).status).toBe(200);
    // A success clears the count.
    expect((await srv.login('admin@tarvi.mx', 'mala')).status).toBe(401);
    expect((await srv.login('admin@tarvi.mx')).status).toBe(200);
  });

  it('counts attempts sent at once, and spellings of one e-mail, as one e-mail', async () => {
    // Each attempt waits for the password hash: all of them must still see the earlier ones.
    const variantes = ['propietario@tarvi.mx', ' PROPIETARIO@tarvi.mx', 'Propietario@Tarvi.MX\t'];
    // `i % 3` spreads the twelve attempts evenly, four per spelling. Counted separately, no
    // spelling would reach five and nothing would be locked.
    const rs = await Promise.all(
      Array.from({ length: 12 }, (_, i) => srv.login(variantes[i % 3]!, `mala-${i}`)),
    );
    // Which attempts get through first isn't fixed, so the statuses are sorted and only their
    // numbers compared: five 401 and seven 429.
    const estados = rs.map((r) => r.status).sort();
    expect(estados).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
    expect((await srv.login(' Propietario@tarvi.mx ')).status).toBe(429);
    // The clock stood still during the burst, so all its failures share one moment, and the lock
    // is over exactly 15 minutes later.
    reloj.ahora = new Date(reloj.ahora.getTime() + 15 * MIN);
    expect((await srv.login('propietario@tarvi.mx')).status).toBe(200);
  });
});

describe('bloqueoRestante', () => {
  const t = (min: number) => min * MIN;
  // Failure times are listed newest first, the order in which the repository returns them.
  it.each([
    ['four failures', [t(4), t(3), t(2), t(1)], t(5), 0],
    ['five within the window, just after the last', [t(4), t(3), t(2), t(1), t(0)], t(5), t(14)],
    ['five within the window, 15 minutes after the last', [t(4), t(3), t(2), t(1), t(0)], t(19), 0],
    ['five spread over more than 15 minutes', [t(20), t(15), t(10), t(5), t(0)], t(21), 0],
  ])('%s', (_caso, fallos, ahora, esperado) => {
    // The wait runs from the newest failure: with the last at minute 4 and now at 5, 4 + 15 - 5
    // leaves 14 minutes; at minute 19 it is 0. In the last case the five failures span 20 minutes,
    // more than the window, so there is no lock.
    expect(bloqueoRestante(fallos, ahora)).toBe(esperado);
  });
});

describe('session tokens', () => {
  it.each([
    ['Authorization: Bearer', (t: string) => ({ Authorization: `Bearer ${t}` })],
    ['X-Tarvi-Token', (t: string) => ({ 'X-Tarvi-Token': t })],
  ])('sesion.php accepts %s', async (_caso, cabecera) => {
    const token = await srv.token('propietario@tarvi.mx');
    // Sent with pide rather than get, so that the test chooses the header that carries the token.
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
    // A missing, unknown or malformed token gets one and the same answer.
    const r = await srv.pide('sesion.php', { headers });
    expect(r.status).toBe(401);
    expect(r.body.error.mensaje).toBe('Tu sesión terminó. Vuelve a iniciar sesión.');
  });

  it('logout ends the session on the server', async () => {
    const token = await srv.token('admin@tarvi.mx');
    // A second sign-in to the same account, standing for another device.
    const otro = await srv.token('admin@tarvi.mx');
    expect((await srv.post('logout.php', {}, token)).status).toBe(200);
    expect((await srv.get('sesion.php', token)).status).toBe(401);
    // The status is 401 and not one about permissions: the ended session is refused even though
    // the account does manage this branch.
    expect((await srv.get('usuarios.php', token, CENTRO)).status).toBe(401);
    // Logging out needs a live session as well, so repeating it is refused.
    expect((await srv.post('logout.php', {}, token)).status).toBe(401);
    // The other device keeps its own session.
    expect((await srv.get('sesion.php', otro)).status).toBe(200);
  });

  it('a token expires after 30 days', async () => {
    const token = await srv.token('admin@tarvi.mx');
    // Day 29, still inside the session's life.
    reloj.ahora = new Date(reloj.ahora.getTime() + 29 * 86_400_000);
    expect((await srv.get('sesion.php', token)).status).toBe(200);
    // Day 31. Using the session on day 29 didn't extend it, or this request would pass.
    reloj.ahora = new Date(reloj.ahora.getTime() + 2 * 86_400_000);
    expect((await srv.get('sesion.php', token)).status).toBe(401);
  });
});

describe('sign-ins sent at once', () => {
  it('lets ten correct sign-ins with one e-mail through', async () => {
    // Guards against counting an attempt as a failure before its password is checked: with a limit
    // of five, some of these ten would then get 429.
    const rs = await Promise.all(Array.from({ length: 10 }, () => srv.login('admin@tarvi.mx')));
    expect(rs.map((r) => r.status)).toEqual(Array(10).fill(200));
  });

  it('still locks wrong passwords sent along with a right one', async () => {
    // The result of the right password isn't asserted, since it depends on how many wrong ones
    // were recorded before it.
    const rs = await Promise.all([
      ...Array.from({ length: 8 }, (_, i) => srv.login('admin@tarvi.mx', `mala-${i}`)),
      srv.login('admin@tarvi.mx'),
    ]);
    // Promise.all keeps the order of its input, so the first eight results belong to the wrong
    // passwords.
    const malas = rs.slice(0, 8).map((r) => r.status);
    // At most five wrong passwords are ever checked in one window.
    expect(malas.filter((s) => s === 401).length).toBeLessThanOrEqual(5);
    // Rules out any other status, such as a server error caused by the overlap.
    expect(malas.every((s) => s === 401 || s === 429)).toBe(true);
  });
});

describe('failed attempts on record', () => {
  // Counts the stored failures of one e-mail, or of the whole table when none is given.
  const filas = (email?: string) =>
    (
      srv.app.db
        .prepare(
          email
            ? 'SELECT count(*) AS n FROM intentos_login WHERE email = ?'
            : 'SELECT count(*) AS n FROM intentos_login',
        )
        .get(...(email ? [email] : [])) as { n: number }
    ).n;

  // These statements repeat by hand the two purges of the accounts repository, with literals for
  // the time and the batch size. A change there must be copied here, or the test goes on checking
  // the old SQL.
  it.each([
    [
      'the failures purge',
      'DELETE FROM intentos_login WHERE id IN (SELECT id FROM intentos_login WHERE expira <= 1 LIMIT 200)',
      'intentos_login_expira',
    ],
    [
      'the sessions purge',
      'DELETE FROM sesiones WHERE token_hash IN (SELECT token_hash FROM sesiones WHERE expira <= 1 LIMIT 200)',
      'sesiones_expira',
    ],
  ])('%s reads an index, not the whole table', (_caso, sql, indice) => {
    // EXPLAIN QUERY PLAN only describes the statement; nothing is deleted.
    const plan = (srv.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
      .map((p) => p.detail)
      .join('\n');
    expect(plan).toContain(indice);
    // With the m flag, $ matches at each line end, so only a bare table scan fails; a scan through
    // an index has more text after the table name.
    expect(plan).not.toMatch(/SCAN intentos_login$|SCAN sesiones$/m);
  });

  it('keeps only the newest five failures of an e-mail', async () => {
    for (let i = 0; i < 7; i++) {
      await srv.login('admin@tarvi.mx', 'mala');
      // Sixteen minutes apart, five failures never fit in one window, so no attempt is locked and
      // all seven are recorded.
      reloj.ahora = new Date(reloj.ahora.getTime() + 16 * MIN);
    }
    expect(filas('admin@tarvi.mx')).toBe(5);
  });

  it('forgets failures for an e-mail without an account after 30 minutes, an account after a day', async () => {
    await srv.login('nadie@tarvi.mx', 'mala');
    await srv.login('admin@tarvi.mx', 'mala');
    reloj.ahora = new Date(reloj.ahora.getTime() + 31 * MIN);
    // Expired rows go only when another failure is recorded, so a third address is used to trigger
    // the purge without adding to the two being counted.
    await srv.login('otro@tarvi.mx', 'mala');
    expect(filas('nadie@tarvi.mx')).toBe(0);
    expect(filas('admin@tarvi.mx')).toBe(1);
    // Now a day and 31 minutes after the account's failure, just past its longer life.
    reloj.ahora = new Date(reloj.ahora.getTime() + 86_400_000);
    await srv.login('otro2@tarvi.mx', 'mala');
    expect(filas('admin@tarvi.mx')).toBe(0);
  });

  it('purges in bounded batches', async () => {
    const ahora = reloj.ahora.getTime();
    // Inserts 1000 rows that expired one millisecond ago, straight into the table, as sign-ins
    // would purge while they filled it.
    srv.app.db.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000)
       INSERT INTO intentos_login (email, momento, expira, origen, con_cuenta)
       SELECT 'viejo' || i || '@x.mx', ${ahora - 86_400_000}, ${ahora - 1}, '10.0.0.1', 0 FROM n`,
    );
    // The purge takes 200 and this failure adds one, leaving 801.
    await srv.login('nadie@tarvi.mx', 'mala');
    const quedan = filas();
    expect(quedan).toBeGreaterThan(1);
    expect(quedan).toBeLessThan(1000);
    // Four of these clear the remaining 800 old rows and the fifth finds none, so what is left is
    // the six new failures, one per address.
    for (let i = 0; i < 5; i++) await srv.login(`nadie${i}@tarvi.mx`, 'mala');
    expect(filas()).toBe(6);
  });

  // Calls the repository directly, because the source and a cap as low as 3 can't be chosen
  // through a request.
  it('caps the failures one source leaves for e-mails without an account', () => {
    const { cuentas } = srv.app.repos;
    const ahora = reloj.ahora.getTime();
    const registra = (email: string, origen: string, conCuenta: boolean, i: number) =>
      cuentas.registraFallo({
        email,
        momento: ahora + i,
        expira: ahora + MIN * 30,
        origen,
        conCuenta,
        maxPorEmail: 5,
        maxPorOrigen: 3,
      });
    // A different address each time, so the limit per e-mail never applies and only the limit per
    // source can remove rows.
    for (let i = 0; i < 10; i++) registra(`x${i}@flood.mx`, '10.0.0.9', false, i);
    // Same source as the flood, but with an account: it neither uses up the cap of three nor is
    // removed by it.
    registra('admin@tarvi.mx', '10.0.0.9', true, 20);
    registra('y@otro.mx', '10.0.0.8', false, 21);
    // Ordered by time, which is why each call got its own offset: 0 to 9, 20 and 21.
    const quedan = srv.app.db
      .prepare('SELECT email FROM intentos_login ORDER BY momento')
      .all()
      .map((f) => (f as { email: string }).email);
    // The newest three of the flood, the account's failure and the other source's.
    expect(quedan).toEqual([
      'x7@flood.mx',
      'x8@flood.mx',
      'x9@flood.mx',
      'admin@tarvi.mx',
      'y@otro.mx',
    ]);
  });
});
