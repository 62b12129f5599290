// The store adapters in Node. The web store runs on Node's real Web Crypto, with small in-memory
// stand-ins for localStorage and IndexedDB; the Android Keystore cannot run here, so the native
// store gets a stand-in module with expo-secure-store's three calls.
import { NativeSecureStore, WebCryptoStore } from './storage';

// --- stand-ins -------------------------------------------------------------------------------

class StorageEnMemoria implements Storage {
  readonly datos = new Map<string, string>();
  get length() {
    return this.datos.size;
  }
  clear() {
    this.datos.clear();
  }
  getItem(k: string) {
    // The real localStorage gives null for a missing key, and the store tests for exactly that, so
    // the Map's undefined is converted.
    return this.datos.get(k) ?? null;
  }
  key(i: number) {
    return [...this.datos.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.datos.delete(k);
  }
  setItem(k: string, v: string) {
    this.datos.set(k, v);
  }
}

interface PeticionFalsa {
  result?: unknown;
  error: unknown;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
  onupgradeneeded?: (() => void) | null;
}

/** Just what the web store uses of IndexedDB: one database of key-value tables. */
class IndexedDbEnMemoria {
  /**
   * Nested as database name, then table name, then key, then value. It outlives each opening, so a
   * second store can find the first one's key.
   */
  readonly bases = new Map<string, Map<string, Map<string, unknown>>>();
  /**
   * Counts puts that have run, while aperturas counts calls to open; the tests use both to show
   * when a key is made or loaded again.
   */
  escrituras = 0;
  aperturas = 0;

  private _pide(hacer: () => unknown): PeticionFalsa {
    const req: PeticionFalsa = { error: null, onsuccess: null, onerror: null };
    // Answers on a later turn, because the caller attaches its handlers only after receiving the
    // request. The result is set first, since onsuccess reads it.
    setTimeout(() => {
      req.result = hacer();
      req.onsuccess?.();
    }, 0);
    return req;
  }

  open(nombre: string): PeticionFalsa {
    this.aperturas++;
    // As in IndexedDB, only the opening that creates the database gets the upgrade step.
    const nueva = !this.bases.has(nombre);
    if (nueva) this.bases.set(nombre, new Map());
    const tablas = this.bases.get(nombre)!;
    const db = {
      createObjectStore: (t: string) => tablas.set(t, new Map()),
      close: () => undefined,
      transaction: (t: string) => ({
        objectStore: () => ({
          get: (k: string) => this._pide(() => tablas.get(t)!.get(k)),
          put: (v: unknown, k: string) =>
            this._pide(() => {
              this.escrituras++;
              tablas.get(t)!.set(k, v);
              return k;
            }),
        }),
      }),
    };
    const req: PeticionFalsa = {
      error: null,
      onsuccess: null,
      onerror: null,
      onupgradeneeded: null,
    };
    setTimeout(() => {
      req.result = db;
      // The upgrade runs before success, so the table exists when the store starts its first
      // transaction. Its handler reads the result too, which is why that is set above.
      if (nueva) req.onupgradeneeded?.();
      req.onsuccess?.();
    }, 0);
    return req;
  }

