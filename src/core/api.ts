// The one client of the back-office API, its failure type and the loose JSON readers.
// Pure TypeScript: it must run in plain Node as well as in the app.
import {
  MENSAJE_SOLO_HTTPS,
  MENSAJE_SOLO_HTTPS_O_LAN,
  SERVIDOR_PREDETERMINADO,
  rechazoHttp,
  type PoliticaHttp,
} from './config';

export { MENSAJE_SOLO_HTTPS, MENSAJE_SOLO_HTTPS_O_LAN };

export type Json = unknown;
export type JsonMap = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Loose JSON readers: they never throw on anything a server can send.

const ENTERO = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function asString(v: unknown, fallback = ''): string {
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? fallback;
  } catch {
    return String(v);
  }
}

export function asInt(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
  const texto = asString(v).trim();
  if (ENTERO.test(texto)) return parseInt(texto, 10) + 0;
  if (DECIMAL.test(texto)) {
    const n = Number(texto);
    return Number.isFinite(n) ? Math.trunc(n) + 0 : 0;
  }
  return 0;
}

export function asDouble(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const texto = asString(v).trim();
  if (!DECIMAL.test(texto)) return 0;
  const n = Number(texto);
  return Number.isFinite(n) ? n : 0;
}

export function asBool(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'S';
}

function esObjeto(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asMap(v: unknown): JsonMap {
  return esObjeto(v) ? { ...v } : {};
}

export function asListMap(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.map(asMap) : [];
}

// ---------------------------------------------------------------------------------------------

/**
 * The text to show after a successful action: the reply data's `mensaje`, or the action's
 * default when the reply has none; an empty or blank one counts as none, since an empty snack
 * bar tells the user nothing.
 */
export function mensajeDe(datos: unknown, predeterminado: string): string {
  const mensaje = asString(asMap(datos).mensaje);
  return mensaje.trim() === '' ? predeterminado : mensaje;
}

export class ApiException extends Error {
  readonly mensaje: string;
  readonly statusCode: number | null;

  constructor(mensaje: string, statusCode: number | null = null) {
    super(mensaje);
    this.name = 'ApiException';
    this.mensaje = mensaje;
    this.statusCode = statusCode;
  }
}

export const MENSAJE_TIEMPO = 'El servidor tardó demasiado en responder. Revisa tu conexión.';
export const MENSAJE_CERTIFICADO = 'El certificado del servidor no es válido.';
export const MENSAJE_SIN_CONEXION = 'Sin conexión con el servidor. Revisa tu internet.';

/** The promised time-outs; plugins/with_tiempos_red.js gives Android's OkHttp the same. */
export const TIEMPOS = { conexionMs: 12000, envioMs: 20000, respuestaMs: 45000 } as const;

export interface ApiClientOptions {
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  defaultServer?: string;
  /**
   * The platform's HTTP client keeps the connect, send and receive time-outs itself (OkHttp on
   * Android, set up by the app's config plugin; an undici dispatcher in Node). Without it (the
   * web) the reply's headers must arrive within the receive time-out of the start.
   */
  fasesDeLaPlataforma?: boolean;
  /** Node only: the undici dispatcher handed to fetch. */
  dispatcher?: unknown;
  /** Which plain-HTTP addresses this build may reach (core/config.ts). */
  http?: PoliticaHttp;
}

type Metodo = 'GET' | 'POST';

/** Per-request options shared by `get` and `post`. */
export interface OpcionesPeticion {
  /** Sends this one request for another branch than the chosen one; `sucursalId` stays as it is. */
  sucursal?: number;
}

// Failure codes that Node's fetch (undici) reports in `cause.code`.
const CODIGOS_TIEMPO = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
]);
const CODIGOS_CERTIFICADO = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

// What a failure without a reply says when it carries no code: Android's fetch (Expo's, over
// OkHttp) only passes the Java exception's text, such as "java.net.SocketTimeoutException:
// failed to connect to …" or "javax.net.ssl.SSLHandshakeException: java.security.cert.
// CertPathValidatorException: Trust anchor for certification path not found."; iOS passes the
// system's description in the app's language; React Native's own fetch says "Network request
// timed out".
const TEXTOS_TIEMPO = /SocketTimeoutException|InterruptedIOException|timed? ?out/i;
// Only what says the certificate itself was refused: the Java names (CertificateException and its
// kin), OkHttp's and Conscrypt's texts, and iOS's description in English or Spanish ("The
// certificate for this server is invalid…"). An SSLHandshakeException alone says nothing of the
// kind: a handshake cut short by a reset, a close, an end of stream or an I/O error (mobile data,
// captive portals) is a lost connection.
const TEXTOS_CERTIFICADO =
  /CertPathValidator|Certificate\w*Exception|Trust anchor for certification path|SSLPeerUnverified|Hostname \S+ not verified|Chain validation failed|\bcertificate\b|\bcertificado\b/i;
const TEXTOS_SOLO_HTTPS = /CLEARTEXT communication .* not permitted/i;

export type ClaseDeFalla = 'tiempo' | 'certificado' | 'soloHttps' | 'conexion';

