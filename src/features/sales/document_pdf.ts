// The server's PDF of a quote or an invoice, downloaded for the user and company of the moment
// of the press and handed to the share sheet as "document-<id>.pdf". It is dropped without a
// word when the user or the company changes on the way, so one company's document never
// reaches another company's session.

import { isJsonObject, tryDecodeJson } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { apiErrorMessage } from '../../core/network/api_error';
import { pinnedTo } from '../../core/network/session_request';
import { sharePdf } from '../../core/platform/print_share';
import { SecureStore } from '../../core/storage/secure_store';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { Session } from '../../models/session';

export const PDF_DOWNLOAD_FAILED_TEXT = 'Impossible de télécharger le PDF. Réessayez.';

/** Whether the bytes begin with "%PDF-". */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const magic = [0x25, 0x50, 0x44, 0x46, 0x2d];
  return bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);
}

/** The answer's bytes; no answer counts as none. Buffers of another realm count too. */
function _bytesOf(data: unknown): Uint8Array {
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return new Uint8Array(data as ArrayBuffer);
  }
  return new Uint8Array(0);
}

function _storedUserId(json: string): unknown {
  const decoded = tryDecodeJson(json);
  const user = isJsonObject(decoded) ? decoded.user : undefined;
  return isJsonObject(user) ? user.id : undefined;
}

/**
 * Downloads and shares the PDF of document `id`. `captured` is the session shown at the press;
 * `sameActor` tells whether the page is still shown under that very session.
 */
export async function downloadDocumentPdf(
  id: number,
  captured: Session | undefined,
  sameActor: () => boolean,
): Promise<void> {
  if (captured === undefined || !sameActor()) return;
  const store = SecureStore.instance;
  try {
    const stored = await store.readSession();
    if (!sameActor()) return;
    if (stored === undefined) throw new Error('Session indisponible.');
    const companyId = stored.context.companyId;
    if (companyId !== captured.currentCompany?.id || _storedUserId(stored.json) !== captured.id) {
      return;
    }
    if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`Invalid document id: ${id}`);
    const reply = await ApiClient.instance.client.get<unknown>(`/documents/${id}/pdf`, {
      ...pinnedTo(stored.context),
      responseType: 'arraybuffer',
    });
    if (!sameActor() || !(await store.isCurrent(stored.context))) return;
    const bytes = _bytesOf(reply.data);
    if (!looksLikePdf(bytes)) throw new Error('PDF serveur invalide.');
    // A sheet the user closes is no failure; where files cannot be shared, it is downloaded.
    await sharePdf(bytes, `document-${id}.pdf`);
  } catch (error) {
    if (sameActor()) showSnackbar(apiErrorMessage(error, PDF_DOWNLOAD_FAILED_TEXT));
  }
}
