// SessionController in Node, with the in-memory store, against a local HTTP server that speaks
// login.php, logout.php and sesion.php.
import { ApiClient, ApiException } from './api';
import { CLAVE_SERVIDOR, CLAVE_SESION, EstadoSesion, SessionController, Sucursal } from './session';
import { MemoryStore, type KeyValueStore } from './storage';
import { escucha, type Escucha, type Peticion } from '../testing/servidor_prueba';

type Respuesta = [status: number, cuerpo: unknown];
type Ruta = (pet: Peticion) => Respuesta | Promise<Respuesta>;

const CENTRO = { id: 1, nombre: 'Centro', empresa: 'Tarvi Restaurantes', rol: 'Propietario' };
const POLANCO = { id: 2, nombre: 'Polanco', empresa: 'Tarvi Restaurantes', rol: 'Propietario' };
const COYOACAN = { id: 3, nombre: 'Coyoacán', empresa: 'La Casona', rol: 'Administrador' };

/**
 * Without an argument the envelope has no `data` member at all, which is how logout.php answers by
 * default.
 */
const ok = (data?: unknown): Respuesta => [
  200,
  data === undefined ? { ok: true } : { ok: true, data },
];
/**
 * The tests expect `mensaje` again later, on the ApiException or in the controller's `mensaje`.
 * They never read `codigo`, so one value serves for every refusal.
 */
const rechazo = (status: number, mensaje: string): Respuesta => [
  status,
  { ok: false, error: { mensaje, codigo: 'X' } },
];
/**
 * The user is the same whatever e-mail was sent, so tests tell two sign-ins apart by the token and
 * the branches.
 */
const entrada = (sucursales: unknown[], token = 'tk-1'): Respuesta =>
  ok({ token, usuario: { nombre: 'Laura Méndez', email: 'propietario@tarvi.mx' }, sucursales });

interface Servidor extends Escucha {
  /** The replies by endpoint; a test may change them. */
  rutas: Record<string, Ruta>;
}

/**
 * Servers opened by the running test, kept so that afterEach can close them even when an
 * expectation fails halfway.
 */
const abiertos: Servidor[] = [];

/**
 * Starts a local server whose default replies let a sign-in, a sign-out and a refresh succeed;
 * `rutas` replaces or adds replies by endpoint. The handler reads the same `tabla` object that is
 * handed out as `s.rutas`, so assigning to it in the middle of a test changes the next reply.
 */
async function servidor(rutas: Record<string, Ruta> = {}): Promise<Servidor> {
  const tabla: Record<string, Ruta> = {
    'login.php': () => entrada([CENTRO]),
    'logout.php': () => ok(),
    'sesion.php': () => ok({ sucursales: [CENTRO, POLANCO] }),
    ...rutas,
  };
  const base = await escucha((pet, res) => {
    const manejador = tabla[pet.endpoint] ?? (() => [404, 'no existe'] as Respuesta);
    // A route may give its reply or a promise of it. Promise.resolve takes both, which is what
    // lets `compuerta` hold a request open.
    void Promise.resolve(manejador(pet)).then(([status, cuerpo]) => {
      // A string goes out as written, so `[401, '']` is a reply with an empty body and no
      // envelope. Other bodies are sent as JSON.
      const texto = typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(texto);
    });
  });
  const s: Servidor = { ...base, rutas: tabla };
  abiertos.push(s);
  return s;
}

afterEach(async () => {
  // splice(0) empties the list while returning its servers, so the next test starts with none to
  // close.
  await Promise.all(abiertos.splice(0).map((s) => s.cierra()));
});

/** A reply held back until the test lets it go. */
function compuerta() {
  // Promise executors run at once, so both functions are assigned before the return; the `!` tells
  // the type checker so.
  let abre!: () => void;
  let avisa!: () => void;
  const abierta = new Promise<void>((r) => (abre = r));
  const llego = new Promise<void>((r) => (avisa = r));
  return {
    abre,
    llego,
    // A request to the wrapped route first resolves `llego`, then waits for `abre`. A test awaits
    // `llego` to be sure that the request is in flight before it changes the session. Once opened,
    // the gate stays open for later requests.
    ruta:
      (respuesta: Respuesta): Ruta =>
      async () => {
        avisa();
        await abierta;
        return respuesta;
      },
  };
}

