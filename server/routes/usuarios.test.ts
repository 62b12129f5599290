/*
 * Tests the user list, the save and the deactivation through requests, with three accounts of
 * different rank signed in before each test. Two questions run through the cases: who may touch
 * whom in a branch, and whose personal data a save may change. An account is one per e-mail and
 * can be assigned to several branches, so a save may create an account, link an existing one,
 * change its data or change just its role. Tests read the list back after saving, since a 200 does
 * not mean that every field sent was kept.
 */
import Database from 'better-sqlite3';

import { arranca, CENTRO, CLAVE, COYOACAN, POLANCO, type Servidor } from '../prueba/servidor';
import { problemaDeUsuario } from './usuarios';

const NOMBRE_INVISIBLE =
  'El nombre contiene caracteres no permitidos (de control, invisibles o de dirección del texto).';
const EMAIL_INVISIBLE =
  'El correo contiene caracteres no permitidos (de control, invisibles o de dirección del texto).';
const invisible = (etiqueta: string) =>
  `${etiqueta} contiene caracteres no permitidos (de control, invisibles o de dirección del texto).`;

let srv: Servidor;
const tokens: Record<string, string> = {};
beforeEach(async () => {
  srv = await arranca({ historiaDias: 1 });
  for (const quien of ['admin', 'propietario', 'super'])
    tokens[quien] = await srv.token(`${quien}@tarvi.mx`);
});
afterEach(async () => {
  await srv.cierra();
});

const usuarios = async (quien: string, sucursal: number) =>
  (await srv.get('usuarios.php', tokens[quien], sucursal)).body.data;
const usuario = async (quien: string, sucursal: number, email: string) =>
  (await usuarios(quien, sucursal)).usuarios.find((u: any) => u.email === email);
/**
 * Sends a complete body, with blanks for what the test leaves out. `id` 0 means a new user, so an
 * edit must pass the `id` of a listed one. `body` is spread last so that its values win.
 */
const guarda = (quien: string, sucursal: number, body: Record<string, unknown>) =>
  srv.post(
    'guardaUsuario.php',
    { id: 0, nombre: '', email: '', noEmpleado: '', telefono: '', rol: '', clave: '', ...body },
    tokens[quien],
    sucursal,
  );
const baja = (quien: string, sucursal: number, id: unknown) =>
  srv.post('bajaUsuario.php', { id }, tokens[quien], sucursal);