/** The kind of a failure without a reply, from its code or, failing that, its text. */
export function claseDeFalla(e: unknown): ClaseDeFalla {
  const codigo = codigoDeCausa(e);
  if (CODIGOS_TIEMPO.has(codigo)) return 'tiempo';
  if (CODIGOS_CERTIFICADO.has(codigo) || /^ERR_TLS_|^ERR_SSL_/.test(codigo)) return 'certificado';
  const texto = textosDeCausa(e);
  if (TEXTOS_SOLO_HTTPS.test(texto)) return 'soloHttps';
  // A handshake that timed out is a time-out, not a bad certificate.
  if (TEXTOS_TIEMPO.test(texto)) return 'tiempo';
  if (TEXTOS_CERTIFICADO.test(texto)) return 'certificado';
  return 'conexion';
}

const MENSAJES_DE_FALLA: Record<ClaseDeFalla, string> = {
  tiempo: MENSAJE_TIEMPO,
  certificado: MENSAJE_CERTIFICADO,
  soloHttps: MENSAJE_SOLO_HTTPS,
  conexion: MENSAJE_SIN_CONEXION,
};

class TiempoAgotado extends Error {}

/** A reply outside 200..299, carrying its status and body. */
class RespuestaRechazada extends Error {
  constructor(
    readonly status: number,
    readonly cuerpo: string,
  ) {
    super(`HTTP ${status}`);
  }
}

function codigoDeCausa(e: unknown): string {
  let actual: unknown = e;
  for (let i = 0; i < 4 && actual; i++) {
    const codigo = (actual as { code?: unknown }).code;
    if (typeof codigo === 'string') return codigo;
    actual = (actual as { cause?: unknown }).cause;
  }
  return '';
}

function textosDeCausa(e: unknown): string {
  const textos: string[] = [];
  let actual: unknown = e;
  for (let i = 0; i < 4 && actual; i++) {
    const mensaje = (actual as { message?: unknown }).message;
    textos.push(typeof mensaje === 'string' ? mensaje : String(actual));
    actual = (actual as { cause?: unknown }).cause;
  }
  return textos.join('\n');
}

export class ApiClient {
  token: string | null = null;
  sucursalId: number | null = null;
  onNoAutorizado: ((mensaje: string) => void) | null = null;

  private _base: string;
  private readonly _connectMs: number;
  private readonly _sendMs: number;
  private readonly _receiveMs: number;
  private readonly _fases: boolean;
  private readonly _dispatcher: unknown;
  readonly http: PoliticaHttp;

  constructor(options: ApiClientOptions = {}) {
    this._connectMs = options.connectTimeoutMs ?? TIEMPOS.conexionMs;
    this._sendMs = options.sendTimeoutMs ?? TIEMPOS.envioMs;
    this._receiveMs = options.receiveTimeoutMs ?? TIEMPOS.respuestaMs;
    this._fases = options.fasesDeLaPlataforma ?? false;
    this._dispatcher = options.dispatcher;
    this.http = options.http ?? 'toda';
    this._base = ApiClient._valida(
      ApiClient.normalizaUrl(options.defaultServer ?? SERVIDOR_PREDETERMINADO),
    );
  }

  static normalizaUrl(texto: string): string {
    let t = texto.trim();
    while (t.endsWith('/')) t = t.slice(0, -1);
    return `${t}/api/control/`;
  }

  /** Refuses an address without a host part, like one without a scheme. */
  private static _valida(base: string): string {
    let url: URL;
    try {
      url = new URL(base);
    } catch {
      throw new Error(`Dirección de servidor no válida: ${base}`);
    }
    // The URL parser would read "http:/api/control/" (from "http://") as the host "api":
    // demand the "//" and a host right after it in the text itself.
    if (!url.host || !/^https?:$/.test(url.protocol) || !/^https?:\/\/[^/?#]/i.test(base)) {
      throw new Error(`Dirección de servidor no válida: ${base}`);
    }
    return base;
  }

  get baseUrl(): string {
    return this._base;
  }

  set baseUrl(texto: string) {
    this._base = ApiClient._valida(ApiClient.normalizaUrl(texto));
  }

  get(
    endpoint: string,
    opciones: { query?: Record<string, unknown> } & OpcionesPeticion = {},
  ): Promise<Json> {
    let url = this._base + endpoint;
    const query = opciones.query;
    if (query) {
      const params = new URLSearchParams();
      for (const [k, v] of Object.entries(query)) {
        if (v !== undefined && v !== null) params.append(k, String(v));
      }
      const qs = params.toString();
      if (qs) url += `?${qs}`;
    }
    return this._envia('GET', url, undefined, opciones);
  }

  post(
    endpoint: string,
    body?: Record<string, unknown>,
    opciones: OpcionesPeticion = {},
  ): Promise<Json> {
    // A body that cannot be encoded throws here, unchanged, before anything is sent.
    const texto = JSON.stringify(body ?? {});
    return this._envia('POST', this._base + endpoint, texto, opciones);
  }

  private _headers(sucursal: number | null): Record<string, string> {
    const h: Record<string, string> = {};
    if (this.token) {
      h['Authorization'] = `Bearer ${this.token}`;
      h['X-Tarvi-Token'] = this.token;
    }
    if (sucursal !== null && sucursal > 0) {
      h['X-Sucursal'] = String(sucursal);
    }
    return h;
  }

  private async _envia(
    metodo: Metodo,
    url: string,
    cuerpo: string | undefined,
    opciones: OpcionesPeticion,
  ): Promise<Json> {
    const conToken = this.token !== null;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...this._headers(opciones.sucursal ?? this.sucursalId),
    };
    let status: number;
    let texto: string;
    try {
      // Said here rather than as the platform's bare refusal, which reads as no connection.
      const rechazo = rechazoHttp(url, this.http);
      if (rechazo !== null) throw new ApiException(rechazo, null);
      ({ status, texto } = await this._intercambio(metodo, url, headers, cuerpo));
      if (status < 200 || status > 299) throw new RespuestaRechazada(status, texto);
    } catch (e) {
      const ex = this._error(e);
      if (ex.statusCode === 401 && conToken && this.onNoAutorizado) {
        this.onNoAutorizado(ex.mensaje);
      }
      throw ex;
    }
    return ApiClient._desenvuelve(texto, status);
  }

