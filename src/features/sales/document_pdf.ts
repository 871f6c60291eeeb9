// The server's PDF of a quote or an invoice, downloaded for the user and company of the moment
// of the press and handed to the share sheet as "document-<id>.pdf". It is dropped without a
// word when the user or the company changes on the way, so one company's document never
// reaches another company's session.

import { isJsonObject, tryDecodeJson } from '../../core/json';
import { apiErrorMessage } from '../../core/network/api_error';
import { fetchDocumentPdf, looksLikePdf } from '../../core/network/document_pdf';
import { pinnedTo } from '../../core/network/session_request';
import { sharePdf } from '../../core/platform/print_share';
import { SecureStore } from '../../core/storage/secure_store';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { Session } from '../../core/session/session';

export const PDF_DOWNLOAD_FAILED_TEXT = 'Impossible de télécharger le PDF. Réessayez.';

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
    const bytes = await fetchDocumentPdf(id, pinnedTo(stored.context));
    if (!sameActor() || !(await store.isCurrent(stored.context))) return;
    if (!looksLikePdf(bytes)) throw new Error('PDF serveur invalide.');
    // A sheet the user closes is no failure; where files cannot be shared, it is downloaded.
    await sharePdf(bytes, `document-${id}.pdf`);
  } catch (error) {
    if (sameActor()) showSnackbar(apiErrorMessage(error, PDF_DOWNLOAD_FAILED_TEXT));
  }
}