describe('usuarios.php', () => {
  // What may be given depends on the branch as well as the account: the owner may give
  // Administrador in Centro but not in Coyoacán. Of the three accounts here, the superuser alone
  // may give its own role.
  it.each([
    ['admin', CENTRO, ['Mesero', 'Cajero', 'Cajero con Cancelaciones']],
    ['propietario', CENTRO, ['Mesero', 'Cajero', 'Cajero con Cancelaciones', 'Administrador']],
    ['propietario', COYOACAN, ['Mesero', 'Cajero', 'Cajero con Cancelaciones']],
    [
      'super',
      POLANCO,
      [
        'Mesero',
        'Cajero',
        'Cajero con Cancelaciones',
        'Administrador',
        'Propietario',
        'Superusuario',
      ],
    ],
  ])('%s in branch %i may give %j', async (quien, sucursal, roles) => {
    expect((await usuarios(quien, sucursal)).roles).toEqual(roles);
  });

  it('lists the branch users by name with esYo, editable and datosEditables', async () => {
    const { usuarios: lista } = await usuarios('admin', CENTRO);
    const nombres = lista.map((u: any) => u.nombre);
    // Spanish collation, because plain string order would put accented letters after z. The list
    // is copied first, since `sort` changes the array in place.
    expect(nombres).toEqual([...nombres].sort((a, b) => a.localeCompare(b, 'es-MX')));
    expect(lista.length).toBeGreaterThanOrEqual(8);
    expect(lista.some((u: any) => !u.activo)).toBe(true);
    const por = (email: string) => lista.find((u: any) => u.email === email);
    expect(por('admin@tarvi.mx')).toMatchObject({
      esYo: true,
      editable: false,
      rol: 'Administrador',
    });
    expect(por('propietario@tarvi.mx')).toMatchObject({ esYo: false, editable: false });
    expect(por('super@tarvi.mx')).toMatchObject({ editable: false });
    expect(por('mesero@tarvi.mx')).toMatchObject({
      editable: true,
      datosEditables: true,
      activo: true,
    });
  });

  // `editable` and `datosEditables` are separate: her role in the branch can be changed, but her
  // name, e-mail and password cannot, because another company shares them. It holds seen from
  // either branch.
  it.each([
    [POLANCO, 'Mesero'],
    [COYOACAN, 'Cajero'],
  ])(
    'the person of both companies has datosEditables false in branch %i',
    async (sucursal, rol) => {
      expect(await usuario('super', sucursal, 'ana.torres@tarvi.mx')).toMatchObject({
        rol,
        datosEditables: false,
        editable: true,
      });
    },
  );
  it('a repeated list follows every change: a save here, a write by another connection', async () => {
    const antes = await usuarios('admin', CENTRO);
    expect(await usuarios('admin', CENTRO)).toEqual(antes);
    await guarda('admin', CENTRO, { nombre: 'Zoe Nueva', email: 'zoe@tarvi.mx', rol: 'Mesero' });
    expect(await usuario('admin', CENTRO, 'zoe@tarvi.mx')).toMatchObject({ nombre: 'Zoe Nueva' });
    // `db.name` is the path of the database file, so this is a second connection to the same data.
    // Its write does not pass through the server, so a list kept in memory and renewed only on the
    // server's own saves would still show the old name.
    const otra = new Database(srv.app.db.name);
    otra.prepare("UPDATE cuentas SET nombre = 'Zoe Cambiada' WHERE email = 'zoe@tarvi.mx'").run();
    otra.close();
    expect(await usuario('admin', CENTRO, 'zoe@tarvi.mx')).toMatchObject({
      nombre: 'Zoe Cambiada',
    });
    // Another viewer of the same branch gets its own esYo and editable, not the admin's.
    expect(await usuario('propietario', CENTRO, 'admin@tarvi.mx')).toMatchObject({
      esYo: false,
      editable: true,
    });
  });
});

describe('hierarchy', () => {
  it.each([
    ['admin', CENTRO, 'propietario@tarvi.mx', 403],
    ['admin', CENTRO, 'admin@tarvi.mx', 403],
    ['propietario', CENTRO, 'admin@tarvi.mx', 200],
    ['propietario', COYOACAN, 'emilio.campos@lacasona.mx', 403],
    ['super', POLANCO, 'propietario@tarvi.mx', 200],
    ['super', POLANCO, 'super@tarvi.mx', 403],
  ])('%s in branch %i editing %s: %i', async (quien, sucursal, email, status) => {
    // Read as superuser, so that the `id` is known whatever the account under test may see. The
    // row is then sent back with the role Mesero and no password.
    const u = await usuario('super', sucursal, email);
    const r = await guarda(quien, sucursal, { ...u, rol: 'Mesero', clave: '' });
    expect(r.status).toBe(status);
    if (status === 403) expect(r.body.error.mensaje).toBe('No puedes modificar a este usuario.');
    // When the save passes, this deactivates a user already turned into Mesero. When it is
    // refused, the role is unchanged and the refusal here must rest on the original one.
    expect((await baja(quien, sucursal, u.id)).status).toBe(status);
  });

  it('an administrator cannot give a role at or above his own', async () => {
    const r = await guarda('admin', CENTRO, {
      nombre: 'Nuevo Admin',
      email: 'nuevo@tarvi.mx',
      rol: 'Administrador',
    });
    expect(r.status).toBe(403);
    expect(r.body.error.mensaje).toBe('No puedes asignar ese perfil.');
  });
});