/**
 * The test server is the default address, so a controller with an empty store already talks to it.
 * Passing one store to two controllers in turn plays an app restart.
 */
function controlador(s: Servidor, store: KeyValueStore = new MemoryStore()) {
  return new SessionController({ store, servidorPredeterminado: s.url });
}

/**
 * Resolves at the next notification, then unsubscribes. Call it before the action that is to
 * notify, or the notification may be missed. It relies on `subscribe` not calling the listener at
 * once, since `suelta` has no value until `subscribe` returns.
 */
function siguienteAviso(c: SessionController): Promise<void> {
  return new Promise((r) => {
    const suelta = c.subscribe(() => {
      suelta();
      r();
    });
  });
}

/**
 * Counts from this call on, so earlier notifications are left out. The object is live: read `n` at
 * the end and don't copy it beforehand.
 */
function cuentaAvisos(c: SessionController): { readonly n: number } {
  const cuenta = { n: 0 };
  c.subscribe(() => cuenta.n++);
  return cuenta;
}

/**
 * The text of a stored session, with its members in the order that the login tests expect the
 * controller to write. `sucursal` is the id of the chosen branch, or null when none is chosen.
 */
function registro(
  sucursales: unknown[],
  sucursal: number | null,
  token: string | null = 'tk-guardado',
) {
  return JSON.stringify({
    token,
    nombre: 'Laura Méndez',
    email: 'propietario@tarvi.mx',
    sucursales,
    sucursal,
  });
}

/**
 * Gives null when there is no record. Parsing lets a test check a few members with toMatchObject,
 * without depending on the exact text.
 */
async function guardado(store: MemoryStore): Promise<Record<string, unknown> | null> {
  const texto = await store.getItem(CLAVE_SESION);
  return texto === null ? null : (JSON.parse(texto) as Record<string, unknown>);
}

// ---------------------------------------------------------------------------------------------

describe('Sucursal', () => {
  // Ids become whole numbers, with 0 when there is nothing usable: '7' gives 7, 2.9 gives 2 and
  // 'abc' gives 0. For the other members a number or boolean becomes its text, while null or a
  // missing member becomes ''.
  it.each<[string, Record<string, unknown>, [number, string, string, string]]>([
    ['a good record', CENTRO, [1, 'Centro', 'Tarvi Restaurantes', 'Propietario']],
    ['missing members', {}, [0, '', '', '']],
    ['wrong types', { id: '7', nombre: 12, empresa: null, rol: true }, [7, '12', '', 'true']],
    ['a fractional id', { id: 2.9, nombre: 'X' }, [2, 'X', '', '']],
    ['an id that is no number', { id: 'abc' }, [0, '', '', '']],
  ])('fromJson reads %s', (_, json, [id, nombre, empresa, rol]) => {
    const s = Sucursal.fromJson(json);
    expect([s.id, s.nombre, s.empresa, s.rol]).toEqual([id, nombre, empresa, rol]);
  });

  it('writes its members in order and is equal by id alone', () => {
    const s = Sucursal.fromJson(CENTRO);
    // Compared as text because toEqual would ignore the order of the members.
    expect(JSON.stringify(s.toJson())).toBe(JSON.stringify(CENTRO));
    expect(s.equals(new Sucursal(1, 'Otro', 'Otra', 'Otro'))).toBe(true);
    expect(s.equals(new Sucursal(2, 'Centro', 'Tarvi Restaurantes', 'Propietario'))).toBe(false);
    expect(s.equals(null)).toBe(false);
  });
});

