// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { delay, http, HttpResponse } from 'msw';
import { useState, type ReactNode } from 'react';
import { NavigationHost } from '../../../core/navigation/navigation';
import { loadPdfFonts } from '../../../core/pdf/pdf_fonts';
import { databaseProvider, sessionProvider, type AppStore } from '../../../core/providers';
import {
  PendingCommandsCompanion,
  POS_SALE_CREATE,
  type PendingCommand,
} from '../../../core/storage/database';
import { AppTheme } from '../../../core/theme/app_theme';
import { SnackbarHost } from '../../../core/widgets/snackbar';
import type { Session } from '../../../core/session/session';
import { cartLine } from '../model/pos_cart';
import type { SaleCompletionInfo } from './pos_checkout';
import { buildPosReceiptPdf } from '../printing/pos_receipt';
import { showSaleCompletionDialog, type PosCompletionHost } from './pos_sale_completion';
import { printSalePdf } from '../printing/pos_sale_pdf';
import { openSalesHistory, saleTileTitle } from '../history/pos_sales_history_sheet';
import { PosScreenController } from '../screen/pos_screen_state';
import { API_BASE as BASE, apiServer, json } from '../../../test/api_server';
import { posSession, resetApi, storeSignedIn } from '../../../test/pos_screen';
import { closeOverlays, settled, started } from '../../../test/render_with_app';

vi.mock(
  '../../../core/storage/connection/open_connection',
  () => import('../../../test/node_open_connection'),
);
// pdfmake cannot run under jsdom: the receipt's own tests read its PDF back under Node.
vi.mock('../printing/pos_receipt', async (original) => ({
  ...(await original<typeof import('../printing/pos_receipt')>()),
  buildPosReceiptPdf: vi.fn(),
}));
vi.mock('../../../core/pdf/pdf_fonts', () => ({ loadPdfFonts: vi.fn() }));
// jsdom has no PDF view: the preview shows what it was handed.
vi.mock('../../../core/widgets/print_preview_page', () => ({
  PdfPreview: ({ build, fileName }: { build: () => Uint8Array; fileName: string }) => (
    <PreviewStub build={build} fileName={fileName} />
  ),
}));

function PreviewStub({
  build,
  fileName,
}: {
  readonly build: () => Uint8Array;
  readonly fileName: string;
}): ReactNode {
  const [text] = useState(() => {
    try {
      return `${fileName}:${build().length}`;
    } catch (error) {
      return `refused:${(error as Error).message}`;
    }
  });
  return <p data-testid="preview-stub">{text}</p>;
}

const { server } = apiServer();
afterEach(async () => {
  await closeOverlays();
});

const localPdf = new Uint8Array(2000).fill(37);

let store: AppStore;
let till: PosCompletionHost;

async function mount(session: Session = posSession()): Promise<void> {
  resetApi();
  await storeSignedIn(session);
  store = createStore();
  store.set(sessionProvider, session);
  const controller = new PosScreenController(store, {
    replaceRoute: () => {},
    refreshProducts: () => {},
  });
  // Shown as by the page, without its loads and timers.
  till = { ...controller.completionHost, isShown: () => true };
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <NavigationHost />
        <SnackbarHost />
      </ThemeProvider>
    </Provider>,
  );
  vi.mocked(loadPdfFonts).mockResolvedValue({ regular: new Uint8Array(), bold: new Uint8Array() });
  vi.mocked(buildPosReceiptPdf).mockReset().mockResolvedValue(localPdf);
}

function info(overrides: Partial<SaleCompletionInfo> = {}): SaleCompletionInfo {
  return {
    currencyCode: 'XOF',
    currencyDecimals: 0,
    cashTendered: null,
    cashChange: null,
    title: 'Vente enregistrée',
    message: 'Le ticket est prêt à être imprimé.',
    paymentLabel: 'Espèces',
    itemCount: 3.5,
    total: 4700,
    documentId: 42,
    documentNumber: 'TK-1-000042',
    ...overrides,
  };
}

const lines = [
  cartLine({ name: 'Riz', quantity: 1.5, unitPrice: 100 }),
  cartLine({ name: 'Huile', quantity: 2, unitPrice: 100 }),
  cartLine({ name: 'Sucre', quantity: 1, unitPrice: 100 }),
  cartLine({ name: 'Savon', quantity: 1, unitPrice: 100 }),
  cartLine({ name: 'Thé', quantity: 1, unitPrice: 100 }),
];

function receiptJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    document_id: 42,
    receipt_number: 'TK-1-000042',
    date: '2025-03-14 10:32',
    company: { name: 'Boutique Wendé' },
    currency_code: 'XOF',
    items: [{ name: 'Riz', quantity: 1, unit_price: 4700, line_total: 4700 }],
    subtotal: 4700,
    discount_total: 0,
    tax_total: 0,
    total: 4700,
    payments: [{ method: 'cash', amount: 4700 }],
    ...overrides,
  };
}

