import axios, {
  AxiosHeaders,
  CanceledError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';
import { SecureStore, type StoredSessionContext } from '../storage/secure_store';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Request-scoped values; "session_context" asks the hook to refuse a stale session. */
    extra?: Readonly<Record<string, unknown>>;
  }
}

/** Milliseconds a request may take; browsers cannot time the connection apart. */
export const RECEIVE_TIMEOUT_MS = 30_000;

export function configuredApiBaseUrl(): string {
  const fromEnv = import.meta.env.VITE_API_BASE_URL;
  return fromEnv && fromEnv.trim() !== '' ? fromEnv.trim() : '/api';
}

function pageOrigin(): string {
  return globalThis.location?.href ?? 'http://localhost/';
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A token must never travel in clear text, except to this machine. */
export function isSecureApiBaseUrl(baseUrl: string, origin: string = pageOrigin()): boolean {
  let url: URL;
  try {
    url = new URL(baseUrl, origin);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname));
}

export function isStoredSessionContext(value: unknown): value is StoredSessionContext {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.generation === 'number' &&
    (v.token === undefined || typeof v.token === 'string') &&
    (v.companyId === undefined || typeof v.companyId === 'number')
  );
}

function normalisedBase(baseUrl: string): URL {
  const url = new URL(baseUrl, pageOrigin());
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

/** Whether the request goes to the API; identity headers go nowhere else. */
export function isUnderApiBase(client: AxiosInstance, config: InternalAxiosRequestConfig): boolean {
  // The client's own base: a request that names another base is not an API request.
  const base = normalisedBase(client.defaults.baseURL ?? '/');
  let target: URL;
  try {
    target = new URL(client.getUri(config), pageOrigin());
  } catch {
    return false;
  }
  return (
    target.origin === base.origin &&
    (target.pathname + '/').startsWith(base.pathname) &&
    !target.pathname.split('/').includes('..')
  );
}

/** Signs each request with the stored identity and refuses work of a session that ended. */
export async function apiRequestHook(
  client: AxiosInstance,
  config: InternalAxiosRequestConfig,
  store: SecureStore = SecureStore.instance,
): Promise<InternalAxiosRequestConfig> {
  const requested = config.extra?.session_context;
  const context = await store.readContext();
  if (isStoredSessionContext(requested) && !(await store.isCurrent(requested))) {
    throw new CanceledError('La session a changé.', config);
  }
  if (!isUnderApiBase(client, config)) return config;
  const headers = AxiosHeaders.from(config.headers);
  if (context.token !== undefined && !headers.has('Authorization')) {
    headers.set('Authorization', `Bearer ${context.token}`);
  }
  if (context.companyId !== undefined && !headers.has('X-Company-Id')) {
    headers.set('X-Company-Id', String(context.companyId));
  }
  config.headers = headers;
  return config;
}

export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient(configuredApiBaseUrl());
    return ApiClient._instance;
  }

  /** Tests point the one client at their own server before anything uses it. */
  static resetForTests(baseUrl: string): ApiClient {
    ApiClient._instance = new ApiClient(baseUrl, false);
    return ApiClient._instance;
  }

  readonly client: AxiosInstance;

  private constructor(baseUrl: string, production: boolean = import.meta.env.PROD) {
    const secure = isSecureApiBaseUrl(baseUrl);
    this.client = axios.create({
      baseURL: baseUrl,
      timeout: RECEIVE_TIMEOUT_MS,
      responseType: 'json',
      headers: { Accept: 'application/json' },
    });
    this.client.interceptors.request.use(async (config) => {
      if (production && !secure) {
        throw new Error('The API base URL must use https outside this machine.');
      }
      return apiRequestHook(this.client, config);
    });
  }
}