  llaves(): unknown[] {
    // Flattens all tables of all databases; the web store puts nothing but its key there.
    return [...this.bases.values()].flatMap((t) => [...t.values()].flatMap((m) => [...m.values()]));
  }
}

/**
 * Passing the parts of an earlier store builds a second instance over the same data, as a page
 * reload would.
 */
function webStore(almacen = new StorageEnMemoria(), idb = new IndexedDbEnMemoria()) {
  const store = new WebCryptoStore(almacen, idb as unknown as IDBFactory, globalThis.crypto.subtle);
  return { store, almacen, idb };
}

const CLAVE = 'tarvi_control_sesion_v1';
/**
 * The accented letter and the check mark take more than one byte in UTF-8, so reading back also
 * tests the text encoding.
 */
const VALOR = '{"token":"secreto-123","nombre":"Laura Méndez","sucursal":1} ✓';

/**
 * Returns the single stored text and fails if there is any other entry, so callers know which
 * value they examine.
 */
function guardadoDe(almacen: StorageEnMemoria): string {
  const [texto, ...otros] = [...almacen.datos.values()];
  expect(otros).toHaveLength(0);
  return texto!;
}

// --- web store -------------------------------------------------------------------------------

describe('WebCryptoStore', () => {
  it('reads back what it wrote, and keeps only ciphertext in localStorage', async () => {
    const { store, almacen } = webStore();
    // Nothing has been written yet, so this covers the plain absent case.
    expect(await store.getItem(CLAVE)).toBeNull();
    await store.setItem(CLAVE, VALOR);
    expect(await store.getItem(CLAVE)).toBe(VALOR);
    const texto = guardadoDe(almacen);
    expect(texto).not.toContain('secreto-123');
    expect(texto).not.toContain('Laura');
    // A fresh IV each time: the same value never gives the same text twice.
    await store.setItem(CLAVE, VALOR);
    expect(guardadoDe(almacen)).not.toBe(texto);
  });

  it('keeps one non-extractable AES-GCM key in IndexedDB, reused by a later instance', async () => {
    const { store, almacen, idb } = webStore();
    // Both saves start before a key exists. They must share one pending load: two separate keys
    // would leave one of the values undecryptable.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
    expect(idb.escrituras).toBe(1);
    const [llave] = idb.llaves() as CryptoKey[];
    expect(llave!.extractable).toBe(false);
    expect(llave!.algorithm.name).toBe('AES-GCM');
    await expect(globalThis.crypto.subtle.exportKey('raw', llave!)).rejects.toThrow();

    // The new instance has no key in memory, so reading 'a' proves that it loaded the stored one.
    // The write count staying at 1 shows that none was made.
    const otra = webStore(almacen, idb).store;
    expect(await otra.getItem('a')).toBe('1');
    expect(idb.escrituras).toBe(1);
  });

  it('readies its key ahead, so a later save only encrypts', async () => {
    const { store, idb } = webStore();
    await store.prepara();
    expect(idb.aperturas).toBe(1);
    expect(idb.escrituras).toBe(1);
    await store.setItem(CLAVE, VALOR);
    // Still 1, because the save uses the key already held in memory and does not open the database
    // again.
    expect(idb.aperturas).toBe(1);
    expect(await store.getItem(CLAVE)).toBe(VALOR);
  });

  it.each<[string, (texto: string) => string]>([
    ['a tampered ciphertext', (t) => t.slice(0, -3) + (t.endsWith('AAA') ? 'BBB' : 'AAA')],
    ['a tampered IV', (t) => (t.startsWith('A') ? 'B' : 'A') + t.slice(1)],
    ['text that is no ciphertext', () => 'no-soy-cifrado'],
    ['an empty text', () => ''],
  ])('reads %s as absent and removes it', async (_, altera) => {
    const { store, almacen } = webStore();
    await store.setItem(CLAVE, VALOR);
    // The store adds a prefix to its keys, so the real name is read from the storage. Writing
    // there directly bypasses the encryption.
    const [llaveAlmacen] = [...almacen.datos.keys()];
    almacen.setItem(llaveAlmacen!, altera(guardadoDe(almacen)));
    expect(await store.getItem(CLAVE)).toBeNull();
    // The damaged entry must be gone as well, not just reported as absent.
    expect(almacen.length).toBe(0);
  });

  it('reads a value whose key is gone as absent and removes it', async () => {
    const { store, almacen } = webStore();
    await store.setItem(CLAVE, VALOR);
    // The ciphertext is kept but the database is empty, so a different key is generated and
    // AES-GCM's authentication check rejects the old value.
    const sinLlave = webStore(almacen, new IndexedDbEnMemoria()).store;
    expect(await sinLlave.getItem(CLAVE)).toBeNull();
    expect(almacen.length).toBe(0);
  });

  it('removes a value', async () => {
    const { store, almacen } = webStore();
    await store.setItem(CLAVE, VALOR);
    await store.setItem('otra', 'x');
    await store.removeItem(CLAVE);
    expect(await store.getItem(CLAVE)).toBeNull();
    expect(await store.getItem('otra')).toBe('x');
    // Counts the entries left: the removed one is gone, while 'otra' stays.
    expect(almacen.length).toBe(1);
  });
});

// --- native store ----------------------------------------------------------------------------

type Modulo = ConstructorParameters<typeof NativeSecureStore>[0];

/**
 * By default it works as a plain map. With ilegible each read throws, and with borradoFalla each
 * deletion does.
 */
function moduloFalso(opciones: { ilegible?: boolean; borradoFalla?: boolean } = {}) {
  const datos = new Map<string, string>();
  const llamadas: [string, string, unknown][] = [];
  const modulo = {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'solo-este-equipo',
    getItemAsync: async (k: string, o: unknown) => {
      // Recorded before the possible throw, so failed calls appear in the list too.
      llamadas.push(['get', k, o]);
      if (opciones.ilegible) throw new Error('Could not decrypt the value');
      return datos.get(k) ?? null;
    },
    setItemAsync: async (k: string, v: string, o: unknown) => {
      llamadas.push(['set', k, o]);
      datos.set(k, v);
    },
    deleteItemAsync: async (k: string, o: unknown) => {
      llamadas.push(['delete', k, o]);
      if (opciones.borradoFalla) throw new Error('Keystore unavailable');
      datos.delete(k);
    },
  };
  // The cast is needed because only the members the store uses are present.
  return { modulo: modulo as unknown as Modulo, datos, llamadas };
}

describe('NativeSecureStore', () => {
  it('passes reads, writes and deletions through, without biometric authentication, kept on this device only', async () => {
    const { modulo, datos, llamadas } = moduloFalso();
    const store = new NativeSecureStore(modulo);
    await store.setItem(CLAVE, VALOR);
    expect(await store.getItem(CLAVE)).toBe(VALOR);
    await store.removeItem(CLAVE);
    expect(await store.getItem(CLAVE)).toBeNull();
    expect(datos.size).toBe(0);
    // The set, both gets and the delete must all carry the same options, since a value's
    // accessibility and authentication settings accompany each operation.
    for (const [, , o] of llamadas) {
      expect(o).toEqual({
        requireAuthentication: false,
        keychainAccessible: 'solo-este-equipo',
      });
    }
  });

  // Runs with the deletion working and failing; in both cases the read must resolve to null
  // instead of rejecting.
  it.each([false, true])(
    'reads a value it can no longer decrypt as absent and deletes it (deletion failing: %p)',
    async (borradoFalla) => {
      const { modulo, llamadas } = moduloFalso({ ilegible: true, borradoFalla });
      const store = new NativeSecureStore(modulo);
      await expect(store.getItem(CLAVE)).resolves.toBeNull();
      // Checks that one deletion of the same key follows the failed read. The options are left out
      // because the test above covers them.
      expect(llamadas.map(([q, k]) => [q, k])).toEqual([
        ['get', CLAVE],
        ['delete', CLAVE],
      ]);
    },
  );

  it('lets a failed write reach the caller', async () => {
    const { modulo } = moduloFalso();
    // A failed write, unlike an unreadable value, must not be swallowed, or the caller would take
    // the value as saved.
    (modulo as { setItemAsync: unknown }).setItemAsync = () => Promise.reject(new Error('lleno'));
    await expect(new NativeSecureStore(modulo).setItem(CLAVE, VALOR)).rejects.toThrow('lleno');
  });
});