describe('the completion dialog', () => {
  it('shows the figures and the first three lines', async () => {
    await mount();
    void started(() =>
      showSaleCompletionDialog(till, info({ cashTendered: 5000, cashChange: 300 }), lines),
    );
    const dialog = await screen.findByTestId('pos-sale-completion');
    expect(dialog).toHaveTextContent('Articles3,5');
    expect(dialog).toHaveTextContent('Total4 700 F');
    expect(dialog).toHaveTextContent('Espèces remises5 000 F');
    expect(dialog).toHaveTextContent('Monnaie à rendre300 F');
    expect(dialog).toHaveTextContent('DocumentTK-1-000042');
    const preview = within(dialog).getByTestId('pos-completion-preview');
    expect(preview.textContent).toBe('Aperçu des articles• 1,5 x Riz• 2 x Huile• 1 x Sucre');
    expect(within(dialog).getByRole('button', { name: 'Imprimer le ticket' })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: 'Imprimer la facture' })).toBeEnabled();
  });

  it('a sale not confirmed yet offers disabled buttons and no document', async () => {
    await mount();
    void started(() =>
      showSaleCompletionDialog(till, info({ documentId: null, documentNumber: null }), []),
    );
    const dialog = await screen.findByTestId('pos-sale-completion');
    expect(within(dialog).getByRole('button', { name: 'Ticket en attente' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Facture en attente' })).toBeDisabled();
    expect(dialog).not.toHaveTextContent('Document');
    expect(within(dialog).queryByTestId('pos-completion-preview')).not.toBeInTheDocument();
  });

  it('without the reprint permission there is no print button', async () => {
    await mount(posSession({ permissions: ['pos.sell'] }));
    void started(() => showSaleCompletionDialog(till, info(), lines));
    const dialog = await screen.findByTestId('pos-sale-completion');
    expect(within(dialog).queryByRole('button', { name: /Imprimer|attente/ })).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Nouvelle vente' })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: 'Retour à la caisse' })).toBeEnabled();
  });

  it.each(['Nouvelle vente', 'Retour à la caisse'])('"%s" closes it', async (label) => {
    await mount();
    const closed = started(() => showSaleCompletionDialog(till, info(), lines));
    const dialog = await screen.findByTestId('pos-sale-completion');
    await userEvent.click(within(dialog).getByRole('button', { name: label }));
    await settled(closed);
    expect(screen.queryByTestId('pos-sale-completion')).not.toBeInTheDocument();
  });

  it('amounts follow the sale’s own currency', async () => {
    await mount();
    void started(() =>
      showSaleCompletionDialog(till, info({ currencyCode: 'EUR', currencyDecimals: 2 }), []),
    );
    expect(await screen.findByTestId('pos-sale-completion')).toHaveTextContent('Total4 700,00 EUR');
  });
});

describe('printing', () => {
  let seen: { path: string; authorization: string | null; company: string | null }[];

  function answer(path: string, response: () => Response | Promise<Response>): void {
    server.use(
      http.get(`${BASE}${path}`, async ({ request }) => {
        seen.push({
          path,
          authorization: request.headers.get('Authorization'),
          company: request.headers.get('X-Company-Id'),
        });
        return response();
      }),
    );
  }

  beforeEach(() => {
    seen = [];
  });

  it('the receipt is laid out here and previewed, signed by the captured session', async () => {
    await mount();
    answer('/pos/sales/42/receipt', () => json({ data: receiptJson() }));
    await act(() => printSalePdf(till, 42, { receipt: true }));
    expect(await screen.findByTestId('preview-stub')).toHaveTextContent('ticket-42.pdf:2000');
    expect(seen).toEqual([
      { path: '/pos/sales/42/receipt', authorization: 'Bearer tok', company: '1' },
    ]);
  });

  it('a certified receipt prints the server’s PDF instead', async () => {
    await mount();
    answer('/pos/sales/42/receipt', () =>
      json({ data: receiptJson({ fiscal_status: 'certified' }) }),
    );
    answer('/documents/42/pdf', () => HttpResponse.arrayBuffer(new Uint8Array(300).buffer));
    await act(() => printSalePdf(till, 42, { receipt: true }));
    expect(await screen.findByTestId('preview-stub')).toHaveTextContent('ticket-42.pdf:300');
    expect(buildPosReceiptPdf).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a receipt of another sale',
      '/pos/sales/42/receipt',
      () => json({ data: receiptJson({ document_id: 41 }) }),
      true,
      'Impossible de préparer le document. Réessayez.',
    ],
    [
      'a 404',
      '/pos/sales/42/receipt',
      () => json({ message: '' }, 404),
      true,
      'Cet élément est introuvable.',
    ],
    [
      'an empty server PDF',
      '/documents/42/pdf',
      () => HttpResponse.arrayBuffer(new ArrayBuffer(0)),
      false,
      'Impossible de préparer le document. Réessayez.',
    ],
  ])('%s shows a red bar', async (_case, path, response, receipt, text) => {
    await mount();
    answer(path, response);
    await act(() => printSalePdf(till, 42, { receipt }));
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent(text);
    expect(bar).toHaveAttribute('data-tone', 'error');
    expect(screen.queryByTestId('preview-stub')).not.toBeInTheDocument();
  });

  it('a session reloaded while the receipt is fetched ends the print silently', async () => {
    const session = posSession();
    await mount(session);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer('/pos/sales/42/receipt', async () => {
      await held;
      return json({ data: receiptJson() });
    });
    const printing = started(() => printSalePdf(till, 42, { receipt: true }));
    await act(() => delay(20));
    // The same user and company, but a session object published anew.
    act(() => store.set(sessionProvider, posSession()));
    release();
    await settled(printing);
    await act(() => delay(20));
    expect(screen.queryByTestId('preview-stub')).not.toBeInTheDocument();
    expect(screen.queryByTestId('snackbar')).not.toBeInTheDocument();
  });

  it('without a token nothing is asked', async () => {
    await mount();
    await (await import('../../../core/storage/secure_store')).SecureStore.instance.clearSession();
    await act(() => printSalePdf(till, 42));
    expect(seen).toEqual([]);
  });
});

