// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ApiClient } from '../../../core/network/api_client';
import { NavigationHost } from '../../../core/navigation/navigation';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import { printPdf } from '../../../core/platform/print_share';
import { SecureStore } from '../../../core/storage/secure_store';
import { AppTheme } from '../../../core/theme/app_theme';
import { Session } from '../../../core/session/session';
import { PromotionsScreen, promotionsScreenPropsFor } from './pos_promotions_screen';
import { buildVoucherTicketPdf } from '../printing/pos_voucher_ticket';
import { apiServer, API_BASE as BASE } from '../../../test/api_server';
import { closeOverlays } from '../../../test/render_with_app';

// pdfmake cannot run under jsdom: the ticket's own tests read its PDF back under Node.
vi.mock('../printing/pos_voucher_ticket', async (original) => ({
  ...(await original<typeof import('../printing/pos_voucher_ticket')>()),
  buildVoucherTicketPdf: vi.fn(),
}));
vi.mock('../../../core/platform/print_share', () => ({ printPdf: vi.fn() }));

const ticketBytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

const { server } = apiServer();

interface Sent {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}
let sent: Sent[];
/** Requests and prints, in the order they happened. */
let events: string[];
/** The vouchers whose ticket was built, with the company they were built for. */
let tickets: unknown[][];

beforeEach(() => {
  sent = [];
  events = [];
  tickets = [];
  ApiClient.resetForTests(BASE);
  SecureStore.setInstanceForTests(new SecureStore(new MemoryKeyValueStore()));
  vi.mocked(printPdf).mockReset();
  vi.mocked(buildVoucherTicketPdf).mockReset();
  vi.mocked(buildVoucherTicketPdf).mockImplementation((...args) => {
    tickets.push(args);
    return Promise.resolve(ticketBytes);
  });
  vi.mocked(printPdf).mockImplementation((source) => {
    events.push(source === ticketBytes ? 'print' : 'print of something else');
    return Promise.resolve();
  });
});

afterEach(async () => {
  await closeOverlays();
  vi.useRealTimers();
});

const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });

function promotion(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: '3 savons pour le prix de 2',
    kind: 'buy_get',
    buy_quantity: 2,
    free_quantity: 1,
    percent: null,
    is_active: true,
    ...overrides,
  };
}

function voucher(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 11,
    code: 'VOUCHER-BIENVENUE',
    label: 'Bon de bienvenue',
    kind: 'amount',
    value: 500,
    minimum_total: 2000,
    maximum_discount: null,
    stackable: true,
    starts_at: '2025-02-07T10:00:00.000Z',
    expires_at: '2026-03-09T10:00:00.000Z',
    contact_id: null,
    used_at: null,
    revoked_at: null,
    ...overrides,
  };
}

const products = [
  { id: 3, name: 'Savon de ménage 200 g' },
  { id: 4, name: 'Thé vert 100 g' },
];

function data(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { promotions: [promotion()], vouchers: [voucher()], products, ...overrides };
}

/** Answers GET /pos/promotions with each answer in turn, the last one from then on. */
function listAnswers(...answers: (() => Response)[]): void {
  let call = 0;
  server.use(
    http.get(`${BASE}/pos/promotions`, () => {
      sent.push({ method: 'GET', path: '/pos/promotions', body: undefined });
      events.push('GET');
      const answer = answers[Math.min(call++, answers.length - 1)]!;
      return answer();
    }),
  );
}

function onPost(path: string, answer: () => Response): void {
  server.use(
    http.post(`${BASE}${path}`, async ({ request }) => {
      sent.push({ method: 'POST', path, body: await request.json() });
      events.push(`POST ${path}`);
      return answer();
    }),
  );
}

function onDelete(answer: () => Response = () => json({ data: {} })): void {
  server.use(
    http.delete(`${BASE}/pos/benefits/:kind/:id`, ({ params }) => {
      const path = `/pos/benefits/${String(params.kind)}/${String(params.id)}`;
      sent.push({ method: 'DELETE', path, body: undefined });
      events.push(`DELETE ${path}`);
      return answer();
    }),
  );
}