describe('guardaUsuario.php', () => {
  it('creates an account that signs in with its password', async () => {
    // The name and the employee number come back without the outer spaces, and the e-mail also in
    // lower case, which is the form used to look the user up and sign in below.
    const r = await guarda('admin', CENTRO, {
      nombre: '  Nora Díaz ',
      email: ' Nora.Diaz@Tarvi.mx ',
      noEmpleado: ' 2001 ',
      telefono: '55 1111 2222',
      rol: 'Cajero',
      clave: 'secreta1',
    });
    expect(r.status).toBe(200);
    expect(r.body.data.mensaje).toBe('Usuario dado de alta.');
    expect(await usuario('admin', CENTRO, 'nora.diaz@tarvi.mx')).toMatchObject({
      nombre: 'Nora Díaz',
      noEmpleado: '2001',
      rol: 'Cajero',
      activo: true,
      editable: true,
      datosEditables: true,
    });
    const login = await srv.login('nora.diaz@tarvi.mx', 'secreta1');
    expect(login.status).toBe(200);
    // Signing in works for a Cajero, but gives no branch to open.
    expect(login.body.data.sucursales).toEqual([]);
  });

  it('a new account without password cannot sign in until one is set', async () => {
    await guarda('admin', CENTRO, {
      nombre: 'Sin Clave',
      email: 'sin.clave@tarvi.mx',
      rol: 'Mesero',
    });
    // An empty password must not match an account that has none set.
    expect((await srv.login('sin.clave@tarvi.mx', '')).status).toBe(401);
    const u = await usuario('admin', CENTRO, 'sin.clave@tarvi.mx');
    expect((await guarda('admin', CENTRO, { ...u, clave: 'ya-tengo' })).status).toBe(200);
    expect((await srv.login('sin.clave@tarvi.mx', 'ya-tengo')).status).toBe(200);
  });

  it('an e-mail of another company links that account and keeps its password and data', async () => {
    // The typed name differs from the stored one in case, an accent and spaces, and still matches.
    // Linking keeps the account as it was, so the password typed here is ignored.
    const r = await guarda('admin', CENTRO, {
      nombre: ' lucia   PAREDES ',
      email: 'LUCIA.PAREDES@lacasona.mx',
      rol: 'Mesero',
      clave: 'no-la-cambies',
    });
    expect(r.status).toBe(200);
    expect(await usuario('admin', CENTRO, 'lucia.paredes@lacasona.mx')).toMatchObject({
      nombre: 'Lucía Paredes',
      rol: 'Mesero',
      datosEditables: false,
    });
    expect((await srv.login('lucia.paredes@lacasona.mx', CLAVE)).status).toBe(200);
    expect((await srv.login('lucia.paredes@lacasona.mx', 'no-la-cambies')).status).toBe(401);
  });

  // The whole name must match: a different one, a part of it, a longer one and a misspelling are
  // all refused.
  it.each(['Otro Nombre', 'Lucía', 'Lucía Paredes Ruiz', 'Lucia Pareds'])(
    'an e-mail of another company typed with the name %j links nothing and shows nothing of it',
    async (nombre) => {
      const antes = await usuarios('admin', CENTRO);
      const r = await guarda('admin', CENTRO, {
        nombre,
        email: 'lucia.paredes@lacasona.mx',
        noEmpleado: '99',
        rol: 'Mesero',
        clave: 'no-la-cambies',
      });
      expect(r.status).toBe(409);
      // Comparing the exact body means the reply cannot carry the stored name or any other detail
      // of the account.
      expect(r.body).toEqual({
        ok: false,
        error: {
          mensaje:
            'Ese correo ya tiene cuenta en Tarvi con otro nombre. Escribe el nombre como aparece en su cuenta.',
          codigo: expect.any(String),
        },
      });
      expect(await usuarios('admin', CENTRO)).toEqual(antes);
      expect((await srv.login('lucia.paredes@lacasona.mx', CLAVE)).status).toBe(200);
    },
  );

  // The name has to match for an account known only to other companies. One already assigned in
  // this company needs no such proof, and the typed name is dropped for the stored one.
  it('an account with a branch of this company is linked whatever name is typed', async () => {
    // Ana Torres works in Polanco (this company) and Coyoacán (another one).
    const r = await guarda('admin', CENTRO, {
      nombre: 'Cualquiera',
      email: 'ana.torres@tarvi.mx',
      rol: 'Mesero',
    });
    expect(r.status).toBe(200);
    expect(await usuario('admin', CENTRO, 'ana.torres@tarvi.mx')).toMatchObject({
      nombre: 'Ana Torres',
      datosEditables: false,
    });
  });

  it.each([
    [
      'creating with an e-mail already in this branch',
      0,
      'mesero@tarvi.mx',
      'Ya existe un usuario con ese correo en esta sucursal.',
    ],
    [
      'editing to the e-mail of another account',
      -1,
      'ana.torres@tarvi.mx',
      'Ya existe otro usuario con ese correo.',
    ],
  ])('%s gives 409', async (_caso, id, email, mensaje) => {
    const mariana = await usuario('admin', CENTRO, 'mariana.lopez@tarvi.mx');
    // The number in the table just picks the case and is not sent. With 0 a new user goes out;
    // with -1 the real `id` comes from the spread of the listed row, and `email`, placed last,
    // replaces its own.
    const r = await guarda('admin', CENTRO, {
      ...(id === 0 ? { nombre: 'Repetido', rol: 'Mesero' } : { ...mariana, clave: '' }),
      email,
    });
    expect(r.status).toBe(409);
    expect(r.body.error.mensaje).toBe(mensaje);
  });

  it('edits the data of a user of this company only', async () => {
    const pedro = await usuario('admin', CENTRO, 'mesero@tarvi.mx');
    // The listed row is sent back whole with the changes on top, because a save carries every
    // field: one left out would go as a blank from `guarda`.
    const r = await guarda('admin', CENTRO, {
      ...pedro,
      telefono: '55 0000 0000',
      rol: 'Cajero',
      clave: '',
    });
    expect(r.body).toEqual({ ok: true, data: { mensaje: 'Usuario guardado.' } });
    expect(await usuario('admin', CENTRO, 'mesero@tarvi.mx')).toMatchObject({
      telefono: '55 0000 0000',
      rol: 'Cajero',
    });
    // The password stays when left empty.
    expect((await srv.login('mesero@tarvi.mx')).status).toBe(200);
  });

  it('a new password ends every session of that account at once, not the editor’s', async () => {
    const viejas = [await srv.token('mesero@tarvi.mx'), await srv.token('mesero@tarvi.mx')];
    const pedro = await usuario('admin', CENTRO, 'mesero@tarvi.mx');
    // Saving without a password keeps the sessions.
    expect((await guarda('admin', CENTRO, { ...pedro, clave: '' })).status).toBe(200);
    expect((await srv.get('sesion.php', viejas[0])).status).toBe(200);

    expect((await guarda('admin', CENTRO, { ...pedro, clave: 'otra-clave-1' })).status).toBe(200);
    for (const t of viejas) {
      const r = await srv.get('sesion.php', t);
      expect(r.status).toBe(401);
      expect(r.body.error.mensaje).toBe('Tu sesión terminó. Vuelve a iniciar sesión.');
    }
    // The administrator who set the password and the owner, who took no part, stay signed in.
    expect((await srv.get('usuarios.php', tokens.admin, CENTRO)).status).toBe(200);
    expect((await srv.get('sesion.php', tokens.propietario)).status).toBe(200);
    expect((await srv.login('mesero@tarvi.mx', CLAVE)).status).toBe(401);
    expect((await srv.login('mesero@tarvi.mx', 'otra-clave-1')).status).toBe(200);
  });

  it('changes only the role of a person who also works for another company', async () => {
    const ana = await usuario('propietario', POLANCO, 'ana.torres@tarvi.mx');
    // The save answers 200 although just the role is taken. Finding her under the old e-mail shows
    // that the new one was ignored, and the sign-in below shows the same for the password.
    const r = await guarda('propietario', POLANCO, {
      ...ana,
      nombre: 'Cambiado',
      email: 'cambiado@tarvi.mx',
      rol: 'Cajero',
      clave: 'nueva-clave',
    });
    expect(r.status).toBe(200);
    expect(await usuario('propietario', POLANCO, 'ana.torres@tarvi.mx')).toMatchObject({
      nombre: 'Ana Torres',
      rol: 'Cajero',
    });
    expect((await srv.login('ana.torres@tarvi.mx', CLAVE)).status).toBe(200);
  });

  it('saves sent at once with one new e-mail make one account', async () => {
    // Each save hashes its password first, so the three requests overlap before their writes.
    const nueva = (sufijo: string) => ({
      nombre: `Nueva ${sufijo}`,
      email: 'nueva.persona@tarvi.mx',
      rol: 'Mesero',
      clave: `secreta-${sufijo}`,
    });
    // Two saves go to one branch and one to another of the same company. In Centro the later one
    // finds the e-mail taken and gets 409. The Polanco save succeeds in either order, by creating
    // the account or by linking it; the names differ, which does not matter within one company.
    const rs = await Promise.all([
      guarda('propietario', CENTRO, nueva('a')),
      guarda('propietario', CENTRO, nueva('b')),
      guarda('propietario', POLANCO, nueva('c')),
    ]);
    expect(rs.map((r) => r.status).sort()).toEqual([200, 200, 409]);
    const filas = srv.app.db
      .prepare(
        `SELECT c.id, a.sucursal_id AS sucursal FROM cuentas c JOIN asignaciones a ON a.cuenta_id = c.id
         WHERE c.email = 'nueva.persona@tarvi.mx' ORDER BY a.sucursal_id`,
      )
      .all() as { id: number; sucursal: number }[];
    expect(filas.map((f) => f.sucursal)).toEqual([CENTRO, POLANCO]);
    // Two assignments but one `id`: both branches share the single account.
    expect(new Set(filas.map((f) => f.id)).size).toBe(1);
  });

  it('locks the data of a manager of another branch linked here, so nobody takes her account', async () => {
    // Carlos manages only Centro; Patricia administers Polanco. Linking her to Centro as a waiter
    // must not let him set her password and sign in as the administrator of Polanco.
    expect(
      (
        await guarda('admin', CENTRO, {
          nombre: 'Patricia Luna',
          email: 'patricia.luna@tarvi.mx',
          rol: 'Mesero',
        })
      ).status,
    ).toBe(200);
    const patricia = await usuario('admin', CENTRO, 'patricia.luna@tarvi.mx');
    expect(patricia).toMatchObject({ rol: 'Mesero', editable: true, datosEditables: false });
    // The reply is 200 and the role changes, but the e-mail and password sent with it are dropped
    // without an error, as the checks below show.
    const r = await guarda('admin', CENTRO, {
      ...patricia,
      email: 'carlos.otra@tarvi.mx',
      rol: 'Cajero',
      clave: 'robada-123',
    });
    expect(r.status).toBe(200);
    expect(await usuario('admin', CENTRO, 'patricia.luna@tarvi.mx')).toMatchObject({
      rol: 'Cajero',
    });
    expect((await srv.login('patricia.luna@tarvi.mx', 'robada-123')).status).toBe(401);
    expect((await srv.login('patricia.luna@tarvi.mx', CLAVE)).status).toBe(200);
    // In her own branch, where she manages nothing else, her data stay editable.
    expect(await usuario('propietario', POLANCO, 'patricia.luna@tarvi.mx')).toMatchObject({
      datosEditables: true,
    });
  });

  it('deactivation ends the branch for the account, and saving reactivates it', async () => {
    const patricia = await usuario('propietario', POLANCO, 'patricia.luna@tarvi.mx');
    // Issued before the deactivation and used before, during and after it, which shows that access
    // to the branch is checked on each request and not fixed at sign-in.
    const suToken = await srv.token('patricia.luna@tarvi.mx');
    expect((await srv.get('usuarios.php', suToken, POLANCO)).status).toBe(200);

    const r = await baja('propietario', POLANCO, patricia.id);
    expect(r.body).toEqual({ ok: true, data: { mensaje: 'Usuario dado de baja.' } });
    expect(await usuario('propietario', POLANCO, 'patricia.luna@tarvi.mx')).toMatchObject({
      activo: false,
    });
    expect((await srv.get('usuarios.php', suToken, POLANCO)).status).toBe(403);
    // The account itself stays: signing in still works, with no branch to open.
    expect((await srv.login('patricia.luna@tarvi.mx')).body.data.sucursales).toEqual([]);

    // No separate call is needed to reactivate: an ordinary save of the row does it, and the old
    // token works again.
    expect((await guarda('propietario', POLANCO, { ...patricia, clave: '' })).status).toBe(200);
    expect(await usuario('propietario', POLANCO, 'patricia.luna@tarvi.mx')).toMatchObject({
      activo: true,
    });
    expect((await srv.get('usuarios.php', suToken, POLANCO)).status).toBe(200);
  });

  it('a user of another branch is 404 by id', async () => {
    // The `id` is a real one, read by the owner, who can see Polanco. From Centro it is unknown,
    // and the final check shows that neither refused call changed the user.
    const ajeno = await usuario('propietario', POLANCO, 'roberto.diaz@tarvi.mx');
    expect((await baja('admin', CENTRO, ajeno.id)).status).toBe(404);
    const r = await guarda('admin', CENTRO, { ...ajeno, rol: 'Mesero', clave: '' });
    expect(r.status).toBe(404);
    expect(r.body.error.mensaje).toBe('Ese usuario no existe en esta sucursal.');
    expect(await usuario('propietario', POLANCO, 'roberto.diaz@tarvi.mx')).toMatchObject({
      activo: true,
    });
  });

  // Each case replaces one field of a body that is otherwise valid, so the message must come from
  // that field. The shortest password accepted has 6 characters: '12345' fails, while the '123456'
  // of the base body is long enough. The last block tries 8 texts in 2 fields, which makes 16
  // cases.
  it.each([
    [{ nombre: '   ' }, 400, 'Escribe el nombre'],
    [{ email: 'ana@tarvi' }, 400, 'Correo no válido'],
    [{ email: 'ana torres@tarvi.mx' }, 400, 'Correo no válido'],
    [{ rol: '' }, 400, 'Elige un perfil'],
    [{ rol: 'Gerente' }, 400, 'Elige un perfil'],
    [{ clave: '12345' }, 400, 'Mínimo 6 caracteres'],
    [{ id: -1 }, 400, 'El dato «id» no es válido.'],
    [{ telefono: 5512345678 }, 400, 'El dato «telefono» debe ser un texto.'],
    [{ nombre: 'Ana\u0007 Torres' }, 400, NOMBRE_INVISIBLE],
    [{ nombre: 'Ana\u200bTorres' }, 400, NOMBRE_INVISIBLE],
    [{ nombre: 'Ana \u202eserroT' }, 400, NOMBRE_INVISIBLE],
    [{ nombre: 'Ana\u2066 Torres' }, 400, NOMBRE_INVISIBLE],
    [{ email: 'ana\u200d@tarvi.mx' }, 400, EMAIL_INVISIBLE],
    [{ email: 'ana@tarvi\u202e.mx' }, 400, EMAIL_INVISIBLE],
    [{ email: 'ana\ufeff@tarvi.mx' }, 400, EMAIL_INVISIBLE],
    [{ email: 'ana\u0000@tarvi.mx' }, 400, EMAIL_INVISIBLE],
    ...['\u0000', '\u001b[2J', '\n', '\r', '\u202e', '\u200b', '\u2028', '\ufeff'].flatMap(
      (c): [Record<string, string>, number, string][] => [
        [{ telefono: `55 1234${c}5678` }, 400, invisible('El teléfono')],
        [{ noEmpleado: `20${c}01` }, 400, invisible('El número de empleado')],
      ],
    ),
  ])('refuses %j', async (cambio, status, mensaje) => {
    const r = await guarda('admin', CENTRO, {
      nombre: 'Válido',
      email: 'valido@tarvi.mx',
      rol: 'Mesero',
      clave: '123456',
      ...cambio,
    });
    expect(r.status).toBe(status);
    expect(r.body.error.mensaje).toBe(mensaje);
  });
});