describe('recent sales', () => {
  function command(overrides: Partial<PendingCommand> & { payload?: unknown }): PendingCommand {
    return {
      clientUuid: 'u',
      type: POS_SALE_CREATE,
      payloadJson: JSON.stringify(overrides.payload ?? {}),
      occurredAt: new Date(),
      status: 'pending',
      resultJson: null,
      error: null,
      createdAt: new Date(),
      ...overrides,
    };
  }

  it.each([
    [{ items: [{ name: 'Riz' }] }, 'Riz'],
    [{ items: [{ name: 'Riz' }, { name: 'Huile' }] }, '2 articles'],
    [{ items: [{ quantity: 1 }] }, '1 articles'],
    [{ items: [{ name: 'Riz' }, 'bruit'] }, 'Riz'],
    [{ items: 'rien' }, '0 articles'],
  ])('%j is titled %s', (payload, title) => {
    expect(saleTileTitle(command({ payload }))).toBe(title);
  });

  it('lists this user’s queued sales with their state', async () => {
    await mount();
    const database = store.get(databaseProvider);
    const add = async (uuid: string, minute: number, payload: Record<string, unknown>) =>
      database.insertPendingCommand(
        PendingCommandsCompanion.insert({
          clientUuid: uuid,
          type: POS_SALE_CREATE,
          payloadJson: JSON.stringify({ operator_id: 2, company_id: 1, ...payload }),
          occurredAt: new Date(2025, 2, 14, 10, minute),
        }),
      );
    await add('a', 1, { items: [{ name: 'Riz' }] });
    await add('b', 2, { items: [{ name: 'Huile' }, { name: 'Sucre' }] });
    await add('c', 3, { items: [{ name: 'Thé' }] });
    await add('d', 4, { items: [{ name: 'Savon' }] });
    await add('other', 5, { items: [{ name: 'Pas à moi' }], operator_id: 9 });
    await database.markSynced(
      'a',
      JSON.stringify({ document_id: 1, total: 10, document_number: 'TK-1' }),
    );
    await database.markSynced('c', JSON.stringify({ document_id: 3, total: 10 }));
    await database.markRejected('b', 'Caisse fermée.');

    void started(() => openSalesHistory());
    const sheet = await screen.findByTestId('pos-sales-history');
    await within(sheet).findAllByTestId('pos-sale-tile');
    const rows = within(sheet)
      .getAllByTestId('pos-sale-tile')
      .map((row) => row.textContent);
    expect(rows).toEqual([
      'SavonÀ confirmer',
      'ThéConfirmée',
      '2 articlesCaisse fermée.Refusée',
      'RizTK-1',
    ]);
    for (const chip of within(sheet).getAllByTestId('pos-sale-chip')) {
      expect(getComputedStyle(chip).borderRadius).toBe('8px');
    }

    // The rows follow the queue as the engine marks the sales.
    await database.markSynced(
      'd',
      JSON.stringify({ document_id: 4, total: 10, document_number: 'TK-4' }),
    );
    await within(sheet).findByText('TK-4');
  });

  it('shows the empty text without sales', async () => {
    await mount();
    void started(() => openSalesHistory());
    expect(await screen.findByTestId('pos-sales-history')).toHaveTextContent(
      'Ventes récentesAucune vente pour le moment.',
    );
  });
});