describe('inicia', () => {
  it('restores a record with its branch to lista before any request, then confirms it', async () => {
    const s = await servidor();
    const store = new MemoryStore();
    await store.setItem(CLAVE_SESION, registro([CENTRO, POLANCO], 2));
    const c = controlador(s, store);
    expect(c.estado).toBe(EstadoSesion.cargando);
    // Each notification is stored with the number of requests that had arrived by then. The single
    // [lista, 0] below therefore shows that the restored session is usable before the server has
    // been asked anything.
    const vistos: [EstadoSesion, number][] = [];
    c.subscribe(() => vistos.push([c.estado, s.llegadas()]));
    await c.inicia();
    expect(vistos).toEqual([[EstadoSesion.lista, 0]]);
    expect(c.api.token).toBe('tk-guardado');
    expect(c.api.sucursalId).toBe(2);
    expect(c.sucursal?.nombre).toBe('Polanco');
    expect([c.nombre, c.email]).toEqual(['Laura Méndez', 'propietario@tarvi.mx']);
    expect(c.sucursales.map((x) => x.id)).toEqual([1, 2]);
    expect(c.servidor).toBe(s.url);
    expect(c.api.baseUrl).toBe(`${s.url}/api/control/`);

    // The confirming request goes on after `inicia` has resolved, so its notification is awaited
    // before the requests are looked at.
    await siguienteAviso(c);
    const [sesion] = s.peticiones;
    expect(s.peticiones).toHaveLength(1);
    expect([sesion!.metodo, sesion!.endpoint]).toEqual(['GET', 'sesion.php']);
    expect(sesion!.headers['x-tarvi-token']).toBe('tk-guardado');
    expect(sesion!.headers['x-sucursal']).toBe('2');
    expect(c.estado).toBe(EstadoSesion.lista);
  });

  it('uses the stored server address, as written', async () => {
    const s = await servidor();
    const store = new MemoryStore();
    // The spaces and the double slash stay in `servidor`, which gives the text as stored; they are
    // dropped only in the API's base URL.
    await store.setItem(CLAVE_SERVIDOR, ` ${s.url}// `);
    const c = new SessionController({ store, servidorPredeterminado: 'https://otro.mx' });
    await c.inicia();
    expect(c.servidor).toBe(` ${s.url}// `);
    expect(c.api.baseUrl).toBe(`${s.url}/api/control/`);
  });

  it.each<[string, string, EstadoSesion]>([
    [
      'a branch that is no longer listed',
      registro([CENTRO, POLANCO], 9),
      EstadoSesion.eligiendoSucursal,
    ],
    ['"sucursal" null', registro([CENTRO, POLANCO], null), EstadoSesion.eligiendoSucursal],
    [
      'no "sucursal" member',
      JSON.stringify({ token: 't', sucursales: [CENTRO] }),
      EstadoSesion.eligiendoSucursal,
    ],
  ])('restores a record with %s to eligiendoSucursal', async (_, texto, estado) => {
    const s = await servidor();
    const store = new MemoryStore();
    await store.setItem(CLAVE_SESION, texto);
    const c = controlador(s, store);
    // Two notifications are expected, one for the restored record and one for the refresh behind
    // it. The wait is set up before `inicia` so that the first cannot be missed.
    const refresco = siguienteAviso(c).then(() => siguienteAviso(c));
    await c.inicia();
    expect(c.estado).toBe(estado);
    expect(c.sucursal).toBeNull();
    expect(c.api.sucursalId).toBeNull();
    await refresco;
    // The refresh brings branches 1 and 2, yet it must not choose one for the user, so the state
    // stays as restored.
    expect(c.estado).toBe(estado);
  });

  it('goes to sinSesion without any request when nothing is stored', async () => {
    const s = await servidor();
    const c = controlador(s);
    const avisos = cuentaAvisos(c);
    await c.inicia();
    expect(c.estado).toBe(EstadoSesion.sinSesion);
    expect(avisos.n).toBe(1);
    expect(c.api.token).toBeNull();
    // Gives a stray background request time to reach the server; counting at once would pass even
    // if one were on its way.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.llegadas()).toBe(0);
  });

  it('goes to sinSesion on a record that is no JSON, and keeps it', async () => {
    const s = await servidor();
    const store = new MemoryStore();
    await store.setItem(CLAVE_SESION, '{roto');
    const c = controlador(s, store);
    await c.inicia();
    expect(c.estado).toBe(EstadoSesion.sinSesion);
    expect(await store.getItem(CLAVE_SESION)).toBe('{roto');
    expect(s.llegadas()).toBe(0);
  });

  it('goes to sinSesion when the store cannot be read', async () => {
    const s = await servidor();
    // Reads fail for each key, so neither the server address nor the session can be loaded.
    // `inicia` must still resolve, or the app would stay in `cargando`.
    const roto: KeyValueStore = {
      getItem: () => Promise.reject(new Error('ilegible')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
    const c = controlador(s, roto);
    await expect(c.inicia()).resolves.toBeUndefined();
    expect(c.estado).toBe(EstadoSesion.sinSesion);
  });

  it('restores the chosen branch after cambiarSucursal and a restart, since nothing was saved', async () => {
    const s = await servidor({ 'login.php': () => entrada([CENTRO, POLANCO]) });
    const store = new MemoryStore();
    const c = controlador(s, store);
    await c.inicia();
    await c.login('propietario@tarvi.mx', 'tarvi2026');
    await c.eligeSucursal(c.sucursales[1]!);
    // Going back to the choice changes the state but keeps branch 2 both in memory and in the
    // stored record, so a restart finds it again.
    c.cambiarSucursal();
    expect(c.estado).toBe(EstadoSesion.eligiendoSucursal);
    expect(c.sucursal?.id).toBe(2);

    // A new controller over the same store stands for the restarted app. It lands in `lista` with
    // branch 2 although the first one was still choosing.
    const otra = controlador(s, store);
    const refresco = siguienteAviso(otra).then(() => siguienteAviso(otra));
    await otra.inicia();
    expect(otra.estado).toBe(EstadoSesion.lista);
    expect(otra.sucursal?.id).toBe(2);
    await refresco;
  });
});

describe('login', () => {
  // A sole branch is chosen without asking. With none the state is still `eligiendoSucursal` and
  // not `sinSesion`, because the sign-in itself succeeded. The last two columns are the expected
  // state and the id of the chosen branch.
  it.each<[string, unknown[], EstadoSesion, number | null]>([
    ['no branch', [], EstadoSesion.eligiendoSucursal, null],
    ['one branch', [COYOACAN], EstadoSesion.lista, 3],
    ['several branches', [CENTRO, POLANCO, COYOACAN], EstadoSesion.eligiendoSucursal, null],
  ])('with %s', async (_, sucursales, estado, elegida) => {
    const s = await servidor({ 'login.php': () => entrada(sucursales, 'tk-nuevo') });
    const store = new MemoryStore();
    const c = controlador(s, store);
    await c.inicia();
    await c.login('propietario@tarvi.mx', 'tarvi2026');
    expect(c.estado).toBe(estado);
    expect(c.sucursales.map((x) => x.toJson())).toEqual(sucursales);
    expect(c.sucursal?.id ?? null).toBe(elegida);
    expect(c.api.sucursalId).toBe(elegida);
    expect(c.api.token).toBe('tk-nuevo');
    expect([c.nombre, c.email]).toEqual(['Laura Méndez', 'propietario@tarvi.mx']);
    // The stored record, member by member in this order.
    expect(await store.getItem(CLAVE_SESION)).toBe(
      JSON.stringify({
        token: 'tk-nuevo',
        nombre: 'Laura Méndez',
        email: 'propietario@tarvi.mx',
        sucursales,
        sucursal: elegida,
      }),
    );
    // The login reply already carries the branches, so no sesion.php request is expected here,
    // unlike after restoring a stored session.
    expect(s.peticiones.map((p) => p.endpoint)).toEqual(['login.php']);
  });

  it('sends the e-mail trimmed, the password untouched, the device and no session headers', async () => {
    const s = await servidor();
    const c = controlador(s);
    await c.inicia();
    // Leftover values are planted so that the missing headers below show that login leaves them
    // out, and not merely that there were none to send.
    c.api.token = 'viejo';
    c.api.sucursalId = 4;
    await c.login('  propietario@tarvi.mx \n', '  clave con espacios ');
    const [pet] = s.peticiones;
    expect(pet!.metodo).toBe('POST');
    // Compared as raw text, so the order of the members and the spaces inside the password count
    // too.
    expect(pet!.texto).toBe(
      '{"email":"propietario@tarvi.mx","clave":"  clave con espacios ","dispositivo":"Tarvi Control android"}',
    );
    expect(pet!.headers.authorization).toBeUndefined();
    expect(pet!.headers['x-tarvi-token']).toBeUndefined();
    expect(pet!.headers['x-sucursal']).toBeUndefined();
  });

  it('clears the expiry message when it succeeds', async () => {
    const s = await servidor({ 'reporte.php': () => rechazo(401, 'Tu sesión expiró.') });
    const c = controlador(s);
    await c.inicia();
    await c.login('propietario@tarvi.mx', 'tarvi2026');
    // Subscribed before the request, since the notification could otherwise come before the test
    // listens for it.
    const fin = siguienteAviso(c);
    await expect(c.api.get('reporte.php')).rejects.toBeInstanceOf(ApiException);
    await fin;
    expect(c.mensaje).toBe('Tu sesión expiró.');
    await c.login('propietario@tarvi.mx', 'tarvi2026');
    expect(c.mensaje).toBeNull();
  });

  it('passes a refusal on unchanged, stays signed out and leaves the message alone', async () => {
    const s = await servidor({
      'login.php': () => rechazo(401, 'Correo o contraseña incorrectos.'),
      'reporte.php': () => rechazo(401, 'Tu sesión expiró.'),
    });
    const store = new MemoryStore();
    // Starting from a stored session lets the 401 below end it and leave a message, which the
    // failed sign-in could then wrongly clear or replace.
    await store.setItem(CLAVE_SESION, registro([CENTRO], 1));
    const c = controlador(s, store);
    await c.inicia();
    const fin = siguienteAviso(c);
    await expect(c.api.get('reporte.php')).rejects.toBeInstanceOf(ApiException);
    await fin;
    expect(c.estado).toBe(EstadoSesion.sinSesion);

    // A 401 from login.php means wrong credentials, not an expired session. It must reach the
    // caller as an ApiException while listeners hear nothing and the earlier message stays.
    const avisos = cuentaAvisos(c);
    const e = await c.login('propietario@tarvi.mx', 'mala').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).mensaje).toBe('Correo o contraseña incorrectos.');
    expect((e as ApiException).statusCode).toBe(401);
    expect(c.mensaje).toBe('Tu sesión expiró.');
    expect(c.estado).toBe(EstadoSesion.sinSesion);
    expect([c.api.token, c.api.sucursalId]).toEqual([null, null]);
    expect(avisos.n).toBe(0);
  });
});

