import type { AxiosRequestConfig } from 'axios';
import { pathId } from '../json';
import { ApiClient } from './api_client';

// The server's PDF of a sales document (a quote, an invoice, a till sale's invoice).

/** The answer's bytes; no answer counts as none. Buffers of another realm count too. */
function _bytesOf(data: unknown): Uint8Array {
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return new Uint8Array(data as ArrayBuffer);
  }
  return new Uint8Array(0);
}

/** Whether the bytes begin with "%PDF-". */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const magic = [0x25, 0x50, 0x44, 0x46, 0x2d];
  return bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);
}

/**
 * GET "/documents/<id>/pdf" with the caller's identity (`pinnedTo` a stored context, or the
 * identity headers of a captured session): the bytes as received, empty when the answer has
 * none. An id that is not a positive integer fails before anything is sent.
 */
export async function fetchDocumentPdf(
  id: number,
  identity: AxiosRequestConfig,
): Promise<Uint8Array> {
  const path = `/documents/${pathId(id)}/pdf`;
  const reply = await ApiClient.instance.client.get<unknown>(path, {
    ...identity,
    responseType: 'arraybuffer',
  });
  return _bytesOf(reply.data);
}
