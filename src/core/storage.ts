// The encrypted key-value store: the only place the app keeps anything on the device.
// Android and iOS: expo-secure-store (Android Keystore with AES-GCM, the iOS keychain). Web:
// AES-GCM under a non-extractable Web Crypto key kept in IndexedDB, the ciphertext in
// localStorage. Tests: in memory.

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Gets ready ahead of the first write (the web store loads or makes its key). */
  prepara?(): Promise<void>;
}

export class MemoryStore implements KeyValueStore {
  readonly datos = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.datos.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.datos.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.datos.delete(key);
  }
}

type SecureStoreModule = typeof import('expo-secure-store');

export class NativeSecureStore implements KeyValueStore {
  constructor(private readonly modulo: SecureStoreModule) {}

  // On iOS the session stays in this device's keychain: never in a backup, never moved to
  // another device (Android keeps it out of backups through app.json).
  private get opciones() {
    return {
      requireAuthentication: false,
      keychainAccessible: this.modulo.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    };
  }

  async getItem(key: string): Promise<string | null> {
    try {
      return await this.modulo.getItemAsync(key, this.opciones);
    } catch {
      // A value the Keystore can no longer decrypt (key lost, device restored) reads as absent.
      await this.modulo.deleteItemAsync(key, this.opciones).catch(() => undefined);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.modulo.setItemAsync(key, value, this.opciones);
  }

  async removeItem(key: string): Promise<void> {
    await this.modulo.deleteItemAsync(key, this.opciones);
  }
}

/** The "Avisos en este equipo" switch: kept per device, so signing out leaves it as it is. */
export const CLAVE_AVISOS = 'tarvi_control_avisos';

export async function leeAvisos(store: KeyValueStore): Promise<boolean> {
  return (await store.getItem(CLAVE_AVISOS)) === '1';
}

export async function guardaAvisos(store: KeyValueStore, activos: boolean): Promise<void> {
  await store.setItem(CLAVE_AVISOS, activos ? '1' : '0');
}

const PREFIJO = 'tarvi.enc.';
const BASE_IDB = 'tarvi-control';
const TABLA_IDB = 'llaves';
const LLAVE_IDB = 'aes-gcm';

function b64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function desdeB64(texto: string): Uint8Array {
  const s = atob(texto);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return bytes;
}

function pide<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class WebCryptoStore implements KeyValueStore {
  private _llave: Promise<CryptoKey> | null = null;

  constructor(
    private readonly almacen: Storage = globalThis.localStorage,
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly sutil: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private llave(): Promise<CryptoKey> {
    this._llave ??= this._cargaLlave().catch((e) => {
      this._llave = null;
      throw e;
    });
    return this._llave;
  }

  private async _cargaLlave(): Promise<CryptoKey> {
    const abre = this.idb.open(BASE_IDB, 1);
    abre.onupgradeneeded = () => abre.result.createObjectStore(TABLA_IDB);
    const db = await pide(abre);
    try {
      const existente = await pide(
        db.transaction(TABLA_IDB, 'readonly').objectStore(TABLA_IDB).get(LLAVE_IDB),
      );
      if (existente) return existente as CryptoKey;
      // Non-extractable: the page's scripts can use it but never read it out.
      const nueva = await this.sutil.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await pide(
        db.transaction(TABLA_IDB, 'readwrite').objectStore(TABLA_IDB).put(nueva, LLAVE_IDB),
      );
      return nueva;
    } finally {
      db.close();
    }
  }

  /** Loads (or makes) the key, so that the save after a sign-in is one encryption. */
  async prepara(): Promise<void> {
    await this.llave();
  }

  async getItem(key: string): Promise<string | null> {
    const guardado = this.almacen.getItem(PREFIJO + key);
    if (guardado === null) return null;
    try {
      const [ivB64, datosB64] = guardado.split('.');
      const iv = desdeB64(ivB64 ?? '');
      const datos = desdeB64(datosB64 ?? '');
      const claro = await this.sutil.decrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await this.llave(),
        datos as BufferSource,
      );
      return new TextDecoder().decode(claro);
    } catch {
      // Undecryptable (key gone, value tampered with): forget it instead of failing.
      this.almacen.removeItem(PREFIJO + key);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const cifrado = await this.sutil.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.llave(),
      new TextEncoder().encode(value) as BufferSource,
    );
    this.almacen.setItem(PREFIJO + key, `${b64(iv)}.${b64(new Uint8Array(cifrado))}`);
  }

  async removeItem(key: string): Promise<void> {
    this.almacen.removeItem(PREFIJO + key);
  }
}

/** The store of the platform the app runs on: the browser's own, or the device's keystore. */
export function createDefaultStore(plataforma: string = plataformaActual()): KeyValueStore {
  if (plataforma === 'web') return new WebCryptoStore();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return new NativeSecureStore(require('expo-secure-store') as SecureStoreModule);
}

// Loaded here only, when a store is made: the rest of this module also runs in plain Node. The
// destructuring form lets the web build take Platform alone rather than all of react-native-web.
function plataformaActual(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Platform }: typeof import('react-native') = require('react-native');
  return Platform.OS;
}