function renderScreen() {
  const user = userEvent.setup({ delay: null });
  render(
    <ThemeProvider theme={AppTheme.light}>
      <PromotionsScreen currencyCode="XAF" companyName="Boutique Wendé" />
      <NavigationHost />
    </ThemeProvider>,
  );
  return user;
}

const listed = () => screen.findByTestId('promotions-list');
const gets = () => sent.filter((s) => s.method === 'GET').length;
const createPromotionButton = () => screen.getByRole('button', { name: 'Créer une offre' });
const issueVoucherButton = () => screen.getByRole('button', { name: 'Émettre un bon' });

describe('the list', () => {
  it('shows promotions and vouchers with their states and the actions each allows', async () => {
    listAnswers(() =>
      json({
        data: data({
          promotions: [
            promotion(),
            promotion({
              id: 8,
              name: 'Thé vert -10 %',
              kind: 'percent',
              percent: 10,
              is_active: false,
            }),
          ],
          vouchers: [
            voucher(),
            voucher({
              id: 12,
              label: 'Fidélité',
              kind: 'percent',
              value: 10,
              used_at: '2025-03-01',
            }),
            voucher({ id: 13, label: 'Ancien bon', value: 1000, revoked_at: '2025-03-02' }),
          ],
        }),
      }),
    );
    renderScreen();
    await listed();

    const rows = (id: string) =>
      screen.getAllByTestId(id).map((row) => ({
        text: row.querySelector('.MuiListItemText-root')?.textContent,
        buttons: within(row)
          .queryAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      }));
    expect(rows('promotion-row')).toEqual([
      {
        text: '3 savons pour le prix de 22 acheté(s), 1 offert(s) · Active',
        buttons: ['Désactiver'],
      },
      { text: 'Thé vert -10 %10 % · Désactivée', buttons: [] },
    ]);
    expect(rows('voucher-row')).toEqual([
      { text: 'Bon de bienvenue500 · Émis', buttons: ['Imprimer le bon', 'Révoquer'] },
      { text: 'Fidélité10 % · Utilisé', buttons: ['Imprimer le bon'] },
      { text: 'Ancien bon1000 · Révoqué', buttons: ['Imprimer le bon'] },
    ]);
    expect(screen.getByText('Promotions automatiques')).toBeInTheDocument();
    expect(screen.getByText('Bons de réduction')).toBeInTheDocument();
  });

  it('says when either list is empty', async () => {
    listAnswers(() => json({ data: data({ promotions: [], vouchers: [] }) }));
    renderScreen();
    await listed();
    expect(screen.getByText('Aucune offre pour le moment.')).toBeInTheDocument();
    expect(screen.getByText('Aucun bon pour le moment.')).toBeInTheDocument();
  });

  it('shows a failed first load above a ring, without creation, until "Réessayer" succeeds', async () => {
    listAnswers(
      () => json({ message: 'Base indisponible.' }, 503),
      () => json({ data: data() }),
    );
    const user = renderScreen();

    expect(await screen.findByText('Base indisponible.')).toBeInTheDocument();
    expect(screen.getByTestId('promotions-loading')).toBeInTheDocument();
    expect(createPromotionButton()).toBeDisabled();
    expect(issueVoucherButton()).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    await listed();
    expect(screen.queryByTestId('promotions-error')).not.toBeInTheDocument();
    expect(createPromotionButton()).toBeEnabled();
  });

  it.each([
    ['without "vouchers"', { data: { promotions: [] } }],
    ['with "promotions" that is not a list', { data: { promotions: {}, vouchers: [] } }],
    [
      'with a product whose id is not an integer',
      { data: data({ products: [{ id: '3', name: 'x' }] }) },
    ],
    ['whose "data" is not an object', { data: [] }],
  ])('takes an answer %s as a failed load', async (_, body) => {
    listAnswers(() => json(body));
    renderScreen();
    expect(await screen.findByText('Une erreur est survenue. Réessayez.')).toBeInTheDocument();
    expect(screen.queryByTestId('promotions-list')).not.toBeInTheDocument();
  });
});