describe('expiry', () => {
  it('ends the session on a 401 to a request with a token, with the reply message', async () => {
    const s = await servidor({ 'reporte.php': () => rechazo(401, 'Tu sesión expiró.') });
    const store = new MemoryStore();
    const c = controlador(s, store);
    await c.inicia();
    await c.login('propietario@tarvi.mx', 'tarvi2026');
    expect(c.estado).toBe(EstadoSesion.lista);

    // The caller's failure and the notification are separate events: the fields are checked after
    // the first, the state and the message after the second.
    const fin = siguienteAviso(c);
    const e = await c.api.get('reporte.php').catch((err: unknown) => err);
    expect((e as ApiException).mensaje).toBe('Tu sesión expiró.');
    // By the time the caller has the failure, the session is already cleared in memory.
    expect([c.api.token, c.api.sucursalId, c.sucursal, c.sucursales]).toEqual([
      null,
      null,
      null,
      [],
    ]);
    await fin;
    expect(c.estado).toBe(EstadoSesion.sinSesion);
    expect(c.mensaje).toBe('Tu sesión expiró.');
    // Read straight after the notification with no further wait, so the record's removal cannot be
    // put off until later.
    expect(await store.getItem(CLAVE_SESION)).toBeNull();
    // The last user's name stays until the next sign-in.
    expect([c.nombre, c.email]).toEqual(['Laura Méndez', 'propietario@tarvi.mx']);
  });

  it('uses the client text for a 401 without an envelope', async () => {
    // An empty body has no `mensaje` to show, so the text comes from the API client, with the
    // status in brackets.
    const s = await servidor({ 'reporte.php': () => [401, ''] });
    const c = controlador(s);
    await c.inicia();
    await c.login('propietario@tarvi.mx', 'tarvi2026');
    const fin = siguienteAviso(c);
    await c.api.get('reporte.php').catch(() => undefined);
    await fin;
    expect(c.mensaje).toBe('Respuesta inesperada del servidor (401).');
  });

  it('changes nothing on a 401 while signed out', async () => {
    const s = await servidor({ 'reporte.php': () => rechazo(401, 'Tu sesión expiró.') });
    const store = new MemoryStore();
    const c = controlador(s, store);
    await c.inicia();
    // The token set by hand makes the request look like one from a session, while the state is
    // still `sinSesion`. So a 401 ends a session only if there is one, whatever token the request
    // carried.
    c.api.token = 'suelto';
    const avisos = cuentaAvisos(c);
    await expect(c.api.get('reporte.php')).rejects.toBeInstanceOf(ApiException);
    // A late notification would come after the rejected request, so the test waits a little before
    // it counts.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.mensaje).toBeNull();
    expect(c.estado).toBe(EstadoSesion.sinSesion);
    expect(avisos.n).toBe(0);
  });
});

