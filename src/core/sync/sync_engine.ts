import axios from 'axios';
import { identityHeaders, pinnedTo } from '../network/session_request';
import { readCachedSession } from '../session/cached_session';
import { isJsonObject, type JsonObject } from '../json';
import { ApiClient } from '../network/api_client';
import { httpFailureKind } from '../network/api_error';
import type { Connectivity } from '../platform/connectivity';
import {
  PendingCommandStatus,
  type AppDatabase,
  type PendingCommand,
  type SyncOutcome,
} from '../storage/database';
import { SecureStore, type StoredSessionContext } from '../storage/secure_store';
import { SyncResultDecision, SyncResultKind } from './sync_result';

export const SYNC_INTERVAL_MS = 30_000;

/**
 * How a pass went: it reached the server at least once, it could not reach it (a request
 * left without any answer), or it sent nothing (no session, nothing to send, or a pass was
 * already running).
 */
export type SyncPassOutcome = 'reached' | 'unreachable' | 'idle';
export const SYNC_BATCH_SIZE = 50;

/** The statuses by which the server says it no longer accepts the stored sign-in. */
const SESSION_REFUSED = new Set([401, 419]);

/** JSON values compared as values; absent and null are the same, objects are never equal. */
function sameJsonValue(a: unknown, b: unknown): boolean {
  const x = a ?? null;
  const y = b ?? null;
  return (x === null || typeof x !== 'object') && x === y;
}