describe('disabling and revoking', () => {
  it.each([
    ['a promotion', 'Désactiver', '/pos/benefits/promotion/7'],
    ['a voucher', 'Révoquer', '/pos/benefits/voucher/11'],
  ])('sends DELETE for %s once confirmed, then reloads', async (_, action, path) => {
    listAnswers(() => json({ data: data() }));
    onDelete();
    const user = renderScreen();
    await listed();

    await user.click(screen.getByRole('button', { name: action }));
    const dialog = await screen.findByRole('dialog', { name: 'Désactiver cet avantage ?' });
    expect(
      within(dialog).getByText('Il ne pourra plus être utilisé pour les prochaines ventes.'),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Désactiver' }));

    await waitFor(() => expect(events).toEqual(['GET', `DELETE ${path}`, 'GET']));
  });

  it('sends nothing when the user keeps the benefit', async () => {
    listAnswers(() => json({ data: data() }));
    const user = renderScreen();
    await listed();
    await user.click(screen.getByRole('button', { name: 'Désactiver' }));
    await user.click(await screen.findByRole('button', { name: 'Conserver' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(events).toEqual(['GET']);
  });

  it.each([['7'], [0], [-3], [1.5], ['../../sales/1'], [null]])(
    'refuses the id %j before any request',
    async (id) => {
      listAnswers(() => json({ data: data({ promotions: [promotion({ id })] }) }));
      const user = renderScreen();
      await listed();
      await user.click(screen.getByRole('button', { name: 'Désactiver' }));
      expect(await screen.findByText('Une erreur est survenue. Réessayez.')).toBeInTheDocument();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(events).toEqual(['GET']);
    },
  );

  it('keeps the list under the error of a refused revoke', async () => {
    listAnswers(() => json({ data: data() }));
    onDelete(() => json({ message: 'Ce bon a déjà été utilisé.' }, 422));
    const user = renderScreen();
    await listed();
    await user.click(screen.getByRole('button', { name: 'Révoquer' }));
    await user.click(await screen.findByRole('button', { name: 'Désactiver' }));
    expect(await screen.findByText('Ce bon a déjà été utilisé.')).toBeInTheDocument();
    expect(screen.getByText('Bon de bienvenue')).toBeInTheDocument();
    expect(gets()).toBe(1);
  });

  it('keeps the previous list when the reload after a change fails', async () => {
    listAnswers(
      () => json({ data: data() }),
      () => json({}, 500),
    );
    onDelete();
    const user = renderScreen();
    await listed();
    await user.click(screen.getByRole('button', { name: 'Désactiver' }));
    await user.click(await screen.findByRole('button', { name: 'Désactiver' }));
    expect(
      await screen.findByText('Le serveur a rencontré un problème. Réessayez dans un instant.'),
    ).toBeInTheDocument();
    expect(screen.getByText('3 savons pour le prix de 2')).toBeInTheDocument();
  });
});

describe('printing a voucher ticket', () => {
  it('prints the row’s voucher with the company’s name and currency', async () => {
    listAnswers(() => json({ data: data() }));
    const user = renderScreen();
    await listed();
    await user.click(screen.getByRole('button', { name: 'Imprimer le bon' }));
    await waitFor(() => expect(events).toEqual(['GET', 'print']));
    expect(tickets).toEqual([[voucher(), { currencyCode: 'XAF', companyName: 'Boutique Wendé' }]]);
  });

  it.each([
    ['the printer fails', () => vi.mocked(printPdf).mockRejectedValue(new Error('no printer'))],
    [
      'the ticket cannot be built',
      () => vi.mocked(buildVoucherTicketPdf).mockRejectedValue(new Error('bad code')),
    ],
  ])('says so when %s', async (_, setUp) => {
    listAnswers(() => json({ data: data() }));
    setUp();
    const user = renderScreen();
    await listed();
    await user.click(screen.getByRole('button', { name: 'Imprimer le bon' }));
    expect(
      await screen.findByText('Impossible d’imprimer le bon. Vérifiez votre imprimante.'),
    ).toBeInTheDocument();
  });
});

async function openDialog(user: ReturnType<typeof userEvent.setup>, voucherDialog: boolean) {
  await user.click(voucherDialog ? issueVoucherButton() : createPromotionButton());
  return screen.findByRole('dialog', {
    name: voucherDialog ? 'Émettre un bon' : 'Créer une offre',
  });
}

async function choose(user: ReturnType<typeof userEvent.setup>, field: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: field }));
  await user.click(await screen.findByRole('option', { name: option }));
}

async function type(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  const input = screen.getByLabelText(label);
  await user.clear(input);
  if (text !== '') await user.type(input, text);
}

describe('the voucher dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-09T10:00:00.000Z'));
  });

  it('issues a 10 % voucher for 7 days, reloads, then prints the issued voucher', async () => {
    listAnswers(() => json({ data: data() }));
    const issued = voucher({
      id: 14,
      code: 'VOUCHER-7KQ2MX9P',
      label: 'Fidélité 10',
      kind: 'percent',
      value: 10,
    });
    onPost('/pos/vouchers', () => json({ data: issued }, 201));
    const user = renderScreen();
    await listed();

    const dialog = await openDialog(user, true);
    expect(
      within(dialog).getByText(
        'Ce bon sera utilisable une seule fois. Son code sera généré automatiquement.',
      ),
    ).toBeInTheDocument();
    await type(user, 'Libellé', '  Fidélité 10 ');
    await choose(user, 'Type de réduction', 'Pourcentage');
    await type(user, 'Pourcentage (moins de 100)', '10');
    await type(user, 'Durée de validité en jours', '7');
    await user.click(within(dialog).getByRole('button', { name: 'Créer' }));

    await waitFor(() => expect(events).toEqual(['GET', 'POST /pos/vouchers', 'GET', 'print']));
    const body = sent.find((s) => s.method === 'POST')!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'label',
      'kind',
      'stackable',
      'starts_at',
      'expires_at',
      'value',
      'minimum_total',
    ]);
    expect(body).toEqual({
      label: 'Fidélité 10',
      kind: 'percent',
      stackable: false,
      starts_at: '2025-03-09T10:00:00.000Z',
      expires_at: '2025-03-16T10:00:00.000Z',
      value: 10,
      minimum_total: 0,
    });
    expect(tickets).toEqual([[issued, { currencyCode: 'XAF', companyName: 'Boutique Wendé' }]]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['Durée de validité en jours', '0', 'Indiquez un nombre entier valide.'],
    ['Durée de validité en jours', '2.5', 'Indiquez un nombre entier valide.'],
    ['Durée de validité en jours', '', 'Indiquez un nombre entier valide.'],
    ['Durée de validité en jours', '1e3', 'Indiquez un nombre entier valide.'],
    ['Durée de validité en jours', '9999999999', 'Indiquez un nombre entier valide.'],
    ['Montant du bon', '0', 'Indiquez un montant valide.'],
    ['Montant du bon', 'NaN', 'Indiquez un montant valide.'],
    ['Montant du bon', 'Infinity', 'Indiquez un montant valide.'],
    ['Montant du bon', '-5', 'Indiquez un montant valide.'],
    ['Montant du bon', '12abc', 'Indiquez un montant valide.'],
    ['Montant minimum du panier', '-1', 'Indiquez un montant valide.'],
    ['Montant minimum du panier', 'Infinity', 'Indiquez un montant valide.'],
  ])('refuses %s "%s" and sends nothing', async (label, text, message) => {
    listAnswers(() => json({ data: data() }));
    const user = renderScreen();
    await listed();
    const dialog = await openDialog(user, true);
    await type(user, 'Libellé', 'Bon');
    await type(user, 'Montant du bon', '500');
    await type(user, label, text);
    await user.click(within(dialog).getByRole('button', { name: 'Créer' }));

    expect(await within(dialog).findByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText(label)).toHaveValue(text);
    expect(events).toEqual(['GET']);
  });

  it('refuses a blank label and accepts a minimum of 0 and a pasted value', async () => {
    listAnswers(() => json({ data: data() }));
    onPost('/pos/vouchers', () => json({ data: voucher() }, 201));
    const user = renderScreen();
    await listed();
    const dialog = await openDialog(user, true);
    await type(user, 'Libellé', '   ');
    await user.click(screen.getByLabelText('Montant du bon'));
    await user.paste('2500.50');
    await user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(await within(dialog).findByText('Indiquez un libellé.')).toBeInTheDocument();
    expect(screen.getByLabelText('Montant minimum du panier')).toHaveValue('0');
    expect(within(dialog).getAllByText(/^Indiquez/)).toHaveLength(1);

    await type(user, 'Libellé', 'Bon 2500');
    await user.click(screen.getByLabelText('Autoriser le cumul'));
    await user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(sent.some((s) => s.method === 'POST')).toBe(true));
    expect(sent.find((s) => s.method === 'POST')!.body).toMatchObject({
      label: 'Bon 2500',
      kind: 'amount',
      stackable: true,
      value: 2500.5,
      minimum_total: 0,
      expires_at: '2025-04-08T10:00:00.000Z',
    });
  });

  it('keeps the dialog’s values and sends nothing when cancelled', async () => {
    listAnswers(() => json({ data: data() }));
    const user = renderScreen();
    await listed();
    const dialog = await openDialog(user, true);
    await type(user, 'Libellé', 'Bon');
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(events).toEqual(['GET']);
    expect(issueVoucherButton()).toBeEnabled();
  });

  it('shows a refused creation, disables creation meanwhile and prints nothing', async () => {
    listAnswers(() => json({ data: data() }));
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    onPost('/pos/vouchers', () =>
      json({ message: 'Le pourcentage doit être compris entre 0 et 100.' }, 422),
    );
    server.use(
      http.post(`${BASE}/pos/vouchers`, async () => {
        events.push('POST /pos/vouchers');
        await held;
        return json({ message: 'Le pourcentage doit être compris entre 0 et 100.' }, 422);
      }),
    );
    const user = renderScreen();
    await listed();
    const dialog = await openDialog(user, true);
    await type(user, 'Libellé', 'Bon');
    await type(user, 'Montant du bon', '500');
    await user.click(within(dialog).getByRole('button', { name: 'Créer' }));

    expect(await screen.findByTestId('promotions-saving')).toBeInTheDocument();
    expect(createPromotionButton()).toBeDisabled();
    expect(issueVoucherButton()).toBeDisabled();
    answer();

    expect(
      await screen.findByText('Le pourcentage doit être compris entre 0 et 100.'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('promotions-saving')).not.toBeInTheDocument();
    expect(issueVoucherButton()).toBeEnabled();
    expect(events).toEqual(['GET', 'POST /pos/vouchers']);
  });

  it('leaves an issued voucher whose answer cannot be printed in the list', async () => {
    listAnswers(
      () => json({ data: data({ vouchers: [] }) }),
      () => json({ data: data() }),
    );
    onPost('/pos/vouchers', () => json({ data: null }, 201));
    vi.mocked(buildVoucherTicketPdf).mockRejectedValue(new Error('voucher object expected'));
    const user = renderScreen();
    await listed();
    const dialog = await openDialog(user, true);
    await type(user, 'Libellé', 'Bon');
    await type(user, 'Montant du bon', '500');
    await user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(
      await screen.findByText('Impossible d’imprimer le bon. Vérifiez votre imprimante.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Bon de bienvenue')).toBeInTheDocument();
    expect(buildVoucherTicketPdf).toHaveBeenCalledWith(null, expect.anything());
    expect(printPdf).not.toHaveBeenCalled();
  });
});