describe('one identity per e-mail', () => {
  const NFC = 'peña.nuñez@tarvi.mx';
  // The same text to the eye, but ñ is one code point in NFC and an n followed by a combining
  // tilde in NFD, so the two strings compare as different.
  const NFD = NFC.normalize('NFD');
  // The % in place of each ñ matches either form, so a second account stored in the other spelling
  // would be counted too.
  const cuentasCon = () =>
    (
      srv.app.db
        .prepare("SELECT count(*) AS n FROM cuentas WHERE email LIKE 'pe%a.nu%ez@tarvi.mx'")
        .get() as { n: number }
    ).n;

  it.each([
    ['composed, then decomposed', NFC, NFD],
    ['decomposed, then composed in capitals', NFD, ' PEÑA.NUÑEZ@TARVI.MX '],
  ])('%s: one account, 409 in the same branch, linked in another', async (_caso, uno, otro) => {
    // Guards the test itself: if both forms were equal, the cases would prove nothing.
    expect(NFD).not.toBe(NFC);
    const alta = { nombre: 'Inés Peña', rol: 'Mesero', clave: 'secreta1' };
    expect((await guarda('super', CENTRO, { ...alta, email: uno })).status).toBe(200);
    const otra = await guarda('super', CENTRO, { ...alta, email: otro });
    expect(otra.status).toBe(409);
    expect((await guarda('super', POLANCO, { ...alta, email: otro })).status).toBe(200);
    expect(cuentasCon()).toBe(1);
    expect((await usuario('super', POLANCO, NFC))?.nombre).toBe('Inés Peña');
    // Either spelling signs in to that one account.
    for (const email of [NFC, NFD]) {
      expect((await srv.login(email, 'secreta1')).body.data.usuario.email).toBe(NFC);
    }
  });

  // The refusal is a 400 with the same message as the user form, not the 401 of a wrong password.
  it.each([
    ['a control character', 'admin\u0001@tarvi.mx'],
    ['a zero-width space', 'ad\u200bmin@tarvi.mx'],
    ['a bidirectional override', 'admin@tarvi.mx\u202e'],
  ])('login.php refuses an e-mail with %s', async (_caso, email) => {
    const r = await srv.login(email);
    expect(r.status).toBe(400);
    expect(r.body.error.mensaje).toBe(EMAIL_INVISIBLE);
  });
});

// Calls the check directly, giving it the role of the person who saves. Six blanks pass as a
// password, since the length is what counts and they are not trimmed.
describe('problemaDeUsuario', () => {
  const base = { id: 0, nombre: 'A', email: 'a@b.mx', rol: 'Mesero', clave: '' };
  it.each([
    ['Superusuario', { rol: 'Superusuario' }, null],
    ['Propietario', { rol: 'Propietario' }, 'No puedes asignar ese perfil.'],
    ['Administrador', { clave: '123456' }, null],
    ['Administrador', { clave: '      ' }, null],
  ])('a %s with %j', (rolPropio, cambio, esperado) => {
    expect(problemaDeUsuario({ ...base, ...cambio }, rolPropio)?.[2] ?? null).toBe(esperado);
  });
});