  // fetch has one abort signal and no connect or send phase of its own. Where the platform keeps
  // the three phases (Android, Node), its own failures come first and the signal is only a
  // backstop of their sum up to the reply's headers; elsewhere (the web) the headers must
  // arrive within the receive time-out of the start. After the headers, the body may go quiet
  // for at most the receive time-out between two chunks, so a reply that keeps arriving is never
  // cut off. Where the platform has no readable stream, the whole body must arrive within the
  // receive time-out.
  private async _intercambio(
    metodo: Metodo,
    url: string,
    headers: Record<string, string>,
    cuerpo: string | undefined,
  ): Promise<{ status: number; texto: string }> {
    const control = new AbortController();
    let agotado = false;
    let reloj: ReturnType<typeof setTimeout> | null = null;
    const arma = (ms: number) => {
      if (reloj !== null) clearTimeout(reloj);
      reloj = setTimeout(() => {
        agotado = true;
        control.abort();
      }, ms);
    };
    try {
      arma(this._fases ? this._connectMs + this._sendMs + this._receiveMs : this._receiveMs);
      const init: RequestInit & { dispatcher?: unknown } = {
        method: metodo,
        headers,
        body: cuerpo,
        signal: control.signal,
      };
      if (this._dispatcher !== undefined) init.dispatcher = this._dispatcher;
      let respuesta: Response;
      try {
        respuesta = await fetch(url, init);
      } catch (e) {
        throw agotado ? new TiempoAgotado() : e;
      }
      arma(this._receiveMs);
      try {
        const texto = await ApiClient._leeCuerpo(respuesta, () => arma(this._receiveMs));
        return { status: respuesta.status, texto };
      } catch (e) {
        throw agotado ? new TiempoAgotado() : e;
      }
    } finally {
      if (reloj !== null) clearTimeout(reloj);
    }
  }

  private static async _leeCuerpo(respuesta: Response, alRecibir: () => void): Promise<string> {
    const lector = respuesta.body?.getReader?.();
    if (!lector) return respuesta.text();
    const decodificador = new TextDecoder();
    let texto = '';
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      alRecibir();
      texto += decodificador.decode(value, { stream: true });
    }
    return texto + decodificador.decode();
  }

  private static _desenvuelve(texto: string, status: number): Json {
    const valor = ApiClient._decodifica(texto);
    if (esObjeto(valor) && valor.ok === true) {
      return valor.data === undefined ? null : valor.data;
    }
    throw ApiClient._desdeCuerpo(valor, status);
  }

  private static _decodifica(texto: string | null | undefined): Json {
    if (texto === null || texto === undefined || texto.trim() === '') return null;
    try {
      return JSON.parse(texto) as Json;
    } catch {
      return texto;
    }
  }

  private static _desdeCuerpo(valor: Json, status: number | null): ApiException {
    if (esObjeto(valor) && esObjeto(valor.error)) {
      const m = valor.error.mensaje;
      const mensaje =
        m === null || m === undefined ? 'No se pudo completar la operación.' : asString(m);
      return new ApiException(mensaje, status);
    }
    if (status === 404) {
      return new ApiException('El servidor no tiene instalado Tarvi Control (404).', 404);
    }
    if (status === null || status < 500) {
      const sufijo = status === null ? '' : ` (${status})`;
      return new ApiException(`Respuesta inesperada del servidor${sufijo}.`, status);
    }
    return new ApiException(`Error del servidor (${status}). Inténtalo más tarde.`, status);
  }

  private _error(e: unknown): ApiException {
    if (e instanceof ApiException) return e;
    if (e instanceof RespuestaRechazada) {
      return ApiClient._desdeCuerpo(ApiClient._decodifica(e.cuerpo), e.status);
    }
    if (e instanceof TiempoAgotado) return new ApiException(MENSAJE_TIEMPO, null);
    return new ApiException(MENSAJES_DE_FALLA[claseDeFalla(e)], null);
  }
}
