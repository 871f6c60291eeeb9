import { readCachedSession, type CachedSession } from '../../../core/session/cached_session';
import { isAxiosError, type AxiosRequestConfig } from 'axios';
import { atom } from 'jotai';
import { isJsonObject, JsonFormatError } from '../../../core/json';
import { httpFailureKind } from '../../../core/network/api_error';
import { UserFacingException } from '../../../core/errors';
import { databaseProvider } from '../../../core/providers';
import type { AppDatabase } from '../../../core/storage/database';
import { StorageFullException } from '../../../core/storage/storage_full';
import { SecureStore, type StoredSessionContext } from '../../../core/storage/secure_store';
import { fetchCurrentRegister, fetchPosProducts, posApiBaseUrl } from './pos_requests';
import { mapInSlices, stringifyInSlices } from './slices';

export type PosJsonMap = Record<string, unknown>;

/** The open cash-register session (null when none is open), and whether it is the snapshot. */
export interface PosRegisterData {
  readonly data: PosJsonMap | null;
  readonly fromCache: boolean;
}

export const POS_OFFLINE_TEXTS = {
  reconnectAccount: 'Reconnectez votre compte avant de préparer la caisse hors connexion.',
  selectCompany: 'Sélectionnez votre entreprise avant de préparer la caisse.',
  sessionChanged: 'La session a changé. Rouvrez la caisse.',
  catalogTooLarge:
    'Le catalogue dépasse la capacité locale de cette caisse. Contactez votre responsable pour préparer un catalogue adapté.',
  noRegisterSnapshot:
    'Reconnectez-vous pour ouvrir ou vérifier votre caisse avant de vendre hors connexion.',
  registerClosed:
    'La dernière caisse connue est fermée. Reconnectez-vous pour en ouvrir une avant de vendre.',
  noCatalogSnapshot:
    'Le catalogue hors connexion n’est pas prêt ou date de plus de 24 h. Reconnectez la caisse une fois pour le charger.',
  unreadableRegister: 'Caisse illisible.',
  unreadableCatalog: 'Catalogue illisible.',
  unreadableProduct: 'Article illisible.',
} as const;

/** How long a snapshot may be served after its write. */
export const SNAPSHOT_VALIDITY_MS = 86_400_000;
/** A snapshot written this far in the future by a skewed clock is still trusted. */
export const SNAPSHOT_FUTURE_TOLERANCE_MS = 60_000;
export const MAX_CATALOG_PAGES = 40;
export const CATALOG_PAGE_SIZE = 500;
export const MAX_CATALOG_ITEMS = 20_000;
/** Catalog pages asked for at the same time after the first. */
export const CONCURRENT_CATALOG_PAGES = 4;

/** The catalog as loaded, and whether the snapshot answered because the server was unreachable. */
export interface PosCatalogLoad {
  readonly list: PosJsonMap[];
  readonly fromCache: boolean;
  /** The list `storedProducts` now answers, when this load wrote the snapshot. */
  readonly stored?: readonly Readonly<PosJsonMap>[];
}

type _Kind = 'products' | 'register';

interface _SnapshotContext {
  readonly session: CachedSession;
  readonly keyBase: string;
}

function _isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The value's text form, absent and null counting as empty, lower-cased. */
function _searchable(value: unknown): string {
  if (typeof value === 'string') return value.toLowerCase();
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value).toLowerCase();
}

function _openRegister(value: unknown): value is PosJsonMap {
  return isJsonObject(value) && _isInt(value.id) && value.status === 'open';
}

/** Decoded snapshot rows, per database: the catalog is read from SQLite once, not per search. */
interface _Row {
  readonly savedAt: number;
  readonly validUntil: number;
  /** The decoded payload, or `_MALFORMED` when it is not JSON. */
  readonly value: unknown;
  /** The product list once checked. */
  checked?: PosJsonMap[];
  /** The searchable texts of the checked products, in their order, built at the first search. */
  searchKeys?: readonly SnapshotSearchKey[];
}