function decodeObject(text: string): JsonObject | undefined {
  try {
    const decoded = JSON.parse(text) as unknown;
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the command was recorded by the session's user in its active company. */
function belongsToSession(command: PendingCommand, session: JsonObject): boolean {
  const payload = decodeObject(command.payloadJson);
  const user = session.user;
  const company = session.current_company;
  if (!payload || !isJsonObject(user)) return false;
  if (company !== undefined && company !== null && !isJsonObject(company)) return false;
  const companyId = isJsonObject(company) ? company.id : undefined;
  return (
    sameJsonValue(payload.operator_id, user.id) && sameJsonValue(payload.company_id, companyId)
  );
}

/** Consecutive slices of at most `size` commands, in order. */
function* chunks<T>(items: readonly T[], size: number): Generator<readonly T[]> {
  for (let start = 0; start < items.length; start += size) {
    yield items.slice(start, start + size);
  }
}

function requestBody(commands: readonly PendingCommand[]): unknown {
  return {
    commands: commands.map((c) => ({
      client_uuid: c.clientUuid,
      type: c.type,
      occurred_at: c.occurredAt.toISOString(),
      payload: JSON.parse(c.payloadJson) as unknown,
    })),
  };
}

/** The session's active company id as the header writes it, or nothing (a blank text is none). */
function companyHeader(session: JsonObject): string | undefined {
  const company = session.current_company;
  const id = isJsonObject(company) ? company.id : undefined;
  const text = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : '';
  return text === '' ? undefined : text;
}

/**
 * Replays the commands queued on the device to "/sync/commands", 50 at a time, and records
 * each answer. Only the commands of the signed-in user in the active company are sent. Passes
 * never overlap: a pass requested while one runs is dropped.
 */
export class SyncEngine {
  private draining = false;
  private started = false;
  private subscription: (() => void) | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly refusalListeners = new Set<() => void>();

  constructor(
    readonly database: AppDatabase,
    readonly connectivity: Connectivity,
    readonly intervalMs: number = SYNC_INTERVAL_MS,
  ) {}

  /** Listens to connectivity, arms the periodic timer and requests a pass, without waiting. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.subscription = this.connectivity.subscribe((kinds) => {
      if (!kinds.includes('none')) void this.drain();
    });
    this.timer = setInterval(() => void this.drain(), this.intervalMs);
    void this.drain();
  }

  /** Stops listening and polling; a running pass goes on to its end. */
  dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.started = false;
  }

  /**
   * Tells `listener` each time the server refuses the signed-in session's token (401 or 419):
   * the screens then ask the user to sign in again. Returns the function that stops telling.
   */
  onSessionRefused(listener: () => void): () => void {
    this.refusalListeners.add(listener);
    return () => {
      this.refusalListeners.delete(listener);
    };
  }

  /** Runs one pass; returns at once when a pass is already running. Never fails. */
  async drain(): Promise<SyncPassOutcome> {
    if (this.draining) return 'idle';
    this.draining = true;
    try {
      return await this.pass();
    } catch {
      // A pass that fails ends quietly; what it left pending goes out with the next one.
      return 'idle';
    } finally {
      this.draining = false;
    }
  }

  private async pass(): Promise<SyncPassOutcome> {
    const session = (await readCachedSession())?.json;
    if (session === undefined) return 'idle';

    const queue = await this.database.commandsToSync();
    const kept = queue.filter((c) => belongsToSession(c, session));
    for (const c of kept) {
      // A sale marked synced without a result: the server is asked again.
      if (c.status === PendingCommandStatus.synced) {
        await this.database.markAwaitingConfirmation(c.clientUuid);
      }
    }
    let outcome: SyncPassOutcome = 'idle';
    for (const chunk of chunks(kept, SYNC_BATCH_SIZE)) {
      const sent = await this.sendBatch(chunk);
      if (sent === 'reached' || outcome === 'idle') outcome = sent;
    }
    return outcome;
  }

  private async sendBatch(chunk: readonly PendingCommand[]): Promise<SyncPassOutcome> {
    const store = SecureStore.instance;
    const stored = await readCachedSession(store);
    if (!stored) return 'idle';
    const session = stored.json;
    const companyId = companyHeader(session);
    const { context } = stored;
    if (companyId === undefined || context.token === undefined) return 'idle';
    if (!(await store.isCurrent(context))) return 'idle';

    const sent = chunk.filter((c) => belongsToSession(c, session));
    if (sent.length === 0) return 'idle';

    let data: unknown;
    try {
      const response = await ApiClient.instance.client.post<unknown>(
        '/sync/commands',
        requestBody(sent),
        // The company the session names, which the commands were kept for.
        { ...pinnedTo(context), headers: identityHeaders(context.token, companyId) },
      );
      data = response.data;
    } catch (error) {
      if (axios.isAxiosError(error) && SESSION_REFUSED.has(error.response?.status ?? 0)) {
        await this.sessionRefused(store, context);
        return 'reached';
      }
      // Offline, timed out, refused by the hook or any other status outside 2xx: every command
      // stays as it was and goes out with the next pass.
      if (axios.isCancel(error) || httpFailureKind(error) === 'cancel') return 'idle';
      if (axios.isAxiosError(error)) return error.response ? 'reached' : 'unreachable';
      throw error;
    }
    // Answers that arrive after the session changed belong to nobody: leave the commands be.
    if (!(await store.isCurrent(context))) return 'reached';

    if (!isJsonObject(data) || !Array.isArray(data.results)) return 'reached';
    const results = data.results.filter(isJsonObject);
    const occurrences = new Map<string, number>();
    for (const r of results) {
      if (typeof r.client_uuid === 'string') {
        occurrences.set(r.client_uuid, (occurrences.get(r.client_uuid) ?? 0) + 1);
      }
    }
    const sentByUuid = new Map(sent.map((c) => [c.clientUuid, c]));
    const outcomes: SyncOutcome[] = [];
    for (const r of results) {
      const clientUuid = r.client_uuid;
      if (typeof clientUuid !== 'string' || occurrences.get(clientUuid) !== 1) continue;
      const command = sentByUuid.get(clientUuid);
      if (!command) continue;
      const decision = SyncResultDecision.fromResponse({ ...r }, command.type);
      if (decision.kind === SyncResultKind.rejected) {
        outcomes.push({ clientUuid, kind: 'rejected', error: decision.error });
      } else if (decision.kind === SyncResultKind.synced) {
        outcomes.push({ clientUuid, kind: 'synced', resultJson: JSON.stringify(decision.result) });
      }
    }
    // One transaction for the whole answer, applied in the answer's order.
    await this.database.applySyncOutcomes(outcomes);
    return 'reached';
  }

  /**
   * The server refused the token the chunk went out with. Its cached session is forgotten (as a
   * refused "/me" does), so that no later pass or chunk sends under it again and an offline
   * start asks for a sign-in; the commands stay pending for the next sign-in of their user.
   * A refusal that arrives after the session changed concerns nobody.
   */
  private async sessionRefused(store: SecureStore, context: StoredSessionContext): Promise<void> {
    if (!(await store.isCurrent(context))) return;
    await store.invalidateCacheIfCurrent(context);
    for (const listener of [...this.refusalListeners]) {
      try {
        listener();
      } catch {
        // A listener's fault is its own; the engine goes on.
      }
    }
  }
}
