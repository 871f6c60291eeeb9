import type { AxiosError } from 'axios';
import { isJsonObject } from '../json';

import { UserFacingException } from '../errors';

// Kept here too for the callers that import it with the other failures.
export { UserFacingException };

/** A sign-in or session failure; the sign-in screens show its text unchanged. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

export const DEFAULT_ERROR_TEXT = 'Une erreur est survenue. Réessayez.';

const TIMEOUT_TEXT = 'Le serveur met trop de temps à répondre. Vérifiez votre connexion.';
const CONNECTION_TEXT = 'Impossible de joindre le serveur. Vérifiez votre connexion internet.';
const CANCELLED_TEXT = 'Opération annulée.';

/** What a 401 or 419 says: the server no longer accepts the stored sign-in. */
export const SESSION_EXPIRED_TEXT = 'Votre session a expiré. Reconnectez-vous.';

const STATUS_TEXTS: ReadonlyMap<number, string> = new Map([
  [401, SESSION_EXPIRED_TEXT],
  [419, SESSION_EXPIRED_TEXT],
  [403, 'Vous n’avez pas les droits pour cette action.'],
  [404, 'Cet élément est introuvable.'],
  [429, 'Trop de tentatives. Patientez un instant.'],
]);
const SERVER_TEXT = 'Le serveur a rencontré un problème. Réessayez dans un instant.';

function usableText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && !value.startsWith('validation.');
}

/** The first usable text among the values of a failure body's "errors" map. */
export function _firstValidationMessage(errors: unknown): string | undefined {
  if (!isJsonObject(errors)) return undefined;
  for (const value of Object.values(errors)) {
    let candidate: unknown;
    if (Array.isArray(value)) {
      if (value.length === 0) continue;
      candidate = value[0];
    } else if (typeof value === 'string') {
      candidate = value;
    } else {
      continue;
    }
    if (usableText(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Whether `error` is a failure of the HTTP client: the test axios's own `isAxiosError` makes,
 * here so that the first screens can read failures without loading the client's code.
 */
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

export type HttpFailureKind =
  'timeout' | 'connection' | 'cancel' | 'badCertificate' | 'badResponse' | 'other';

/** Sorts a failure of the HTTP client into the kinds the rest of the app reasons about. */
export function httpFailureKind(error: unknown): HttpFailureKind | undefined {
  if (!isAxiosError(error)) return undefined;
  if (error.response) return 'badResponse';
  switch (error.code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return 'timeout';
    case 'ERR_CANCELED':
      return 'cancel';
    case 'ERR_NETWORK':
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EPIPE':
      return 'connection';
    case 'CERT_HAS_EXPIRED':
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
      return 'badCertificate';
    default:
      return 'other';
  }
}

/**
 * A failure that never reached the server (the device offline, the server out of reach, no answer
 * in time): the only one worth a "Réessayer" on the spot.
 */
export function neverReachedServer(error: unknown): boolean {
  const kind = httpFailureKind(error);
  return kind === 'connection' || kind === 'timeout';
}

/** The French text to show for any failure; never fails. */
export function apiErrorMessage(error: unknown, fallback: string = DEFAULT_ERROR_TEXT): string {
  try {
    if (error instanceof UserFacingException) return error.message;
    if (!isAxiosError(error)) return fallback;
    const response = error.response;
    const body: unknown = response?.data;
    if (isJsonObject(body)) {
      const validation = _firstValidationMessage(body.errors);
      const message = body.message;
      const messageUsable = usableText(message) && !message.startsWith('auth.');
      if (validation !== undefined) {
        return messageUsable && !message.includes('more error') ? message : validation;
      }
      if (messageUsable) return message;
    }
    if (!response) {
      switch (httpFailureKind(error)) {
        case 'timeout':
          return TIMEOUT_TEXT;
        case 'connection':
          return CONNECTION_TEXT;
        case 'cancel':
          return CANCELLED_TEXT;
        default:
          return fallback;
      }
    }
    const text = STATUS_TEXTS.get(response.status);
    if (text !== undefined) return text;
    if (response.status >= 500) return SERVER_TEXT;
    return fallback;
  } catch {
    return fallback;
  }
}