/** A snapshot product's name, SKU and barcode as a search compares them. */
export interface SnapshotSearchKey {
  readonly name: string;
  readonly sku: string;
  readonly barcode: string;
}

const _MALFORMED = Symbol('malformed snapshot');
/** Rows of other sign-ins are dropped beyond this many. */
const _KEPT_ROWS = 4;
const _rowCache = new WeakMap<AppDatabase, Map<string, _Row>>();

function _rowsOf(database: AppDatabase): Map<string, _Row> {
  let rows = _rowCache.get(database);
  if (rows === undefined) {
    rows = new Map();
    _rowCache.set(database, rows);
  }
  return rows;
}

/**
 * Counts the writes and deletes of each key, per database, so that a read or write overtaken by
 * a later one (a 401 deleting the row while it was being read) never puts its row back.
 */
const _writeCounts = new WeakMap<AppDatabase, Map<string, number>>();

function _writesOf(database: AppDatabase, key: string): number {
  return _writeCounts.get(database)?.get(key) ?? 0;
}

function _countWrite(database: AppDatabase, key: string): number {
  let counts = _writeCounts.get(database);
  if (counts === undefined) {
    counts = new Map();
    _writeCounts.set(database, counts);
  }
  const count = (counts.get(key) ?? 0) + 1;
  counts.set(key, count);
  return count;
}

function _remember(rows: Map<string, _Row>, key: string, row: _Row): void {
  rows.delete(key);
  rows.set(key, row);
  for (const old of rows.keys()) {
    if (rows.size <= _KEPT_ROWS) break;
    rows.delete(old);
  }
}

/** The database keeps whole seconds. */
function _wholeSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000) * 1000;
}

function _decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return _MALFORMED;
  }
}

/** What the row holds, apart from the objects handed to the caller. */
function _detached(value: unknown): unknown {
  return Array.isArray(value)
    ? value.map((entry: unknown) => (isJsonObject(entry) ? { ...entry } : entry))
    : isJsonObject(value)
      ? { ...value }
      : value;
}

/**
 * The one loader of the till's catalog and open cash register. Each successful load is kept
 * as a 24-hour snapshot bound to the API server, the sign-in, the company and the user; when
 * the server cannot be reached the snapshot answers instead.
 */