describe('logout', () => {
  it('posts logout.php with the session headers, then forgets the session', async () => {
    const s = await servidor();
    const store = new MemoryStore();
    const c = controlador(s, store);
    await c.inicia();
    await c.login('propietario@tarvi.mx', 'tarvi2026');
    await c.logout();
    const pet = s.peticiones.find((p) => p.endpoint === 'logout.php');
    // The token and branch headers show that the request is built before the controller clears
    // them; in the other order the server could not tell which session to close.
    expect([
      pet?.metodo,
      pet?.texto,
      pet?.headers['x-tarvi-token'],
      pet?.headers['x-sucursal'],
    ]).toEqual(['POST', '{}', 'tk-1', '1']);
    expect(c.estado).toBe(EstadoSesion.sinSesion);
    expect([c.api.token, c.api.sucursalId, c.sucursal, c.sucursales]).toEqual([
      null,
      null,
      null,
      [],
    ]);
    expect(await store.getItem(CLAVE_SESION)).toBeNull();
    expect(c.mensaje).toBeNull();
  });

  it('ends in sinSesion without network, and removes the record', async () => {
    const s = await servidor();
    const store = new MemoryStore();
    const c = controlador(s, store);
    await c.inicia();
    await c.login('propietario@tarvi.mx', 'tarvi2026');
    // With the server closed the logout request fails to connect, and the session must end on the
    // device all the same. afterEach closes this server once more, so `cierra` has to bear a
    // second call.
    await s.cierra();
    await expect(c.logout()).resolves.toBeUndefined();
    expect(c.estado).toBe(EstadoSesion.sinSesion);
    expect(await store.getItem(CLAVE_SESION)).toBeNull();
    expect(c.api.token).toBeNull();
  });

  it('shows the message of a 401 to logout.php', async () => {
    const s = await servidor({ 'logout.php': () => rechazo(401, 'La sesión ya había expirado.') });
    const store = new MemoryStore();
    const c = controlador(s, store);
    await c.inicia();
    await c.login('propietario@tarvi.mx', 'tarvi2026');
    // This request carries a token, so its 401 leaves a message as an expiry does, where an
    // ordinary sign-out leaves null. The session ends either way and `logout` still resolves.
    await c.logout();
    expect(c.estado).toBe(EstadoSesion.sinSesion);
    expect(c.mensaje).toBe('La sesión ya había expirado.');
    expect(await store.getItem(CLAVE_SESION)).toBeNull();
  });
});