describe('the promotion dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-09T10:00:00.000Z'));
  });

  it('creates a buy-get promotion with whole quantities, reloads and prints nothing', async () => {
    listAnswers(() => json({ data: data() }));
    onPost('/pos/promotions', () => json({ data: promotion({ id: 9 }) }, 201));
    const user = renderScreen();
    await listed();
    const dialog = await openDialog(user, false);
    expect(within(dialog).queryByLabelText('Montant minimum du panier')).not.toBeInTheDocument();
    await type(user, 'Libellé', '3 thés pour 2');
    await choose(user, 'Produit concerné', 'Thé vert 100 g');
    await type(user, 'Quantité achetée', '2.0');
    await type(user, 'Durée de validité en jours', '30.0');
    await user.click(within(dialog).getByRole('button', { name: 'Créer' }));

    await waitFor(() => expect(events).toEqual(['GET', 'POST /pos/promotions', 'GET']));
    const body = sent.find((s) => s.method === 'POST')!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'name',
      'kind',
      'stackable',
      'starts_at',
      'ends_at',
      'product_id',
      'buy_quantity',
      'free_quantity',
    ]);
    expect(body).toEqual({
      name: '3 thés pour 2',
      kind: 'buy_get',
      stackable: false,
      starts_at: '2025-03-09T10:00:00.000Z',
      ends_at: '2025-04-08T10:00:00.000Z',
      product_id: 4,
      buy_quantity: 2,
      free_quantity: 1,
    });
    expect(printPdf).not.toHaveBeenCalled();
  });

  it('sends a percentage promotion with "percent"', async () => {
    listAnswers(() => json({ data: data() }));
    onPost('/pos/promotions', () => json({ data: {} }, 201));
    const user = renderScreen();
    await listed();
    const dialog = await openDialog(user, false);
    await type(user, 'Libellé', 'Savon -15 %');
    await choose(user, 'Type de réduction', 'Pourcentage');
    expect(within(dialog).queryByLabelText('Quantité achetée')).not.toBeInTheDocument();
    await choose(user, 'Produit concerné', 'Savon de ménage 200 g');
    await type(user, 'Pourcentage (moins de 100)', '15');
    await user.click(within(dialog).getByRole('button', { name: 'Créer' }));

    await waitFor(() => expect(sent.some((s) => s.method === 'POST')).toBe(true));
    const body = sent.find((s) => s.method === 'POST')!.body as Record<string, unknown>;
    expect(Object.keys(body).slice(5)).toEqual(['product_id', 'percent']);
    expect(body).toMatchObject({ kind: 'percent', product_id: 3, percent: 15 });
  });

  it.each([
    ['Quantité achetée', '0'],
    ['Quantité offerte', '1.5'],
    ['Quantité offerte', 'NaN'],
  ])('refuses %s "%s" with the whole-number message', async (label, text) => {
    listAnswers(() => json({ data: data() }));
    const user = renderScreen();
    await listed();
    const dialog = await openDialog(user, false);
    await type(user, 'Libellé', 'Offre');
    await choose(user, 'Produit concerné', 'Thé vert 100 g');
    await type(user, label, text);
    await user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(
      await within(dialog).findByText('Indiquez un nombre entier valide.'),
    ).toBeInTheDocument();
    expect(events).toEqual(['GET']);
  });

  it('cannot create a promotion when the answer offers no products', async () => {
    listAnswers(() => json({ data: { promotions: [], vouchers: [] } }));
    const user = renderScreen();
    await listed();
    const dialog = await openDialog(user, false);
    await type(user, 'Libellé', 'Offre');
    await user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(await within(dialog).findByText('Choisissez un produit.')).toBeInTheDocument();
    expect(events).toEqual(['GET']);
  });
});

describe('promotionsScreenPropsFor', () => {
  it('takes the company’s currency and name, or XOF and the brand name without a company', () => {
    const session = Session.fromJson({
      user: { id: 5, name: 'Awa', email: 'awa@wende.bf' },
      companies: [],
      current_company: {
        id: 1,
        name: 'Boutique Wendé',
        country_code: 'BF',
        currency_code: 'XAF',
        tax_regime: 'rsi',
        collects_vat: true,
        active_modules: ['Pos'],
      },
    });
    expect(promotionsScreenPropsFor(session)).toEqual({
      currencyCode: 'XAF',
      companyName: 'Boutique Wendé',
    });
    expect(promotionsScreenPropsFor(undefined)).toEqual({
      currencyCode: 'XOF',
      companyName: 'Tamarelo',
    });
  });
});