export class PosOfflineRepository {
  constructor(
    private readonly database: AppDatabase,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  private get _store(): SecureStore {
    return SecureStore.instance;
  }

  private async _context(
    companyId: number | null | undefined,
    userId: number | null | undefined,
  ): Promise<_SnapshotContext> {
    const session = await readCachedSession(this._store);
    if (!session) throw new UserFacingException(POS_OFFLINE_TEXTS.reconnectAccount);
    const sessionUser = session.userId;
    const sessionCompany = session.companyId;
    if (
      !_isInt(sessionUser) ||
      !_isInt(sessionCompany) ||
      sessionCompany !== session.context.companyId ||
      (userId !== undefined && userId !== null && userId !== sessionUser) ||
      (companyId !== undefined && companyId !== null && companyId !== sessionCompany)
    ) {
      throw new UserFacingException(POS_OFFLINE_TEXTS.selectCompany);
    }
    const binding = await this._store.posOfflineBinding(session.context);
    if (binding === undefined) throw new UserFacingException(POS_OFFLINE_TEXTS.sessionChanged);
    const baseUrl = posApiBaseUrl();
    return {
      session,
      keyBase: [baseUrl, binding, String(sessionCompany), String(sessionUser)].join('|'),
    };
  }

  private async _assertCurrent(context: _SnapshotContext): Promise<void> {
    if (!(await this._store.isCurrent(context.session.context))) {
      throw new UserFacingException(POS_OFFLINE_TEXTS.sessionChanged);
    }
  }

  private _options(context: _SnapshotContext, params: PosJsonMap): AxiosRequestConfig {
    const sessionContext: StoredSessionContext = context.session.context;
    return { params, extra: { session_context: sessionContext } };
  }

  /**
   * Writes a snapshot; only a change of session is reported, other failures are dropped. Gives
   * the product list the row now keeps, when it is kept.
   */
  private async _save(
    context: _SnapshotContext,
    kind: _Kind,
    value: unknown,
  ): Promise<PosJsonMap[] | undefined> {
    const key = `${context.keyBase}|${kind}`;
    const rows = _rowsOf(this.database);
    try {
      // A whole catalog is written and copied a slice at a time, before the session is checked.
      const list = Array.isArray(value) ? (value as unknown[]) : undefined;
      const text = list ? await stringifyInSlices(list) : JSON.stringify(value);
      const detached = list ? await mapInSlices(list, _detached) : _detached(value);
      await this._assertCurrent(context);
      const now = this.clock();
      const validUntil = new Date(now.getTime() + SNAPSHOT_VALIDITY_MS);
      const write = _countWrite(this.database, key);
      rows.delete(key);
      await this.database.savePosSnapshot(key, text, now, validUntil);
      if (_writesOf(this.database, key) === write) {
        // A saved catalog was checked page by page: its copy is the checked list.
        const checked = kind === 'products' ? (detached as PosJsonMap[]) : undefined;
        _remember(rows, key, {
          savedAt: _wholeSeconds(now),
          validUntil: _wholeSeconds(validUntil),
          value: detached,
          ...(checked !== undefined ? { checked } : {}),
        });
        return checked;
      }
    } catch (error) {
      // A full storage only costs the offline copy: the loaded data is still shown.
      if (error instanceof UserFacingException && !(error instanceof StorageFullException)) {
        throw error;
      }
    }
    return undefined;
  }

  /**
   * The snapshot's decoded payload while it is valid; undefined when missing, expired or saved
   * more than a minute in the future. An unusable row is left in place.
   */
  private async _cached(context: _SnapshotContext, kind: _Kind): Promise<_Row | undefined> {
    const key = `${context.keyBase}|${kind}`;
    const rows = _rowsOf(this.database);
    await this._assertCurrent(context);
    let row = rows.get(key);
    if (row === undefined) {
      const writes = _writesOf(this.database, key);
      const stored = await this.database.posSnapshot(key);
      if (stored !== undefined) {
        row = {
          savedAt: stored.savedAt.getTime(),
          validUntil: stored.validUntil.getTime(),
          value: _decode(stored.payloadJson),
        };
        if (_writesOf(this.database, key) === writes) _remember(rows, key, row);
      }
    }
    await this._assertCurrent(context);
    if (row === undefined) return undefined;
    const now = this.clock().getTime();
    const fresh = row.validUntil > now && row.savedAt <= now + SNAPSHOT_FUTURE_TOLERANCE_MS;
    return fresh ? row : undefined;
  }

  private async _forgetOnRefusal(context: _SnapshotContext, failure: unknown): Promise<void> {
    const status = isAxiosError(failure) ? failure.response?.status : undefined;
    if (status !== 401 && status !== 403) return;
    const rows = _rowsOf(this.database);
    for (const kind of ['products', 'register'] as const) {
      const key = `${context.keyBase}|${kind}`;
      _countWrite(this.database, key);
      rows.delete(key);
      await this.database.forgetPosSnapshot(key);
    }
  }

  /** Only an unreachable server (no answer at all, or a time-out) lets the snapshot answer. */
  private static _canUseCache(failure: unknown): boolean {
    const kind = httpFailureKind(failure);
    return kind === 'connection' || kind === 'timeout';
  }

  /** The open register of this operator's company, from the server or its snapshot. */
  async register(companyId?: number | null, userId?: number | null): Promise<PosRegisterData> {
    const context = await this._context(companyId, userId);
    let body: unknown;
    try {
      body = await fetchCurrentRegister(this._options(context, {}));
    } catch (failure) {
      if (!isAxiosError(failure)) throw failure;
      await this._forgetOnRefusal(context, failure);
      if (!PosOfflineRepository._canUseCache(failure)) throw failure;
      const row = await this._cached(context, 'register');
      if (row === undefined) throw new UserFacingException(POS_OFFLINE_TEXTS.noRegisterSnapshot);
      const stored = row.value;
      if (!_openRegister(stored)) throw new UserFacingException(POS_OFFLINE_TEXTS.registerClosed);
      return { data: { ...stored }, fromCache: true };
    }
    // An absent "data" reads as null: no register is open.
    const data = isJsonObject(body) ? (body.data ?? null) : undefined;
    if (data !== null && !_openRegister(data)) {
      throw new JsonFormatError(POS_OFFLINE_TEXTS.unreadableRegister);
    }
    const register = data === null ? null : { ...data };
    await this._assertCurrent(context);
    await this._save(context, 'register', register);
    return { data: register, fromCache: false };
  }

  /**
   * Notes in the register snapshot that no register is open, once the server has closed it, so
   * that an offline start cannot sell into the closed register.
   */
  async recordRegisterClosed(companyId?: number | null, userId?: number | null): Promise<void> {
    const context = await this._context(companyId, userId);
    await this._save(context, 'register', null);
  }

  /**
   * The company's sellable products, every page in the server's order; with `search`, the
   * server's answer to that search (never stored). Offline, the snapshot answers, filtered by
   * name, SKU or barcode for a search.
   */
  async products(
    companyId?: number | null,
    userId?: number | null,
    options: { search?: string | null } = {},
  ): Promise<PosJsonMap[]> {
    return (await this.loadProducts(companyId, userId, options)).list;
  }

  /** `products`, telling whether the snapshot answered (the server unreachable). */
  async loadProducts(
    companyId?: number | null,
    userId?: number | null,
    options: { search?: string | null } = {},
  ): Promise<PosCatalogLoad> {
    const search = options.search ?? undefined;
    const context = await this._context(companyId, userId);
    let list: PosJsonMap[];
    try {
      list = await this._fetchProducts(context, search);
    } catch (failure) {
      if (!isAxiosError(failure)) throw failure;
      await this._forgetOnRefusal(context, failure);
      if (!PosOfflineRepository._canUseCache(failure)) throw failure;
      const row = await this._cached(context, 'products');
      if (row === undefined) throw new UserFacingException(POS_OFFLINE_TEXTS.noCatalogSnapshot);
      if (row.value === _MALFORMED) throw new JsonFormatError(POS_OFFLINE_TEXTS.unreadableCatalog);
      // Checked once per row; later reads of the same row skip the check.
      row.checked ??= PosOfflineRepository._products(row.value);
      if (search !== undefined) {
        row.searchKeys ??= PosOfflineRepository.snapshotSearchKeys(row.checked);
      }
      const found = PosOfflineRepository.searchSnapshot(row.checked, search, row.searchKeys);
      return { list: await mapInSlices(found, (product) => ({ ...product })), fromCache: true };
    }
    await this._assertCurrent(context);
    const stored = search === undefined ? await this._save(context, 'products', list) : undefined;
    return { list, fromCache: false, ...(stored !== undefined ? { stored } : {}) };
  }

  /**
   * The stored catalog when it may be served to this session now (the same user and company
   * as the cached session, within its 24 hours, not written in the future), without asking the
   * server; undefined otherwise. The maps are the snapshot's own: read them, never change them.
   */
  async storedProducts(
    companyId?: number | null,
    userId?: number | null,
  ): Promise<readonly Readonly<PosJsonMap>[] | undefined> {
    try {
      const context = await this._context(companyId, userId);
      const row = await this._cached(context, 'products');
      if (row === undefined || row.value === _MALFORMED) return undefined;
      row.checked ??= PosOfflineRepository._products(row.value);
      return row.checked;
    } catch {
      // No usable snapshot: the load says why.
      return undefined;
    }
  }

  static snapshotSearchKeys(list: readonly PosJsonMap[]): SnapshotSearchKey[] {
    return list.map((p) => ({
      name: _searchable(p.name),
      sku: _searchable(p.sku),
      barcode: _searchable(p.barcode),
    }));
  }

  /**
   * The products of a snapshot whose name, SKU or barcode holds the search, in their order;
   * `keys` (from `snapshotSearchKeys` of the same list) saves lower-casing every product again.
   */
  static searchSnapshot(
    list: PosJsonMap[],
    search: string | undefined,
    keys?: readonly SnapshotSearchKey[],
  ): PosJsonMap[] {
    const wanted = (search ?? '').trim().toLowerCase();
    if (wanted === '') return list;
    const texts = keys ?? PosOfflineRepository.snapshotSearchKeys(list);
    const found: PosJsonMap[] = [];
    for (let i = 0; i < list.length; i++) {
      const key = texts[i]!;
      if (key.name.includes(wanted) || key.sku.includes(wanted) || key.barcode.includes(wanted)) {
        found.push(list[i]!);
      }
    }
    return found;
  }

  private async _fetchProducts(
    context: _SnapshotContext,
    search: string | undefined,
  ): Promise<PosJsonMap[]> {
    const body: unknown = await fetchPosProducts(
      this._options(
        context,
        search !== undefined
          ? { active_only: 1, search }
          : { active_only: 1, per_page: CATALOG_PAGE_SIZE },
      ),
    );
    const list = PosOfflineRepository._products(isJsonObject(body) ? body.data : undefined);
    if (search !== undefined) return list;
    const lastPage = isJsonObject(body) ? body.last_page : undefined;
    if (!_isInt(lastPage)) return list;
    if (lastPage > MAX_CATALOG_PAGES) {
      throw new UserFacingException(POS_OFFLINE_TEXTS.catalogTooLarge);
    }
    // The other pages a few at a time, each checked as it lands, kept in the server's order.
    const pages: PosJsonMap[][] = [];
    let count = list.length;
    let failed = false;
    const fetchPage = async (page: number): Promise<void> => {
      try {
        await this._assertCurrent(context);
        const nextBody: unknown = await fetchPosProducts(
          this._options(context, { active_only: 1, per_page: CATALOG_PAGE_SIZE, page }),
        );
        const items = PosOfflineRepository._products(
          isJsonObject(nextBody) ? nextBody.data : undefined,
        );
        count += items.length;
        // The snapshot as a whole obeys the same bound as one page.
        if (count > MAX_CATALOG_ITEMS) {
          throw new JsonFormatError(POS_OFFLINE_TEXTS.unreadableCatalog);
        }
        pages[page - 2] = items;
      } catch (error) {
        failed = true;
        throw error;
      }
    };
    // The second page alone first: a change of session or a refusal met there costs no further
    // request. Then the rest, a few at a time.
    if (lastPage >= 2) await fetchPage(2);
    let next = 3;
    const lane = async (): Promise<void> => {
      while (next <= lastPage && !failed) await fetchPage(next++);
    };
    const lanes = Math.max(0, Math.min(CONCURRENT_CATALOG_PAGES, lastPage - 2));
    await Promise.all(Array.from({ length: lanes }, lane));
    for (const items of pages) for (const item of items) list.push(item);
    return list;
  }

  /** At most 20,000 product maps, each with an integer "id" and a text "name", copied. */
  static _products(value: unknown): PosJsonMap[] {
    if (!Array.isArray(value) || value.length > MAX_CATALOG_ITEMS) {
      throw new JsonFormatError(POS_OFFLINE_TEXTS.unreadableCatalog);
    }
    return value.map((entry: unknown) => {
      if (!isJsonObject(entry) || !_isInt(entry.id) || typeof entry.name !== 'string') {
        throw new JsonFormatError(POS_OFFLINE_TEXTS.unreadableProduct);
      }
      return { ...entry };
    });
  }
}

/** The one catalog and register loader, over the app's database. */
export const posOfflineProvider = atom((get) => new PosOfflineRepository(get(databaseProvider)));