describe('guardaServidor', () => {
  // The expected address is a function because the default is the test server's own URL, known
  // only once it is listening. Blank text falls back to that default; other text is trimmed but
  // keeps its final slash.
  it.each<[string, (url: string) => string]>([
    ['   ', (url) => url],
    ['', (url) => url],
    [' http://10.0.0.5:8080/ ', () => 'http://10.0.0.5:8080/'],
  ])('stores %p as the trimmed address or the default', async (texto, esperado) => {
    const s = await servidor();
    const store = new MemoryStore();
    const c = controlador(s, store);
    await c.inicia();
    // Another address is saved first, so that going back to the default is a real change and not
    // just the starting value.
    await c.guardaServidor('http://antes.mx');
    const avisos = cuentaAvisos(c);
    await c.guardaServidor(texto);
    expect(c.servidor).toBe(esperado(s.url));
    expect(await store.getItem(CLAVE_SERVIDOR)).toBe(esperado(s.url));
    // The store and `servidor` hold the address as typed, apart from the trimming; only the API's
    // base URL is normalised.
    expect(c.api.baseUrl).toBe(ApiClient.normalizaUrl(esperado(s.url)));
    expect(avisos.n).toBe(1);
  });

  it('refuses an address without a host: servidor takes it, nothing else changes', async () => {
    const s = await servidor();
    const store = new MemoryStore();
    const c = controlador(s, store);
    await c.inicia();
    await c.login('propietario@tarvi.mx', 'tarvi2026');
    await c.guardaServidor('http://antes.mx');
    const avisos = cuentaAvisos(c);
    await expect(c.guardaServidor('  servidor-sin-esquema ')).rejects.toThrow();
    // After a refusal the two disagree: `servidor` holds the refused text, while the API and the
    // store keep the last good address.
    expect(c.servidor).toBe('servidor-sin-esquema');
    expect(c.api.baseUrl).toBe('http://antes.mx/api/control/');
    expect(await store.getItem(CLAVE_SERVIDOR)).toBe('http://antes.mx');
    expect(avisos.n).toBe(0);
    // The session is not touched.
    expect([c.estado, c.api.token]).toEqual([EstadoSesion.lista, 'tk-1']);
  });
});

