// The one holder of the signed-in state, and its React binding.
import { createContext, createElement, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { ApiClient, ApiException, asInt, asListMap, asMap, asString, type JsonMap } from './api';
import { SERVIDOR_PREDETERMINADO } from './config';
import { createDefaultStore, type KeyValueStore } from './storage';

/**
 * The object supplies the values at run time and the type of the same name is the union of those
 * strings, so one import serves both uses.
 */
export const EstadoSesion = {
  cargando: 'cargando',
  sinSesion: 'sinSesion',
  eligiendoSucursal: 'eligiendoSucursal',
  lista: 'lista',
} as const;
export type EstadoSesion = (typeof EstadoSesion)[keyof typeof EstadoSesion];

export const CLAVE_SERVIDOR = 'tarvi_control_servidor';
/**
 * Holds the whole session as one JSON record, written by _guarda, read by inicia and removed by
 * _limpia. The server address has its own key, so signing out keeps it.
 */
export const CLAVE_SESION = 'tarvi_control_sesion_v1';
export const DISPOSITIVO = 'Tarvi Control android';

export class Sucursal {
  constructor(
    readonly id: number,
    readonly nombre: string,
    readonly empresa: string,
    readonly rol: string,
  ) {}

  /**
   * Reads both the server's replies and the saved record, so toJson must keep these four field
   * names. It does not use `this`, which lets it be passed bare to map.
   */
  static fromJson(json: JsonMap): Sucursal {
    return new Sucursal(
      asInt(json.id),
      asString(json.nombre),
      asString(json.empresa),
      asString(json.rol),
    );
  }

  toJson(): { id: number; nombre: string; empresa: string; rol: string } {
    return { id: this.id, nombre: this.nombre, empresa: this.empresa, rol: this.rol };
  }

  /** Two branches are the same branch when their ids match. */
  equals(otra: Sucursal | null | undefined): boolean {
    // A missing branch equals nothing, and the result is a plain boolean even for null.
    return !!otra && otra.id === this.id;
  }
}

type Listener = () => void;

export interface SessionControllerOptions {
  store?: KeyValueStore;
  api?: ApiClient;
  servidorPredeterminado?: string;
}

export class SessionController {
  estado: EstadoSesion = EstadoSesion.cargando;
  readonly api: ApiClient;
  servidor: string;
  nombre = '';
  email = '';
  sucursales: Sucursal[] = [];
  /**
   * The api client holds the id of this branch separately in sucursalId, so code that changes one
   * has to change the other.
   */
  sucursal: Sucursal | null = null;
  mensaje: string | null = null;

  private readonly _store: KeyValueStore;
  private readonly _predeterminado: string;
  private readonly _listeners = new Set<Listener>();
  // Raised whenever a session begins or ends, so that a late reply of an earlier session
  // (the background refresh) can tell it no longer applies.
  private _generacion = 0;

  /** The device's store, also for the settings kept per device (see core/storage.ts). */
  get almacen(): KeyValueStore {
    return this._store;
  }

  constructor(opciones: SessionControllerOptions = {}) {
    this._predeterminado = opciones.servidorPredeterminado ?? SERVIDOR_PREDETERMINADO;
    this._store = opciones.store ?? createDefaultStore();
    this.api = opciones.api ?? new ApiClient({ defaultServer: this._predeterminado });
    this.servidor = this._predeterminado;
    // The callback returns nothing, so the promise is dropped here. A failed removal from the
    // store cannot surface from it, because _limpia catches that.
    this.api.onNoAutorizado = (mensaje) => {
      void this._expira(mensaje);
    };
  }

  get servidorPredeterminado(): string {
    return this._predeterminado;
  }

  // --- change notifier ---

  subscribe = (listener: Listener): (() => void) => {
    // An arrow property keeps its `this` when the hooks pass it on detached, and its identity is
    // stable, so React does not subscribe again on each draw.
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Bumped on every notification; a snapshot for whole-controller watchers. */
  version = 0;

  private _notifica(): void {
    // Raised before the listeners run, because useSession compares this number to decide whether
    // to redraw.
    this.version++;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called; one added
    // now waits for the next notification.
    for (const l of [...this._listeners]) l();
  }

  private _cambia(estado: EstadoSesion): void {
    this.estado = estado;
    this._notifica();
  }

  // --- persistence ---

  private async _guarda(): Promise<void> {
    // The chosen branch is saved by id only and looked up in the saved list on loading, so its
    // details are not stored twice.
    const registro = {
      token: this.api.token,
      nombre: this.nombre,
      email: this.email,
      sucursales: this.sucursales.map((s) => s.toJson()),
      sucursal: this.sucursal ? this.sucursal.id : null,
    };
    await this._store.setItem(CLAVE_SESION, JSON.stringify(registro));
  }

  private async _limpia(): Promise<void> {
    // Everything up to the removal runs without waiting, so a reply that arrives while the store
    // is busy already finds a new generation and no token.
    this._generacion++;
    this.api.token = null;
    this.api.sucursalId = null;
    this.sucursal = null;
    this.sucursales = [];
    try {
      await this._store.removeItem(CLAVE_SESION);
    } catch {
      // Nothing to do: the session is forgotten in memory either way.
    }
  }

  private async _expira(mensaje: string): Promise<void> {
    // With no session there is nothing to expire, so a refusal during a sign-in from this state
    // neither sets the message nor notifies.
    if (this.estado === EstadoSesion.sinSesion) return;
    this.mensaje = mensaje;
    await this._limpia();
    this._cambia(EstadoSesion.sinSesion);
  }

  // --- operations ---

  /** Readies the store while a screen waits, so the session is saved at once after a sign-in. */
  preparaAlmacen(): void {
    // Stores without prepara skip the whole chain. A failure is ignored because the web store
    // drops a failed key and tries again on the next save.
    void this._store.prepara?.().catch(() => undefined);
  }

  async inicia(): Promise<void> {
    try {
      // The address is restored before the session, since it applies even when nobody is signed
      // in.
      const servidor = (await this._store.getItem(CLAVE_SERVIDOR)) ?? this._predeterminado;
      this.servidor = servidor;
      this.api.baseUrl = servidor;
      const texto = await this._store.getItem(CLAVE_SESION);
      if (texto === null) {
        this._cambia(EstadoSesion.sinSesion);
        return;
      }
      const registro = asMap(JSON.parse(texto));
      this.api.token = asString(registro.token);
      this.nombre = asString(registro.nombre);
      this.email = asString(registro.email);
      this.sucursales = asListMap(registro.sucursales).map(Sucursal.fromJson);
      const idGuardado = asInt(registro.sucursal);
      // A saved id that is not in the list gives null, which leads to the branch chooser.
      this.sucursal = this.sucursales.find((s) => s.id === idGuardado) ?? null;
      this.api.sucursalId = this.sucursal ? this.sucursal.id : null;
      this._cambia(this.sucursal ? EstadoSesion.lista : EstadoSesion.eligiendoSucursal);
      // The restored session is shown first and checked with the server afterwards, so starting up
      // does not wait for the network.
      void this.refrescaSesion().catch(() => undefined);
    } catch {
      // A store that fails to read or a record that does not parse ends here, so the app does not
      // stay at cargando.
      this._cambia(EstadoSesion.sinSesion);
    }
  }

  async refrescaSesion(): Promise<void> {
    // Taken before the request to detect a change meanwhile: if it is 0 here and a sign-out raises
    // it to 1, the reply is dropped.
    const generacion = this._generacion;
    let datos: JsonMap;
    try {
      datos = asMap(await this.api.get('sesion.php'));
    } catch (e) {
      // A refresh that the client reports as failed keeps the data already held.
      if (e instanceof ApiException) return;
      throw e;
    }
    // Signed out (or expired, or signed in anew) while the reply was on its way: it is stale.
    if (generacion !== this._generacion || this.estado === EstadoSesion.sinSesion) return;
    this.sucursales = asListMap(datos.sucursales).map(Sucursal.fromJson);
    if (this.sucursal) {
      const elegida = this.sucursal;
      // The list now holds new objects, so the choice is found again by id to pick up changed
      // details. If the branch is gone, the user must choose again.
      this.sucursal = this.sucursales.find((s) => s.id === elegida.id) ?? null;
      this.api.sucursalId = this.sucursal ? this.sucursal.id : null;
      // Set directly instead of through _cambia, so listeners are notified once, after the save.
      if (!this.sucursal) this.estado = EstadoSesion.eligiendoSucursal;
    }
    await this._guarda();
    this._notifica();
  }

  async login(email: string, clave: string): Promise<void> {
    this.api.token = null;
    this.api.sucursalId = null;
    const datos = asMap(
      await this.api.post('login.php', {
        email: email.trim(),
        clave,
        dispositivo: DISPOSITIVO,
      }),
    );
    // Raised only once the reply is in, so a refused sign-in does not count as a new session. No
    // wait separates this from the field changes below.
    this._generacion++;
    this.api.token = asString(datos.token);
    const usuario = asMap(datos.usuario);
    this.nombre = asString(usuario.nombre);
    this.email = asString(usuario.email);
    this.sucursales = asListMap(datos.sucursales).map(Sucursal.fromJson);
    this.mensaje = null;
    // With exactly one branch there is nothing to choose, and eligeSucursal does the saving and
    // notifying. None, or two and more, go to the chooser.
    const unica = this.sucursales.length === 1 ? this.sucursales[0] : undefined;
    if (unica) {
      await this.eligeSucursal(unica);
    } else {
      this.sucursal = null;
      await this._guarda();
      this._cambia(EstadoSesion.eligiendoSucursal);
    }
  }

  async eligeSucursal(sucursal: Sucursal): Promise<void> {
    this.sucursal = sucursal;
    this.api.sucursalId = sucursal.id;
    await this._guarda();
    this._cambia(EstadoSesion.lista);
  }

  cambiarSucursal(): void {
    // The current branch stays set here and in the api client, and nothing is saved, so a restart
    // before a new choice restores the earlier branch.
    this._cambia(EstadoSesion.eligiendoSucursal);
  }

  async logout(): Promise<void> {
    try {
      // Must come before _limpia, which takes the token away from the client.
      await this.api.post('logout.php');
    } catch {
      // Signing out never fails: the device forgets the session whatever the server says.
    }
    await this._limpia();
    this._cambia(EstadoSesion.sinSesion);
  }

  async guardaServidor(texto: string): Promise<void> {
    // Blank text returns to the default: '  ' trims to nothing, so the default address is what
    // gets used and stored.
    const direccion = texto.trim() || this._predeterminado;
    this.servidor = direccion;
    this.api.baseUrl = direccion;
    await this._store.setItem(CLAVE_SERVIDOR, direccion);
    this._notifica();
  }
}

// ---------------------------------------------------------------------------------------------
// React binding

const SessionContext = createContext<SessionController | null>(null);

export function SessionProvider({
  controller,
  children,
}: {
  controller: SessionController;
  children?: ReactNode;
}) {
  // The context value is the controller itself, whose reference stays the same while its fields
  // change, so redraws come from the hooks' subscriptions and not from the context.
  return createElement(SessionContext.Provider, { value: controller }, children);
}

/** The controller, read once: for calls, without redrawing on its changes. */
export function useSessionController(): SessionController {
  const c = useContext(SessionContext);
  if (!c) throw new Error('SessionProvider is missing');
  return c;
}

/** One value of the controller; the caller redraws only when that value changes. */
export function useSessionSelector<T>(selector: (c: SessionController) => T): T {
  // React compares successive results with Object.is, so the selector must return a primitive or a
  // stable reference. One that builds a new array or object on each call would keep redrawing.
  const c = useSessionController();
  return useSyncExternalStore(
    c.subscribe,
    () => selector(c),
    () => selector(c),
  );
}

/** The whole controller; the caller redraws on every notification. */
export function useSession(): SessionController {
  // The controller is changed in place, so its reference cannot reveal a change; the version
  // number serves as the snapshot instead.
  const c = useSessionController();
  useSyncExternalStore(
    c.subscribe,
    () => c.version,
    () => c.version,
  );
  return c;
}