describe('refrescaSesion', () => {
  // Signs in with branches 1 and 2 and chooses the first, so each test starts in `lista` with
  // token 'tk-1'. Signing in makes no refresh of its own, so the sesion.php replies that a test
  // sets up answer its own call to `refrescaSesion`.
  async function enLista(rutas: Record<string, Ruta>, store = new MemoryStore()) {
    const s = await servidor({ 'login.php': () => entrada([CENTRO, POLANCO]), ...rutas });
    const c = controlador(s, store);
    await c.inicia();
    await c.login('propietario@tarvi.mx', 'tarvi2026');
    await c.eligeSucursal(c.sucursales[0]!);
    return { s, c, store };
  }

  it('moves to eligiendoSucursal when the chosen branch is gone, storing "sucursal" null', async () => {
    const store = new MemoryStore();
    const { c } = await enLista(
      { 'sesion.php': () => ok({ sucursales: [POLANCO, COYOACAN] }) },
      store,
    );
    const vistos: EstadoSesion[] = [];
    c.subscribe(() => vistos.push(c.estado));
    await c.refrescaSesion();
    // Exactly one notification, already with the new state: listeners never see `lista` without a
    // branch.
    expect(vistos).toEqual([EstadoSesion.eligiendoSucursal]);
    expect([c.sucursal, c.api.sucursalId]).toEqual([null, null]);
    expect(c.sucursales.map((x) => x.id)).toEqual([2, 3]);
    expect(await guardado(store)).toMatchObject({
      sucursal: null,
      sucursales: [POLANCO, COYOACAN],
    });
  });

  it('replaces the branch records with the server current ones', async () => {
    // It keeps id 1 but changes name, role and place in the list, so the test fails if the choice
    // is matched by position or by name.
    const renombrada = { ...CENTRO, nombre: 'Centro Histórico', rol: 'Administrador' };
    const store = new MemoryStore();
    const { c } = await enLista(
      { 'sesion.php': () => ok({ sucursales: [POLANCO, renombrada] }) },
      store,
    );
    await c.refrescaSesion();
    expect(c.estado).toBe(EstadoSesion.lista);
    expect(c.sucursal?.toJson()).toEqual(renombrada);
    expect(c.api.sucursalId).toBe(1);
    expect(await guardado(store)).toMatchObject({ sucursal: 1, sucursales: [POLANCO, renombrada] });
  });

  it('empties the list on a reply without "sucursales"', async () => {
    // A successful reply without the list counts as an empty one, so the chosen branch goes with
    // it.
    const { c } = await enLista({ 'sesion.php': () => ok({ otra: 1 }) });
    await c.refrescaSesion();
    expect(c.sucursales).toEqual([]);
    expect(c.estado).toBe(EstadoSesion.eligiendoSucursal);
  });

  it('ends silently on a failure and changes nothing', async () => {
    const store = new MemoryStore();
    // A failed request must not be read as an empty list, or a passing server error would throw
    // the user out of the chosen branch.
    const { c } = await enLista({ 'sesion.php': () => [500, ''] }, store);
    const antes = await store.getItem(CLAVE_SESION);
    const avisos = cuentaAvisos(c);
    await expect(c.refrescaSesion()).resolves.toBeUndefined();
    expect(avisos.n).toBe(0);
    expect(c.estado).toBe(EstadoSesion.lista);
    expect(await store.getItem(CLAVE_SESION)).toBe(antes);
  });

  it('matches the branch chosen when the reply arrives', async () => {
    // The reply is held back while the choice moves from branch 1 to branch 2. A refresh that
    // remembered the branch from when it was sent would put 1 back.
    const g = compuerta();
    const { c } = await enLista({ 'sesion.php': g.ruta(ok({ sucursales: [CENTRO, POLANCO] })) });
    const refresco = c.refrescaSesion();
    await g.llego;
    c.cambiarSucursal();
    await c.eligeSucursal(c.sucursales[1]!);
    g.abre();
    await refresco;
    expect([c.estado, c.sucursal?.id, c.api.sucursalId]).toEqual([EstadoSesion.lista, 2, 2]);
  });

  // Both endings happen while the refresh is in flight. Its reply is a valid one that still lists
  // the chosen branch, so the ended session is the only reason to ignore it.
  it.each<[string, (c: SessionController) => Promise<void>]>([
    ['logout', (c) => c.logout()],
    [
      'an expiry',
      async (c) => {
        const fin = siguienteAviso(c);
        await c.api.get('reporte.php').catch(() => undefined);
        await fin;
      },
    ],
  ])('does not bring the session back when its reply comes after %s', async (_, termina) => {
    const g = compuerta();
    const store = new MemoryStore();
    const { c } = await enLista(
      {
        'sesion.php': g.ruta(ok({ sucursales: [CENTRO, POLANCO] })),
        'reporte.php': () => rechazo(401, 'Tu sesión expiró.'),
      },
      store,
    );
    const refresco = c.refrescaSesion();
    await g.llego;
    await termina(c);
    expect(c.estado).toBe(EstadoSesion.sinSesion);
    // Counting starts after the session has ended, so the notification of the ending itself is not
    // included and the late reply must add none.
    const avisos = cuentaAvisos(c);
    g.abre();
    await refresco;
    expect(avisos.n).toBe(0);
    expect(c.estado).toBe(EstadoSesion.sinSesion);
    expect([c.sucursales, c.sucursal, c.api.token, c.api.sucursalId]).toEqual([
      [],
      null,
      null,
      null,
    ]);
    // A late reply that was still saved would have written the record again, and the next start
    // would restore a session that had ended.
    expect(await store.getItem(CLAVE_SESION)).toBeNull();
  });

  it('does not mix a late reply of a previous session into a new sign-in', async () => {
    const g = compuerta();
    const store = new MemoryStore();
    // Branch 3 occurs only in the late reply, in neither of the two sign-ins, so finding it
    // afterwards would give the mixing away.
    const { c, s } = await enLista({ 'sesion.php': g.ruta(ok({ sucursales: [COYOACAN] })) }, store);
    const refresco = c.refrescaSesion();
    await g.llego;
    await c.logout();
    s.rutas['login.php'] = () => entrada([CENTRO], 'tk-2');
    await c.login('admin@tarvi.mx', 'tarvi2026');
    // By now the state is `lista` again, so a check for `sinSesion` alone would accept the old
    // reply. The controller has to tell that it belongs to the earlier session, whose token was
    // 'tk-1' and not 'tk-2'.
    g.abre();
    await refresco;
    expect([c.estado, c.sucursal?.id, c.api.token]).toEqual([EstadoSesion.lista, 1, 'tk-2']);
    expect(await guardado(store)).toMatchObject({
      token: 'tk-2',
      sucursales: [CENTRO],
      sucursal: 1,
    });
  });
});
