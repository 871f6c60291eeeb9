/*
 * Generates journal entries and wraps them into the books the reports read. Entries are collected
 * in a journal that draws ids from the state's shared counter, and a books object is then built
 * around it with the fiscal year and chart. The shop's year is a month loop in which amounts owed
 * at the end of one month are settled in the next, while the wholesaler settles within the month.
 * A separate generator swaps in large books for benchmarks. Apart from fixed amounts, figures
 * derive from base values and a seasonal factor, so seeding gives the same books each time.
 */
import type { DemoState } from '../../state';
import type { Books, EntryLine, LedgerAccount } from './state';

// The demo books: one fiscal year of a Ouagadougou shop (sales at the counter and on invoice,
// purchases, rent and utilities, payroll with its social charges, VAT, the bank and the till)
// on a chart of accounts of the francophone standard. The wholesaler's books carry one entry
// typed without its counterpart, so its balance sheet does not balance.

const YEAR = 2026;

/**
 * Both seeded companies get this whole chart, and accounts without movements drop out of the
 * reports. An account used in an entry must be listed here, or its lines are missing from the
 * totals.
 */
const CHART: readonly (readonly [string, string])[] = [
  ['101', 'Capital social'],
  ['106', 'Réserves'],
  ['121', 'Report à nouveau créditeur'],
  ['162', 'Emprunts auprès des établissements de crédit'],
  ['2183', 'Matériel informatique'],
  ['2441', 'Matériel et mobilier de bureau'],
  ['2451', 'Matériel de transport'],
  ['2841', 'Amortissements du matériel de bureau'],
  ['2845', 'Amortissements du matériel de transport'],
  ['311', 'Marchandises'],
  ['401', 'Fournisseurs'],
  ['411', 'Clients'],
  ['421', 'Personnel, rémunérations dues'],
  ['431', 'Sécurité sociale (CNSS)'],
  ['4441', 'État, TVA due'],
  ['4431', 'État, TVA facturée sur ventes'],
  ['4452', 'État, TVA récupérable sur achats'],
  ['447', 'État, impôts retenus à la source (IUTS)'],
  ['521', 'Banque Coris Bank'],
  ['571', 'Caisse'],
  ['601', 'Achats de marchandises'],
  ['6031', 'Variation des stocks de marchandises'],
  ['6052', 'Fournitures non stockables – eau'],
  ['6053', 'Fournitures non stockables – électricité'],
  ['6055', 'Fournitures de bureau'],
  ['612', 'Transports sur ventes'],
  ['622', 'Locations et charges locatives'],
  ['624', 'Entretien, réparations et maintenance'],
  ['628', 'Frais de télécommunications'],
  ['631', 'Frais bancaires'],
  ['641', 'Impôts et taxes directs (patente)'],
  ['661', 'Rémunérations directes versées au personnel'],
  ['664', 'Charges sociales'],
  ['671', 'Intérêts des emprunts'],
  ['681', 'Dotations aux amortissements d’exploitation'],
  ['701', 'Ventes de marchandises'],
  ['706', 'Services vendus'],
  ['707', 'Produits accessoires'],
];

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];
/** How busy each month is, against an ordinary one. */
const SEASON = [0.92, 0.88, 1.0, 1.05, 0.97, 1.1, 0.95, 0.9, 1.02, 1.08, 1.12, 1.25];

/**
 * Two digits are required: dates are compared as text, and "2026-9-05" would sort after
 * "2026-10-05".
 */
const _pad = (n: number): string => String(n).padStart(2, '0');
const _date = (month: number, day: number): string => `${YEAR}-${_pad(month)}-${_pad(day)}`;
/**
 * Months count from 1 here but from 0 in Date, so day 0 of the next month is meant: month 2 gives
 * 28 February 2026.
 */
const _lastDay = (month: number): number => new Date(YEAR, month, 0).getDate();
/** Whole francs, to the nearest hundred. */
const _francs = (value: number): number => Math.round(value / 100) * 100;

/**
 * One-sided line builders. The side not used is 0, so reports can add both fields without
 * checking.
 */
const D = (account: string, amount: number): EntryLine => ({ account, debit: amount, credit: 0 });
const C = (account: string, amount: number): EntryLine => ({ account, debit: 0, credit: amount });

/**
 * Collects entries in the order they are added, which need not be date order; the ledger report
 * sorts them itself.
 */
class _Journal {
  readonly entries: Books['entries'] = [];
  constructor(private readonly state: DemoState) {}

  /**
   * Does not check that debits equal credits. That is up to the caller, and the wholesaler's
   * incomplete entry relies on it.
   */
  add(date: string, label: string, lines: EntryLine[]): void {
    this.entries.push({ id: ++this.state.accounting.lastId, date, label, lines });
  }
}

/**
 * The journal is filled before this runs, so the fiscal year takes an id after those of its
 * entries. The entries array is shared with the journal, not copied.
 */
function _books(state: DemoState, companyId: number, journal: _Journal): Books {
  return {
    companyId,
    fiscalYear: {
      id: ++state.accounting.lastId,
      label: `Exercice ${YEAR}`,
      startDate: _date(1, 1),
      endDate: _date(12, 31),
    },
    accounts: CHART.map(([code, label]): LedgerAccount => ({ code, label })),
    entries: journal.entries,
  };
}

/** A sale with 18 % VAT: the customer or till side, the goods and the tax. */
function _sale(j: _Journal, date: string, label: string, debitAccount: string, net: number) {
  // VAT is rounded once and then used on both sides, so rounding cannot unbalance the entry. For a
  // net of 386,400, 18 % is 69,552, rounded to 69,600, and the customer is debited 456,000.
  const vat = _francs(net * 0.18);
  j.add(date, label, [D(debitAccount, net + vat), C('701', net), C('4431', vat)]);
  return { net, vat };
}

/**
 * Mirror of the sale: goods and deductible VAT are debited, and the supplier is credited with the
 * sum of both.
 */
function _purchase(j: _Journal, date: string, label: string, net: number) {
  const vat = _francs(net * 0.18);
  j.add(date, label, [D('601', net), D('4452', vat), C('401', net + vat)]);
  return { net, vat };
}

function _shopJournal(state: DemoState): _Journal {
  const j = new _Journal(state);
  // Opening balances: debits and credits both come to 18,150,000. A change to one line needs a
  // matching change on the other side.
  j.add(_date(1, 1), 'Reprise des soldes au 1er janvier', [
    D('2183', 950_000),
    D('2441', 1_800_000),
    D('2451', 6_500_000),
    D('311', 4_200_000),
    D('411', 600_000),
    D('521', 3_750_000),
    D('571', 350_000),
    C('2841', 540_000),
    C('2845', 1_300_000),
    C('401', 900_000),
    C('162', 3_000_000),
    C('101', 10_000_000),
    C('106', 1_000_000),
    C('121', 1_410_000),
  ]);
  // These four carry amounts from one month to the next. Supplier and client dues start at the
  // opening balances of 401 and 411, so January settles exactly those; VAT and CNSS start at 0, so
  // January pays neither.
  let vatToPay = 0;
  let cnssToPay = 0;
  let supplierDue = 900_000;
  let clientDue = 600_000;
  for (let m = 1; m <= 12; m++) {
    const f = SEASON[m - 1]!;
    const month = `${MONTHS[m - 1]} ${YEAR}`;
    const end = _lastDay(m);
    // The settlements must come before the month's own sales, purchases and payroll, which
    // overwrite the carried amounts. What December leaves due stays open in the year-end balance
    // sheet.
    if (vatToPay > 0) {
      j.add(_date(m, 15), `Paiement TVA du mois précédent`, [
        D('4441', vatToPay),
        C('521', vatToPay),
      ]);
    }
    if (cnssToPay > 0) {
      j.add(_date(m, 15), `Cotisations CNSS du mois précédent`, [
        D('431', cnssToPay),
        C('521', cnssToPay),
      ]);
    }
    if (supplierDue > 0) {
      j.add(_date(m, 10), 'Règlement fournisseurs par virement', [
        D('401', supplierDue),
        C('521', supplierDue),
      ]);
    }
    if (clientDue > 0) {
      j.add(_date(m, 12), 'Encaissement clients par virement', [
        D('521', clientDue),
        C('411', clientDue),
      ]);
    }
    j.add(_date(m, 2), `Loyer boutique ${month}`, [D('622', 150_000), C('521', 150_000)]);
    const counter1 = _sale(
      j,
      _date(m, 15),
      `Ventes comptoir 1re quinzaine ${month}`,
      '571',
      _francs(1_600_000 * f),
    );
    const counter2 = _sale(
      j,
      _date(m, end),
      `Ventes comptoir 2e quinzaine ${month}`,
      '571',
      _francs(1_750_000 * f),
    );
    const hotel = _sale(
      j,
      _date(m, 8),
      `Facture FA-${YEAR}-${_pad(m)}1 Hôtel Silmandé`,
      '411',
      _francs(420_000 * f),
    );
    const school = _sale(
      j,
      _date(m, 20),
      `Facture FA-${YEAR}-${_pad(m)}2 École Les Lauriers`,
      '411',
      _francs(180_000 * f),
    );
    // Replaces last month's figure, already collected above, with both invoices including VAT; the
    // delivery charge is added just below.
    clientDue = hotel.net + hotel.vat + school.net + school.vat;
    j.add(_date(m, 20), `Livraisons facturées ${month}`, [D('411', 35_000), C('706', 35_000)]);
    clientDue += 35_000;
    const goods1 = _purchase(
      j,
      _date(m, 5),
      `Facture SOBEBRA boissons ${month}`,
      _francs(1_100_000 * f),
    );
    const goods2 = _purchase(
      j,
      _date(m, 18),
      `Facture Grands Moulins du Faso ${month}`,
      _francs(1_350_000 * f),
    );
    // Next month's transfer pays this sum, so account 401 is brought back to the month's new
    // invoices only.
    supplierDue = goods1.net + goods1.vat + goods2.net + goods2.vat;
    // Banks about 95 % of the counter takings, VAT included, and leaves the rest in the till for
    // the small cash expenses. In January, takings of 3,636,800 give a deposit of 3,455,000.
    const cash = _francs((counter1.net + counter1.vat + counter2.net + counter2.vat) * 0.95);
    j.add(_date(m, end), 'Versement espèces à Coris Bank', [D('521', cash), C('571', cash)]);
    j.add(_date(m, 22), `Facture SONABEL ${month}`, [
      D('6053', _francs(85_000 * f)),
      C('521', _francs(85_000 * f)),
    ]);
    j.add(_date(m, 24), `Facture ONEA ${month}`, [D('6052', 18_000), C('571', 18_000)]);
    j.add(_date(m, 3), `Forfait Orange Burkina ${month}`, [D('628', 25_000), C('571', 25_000)]);
    j.add(_date(m, 26), `Livraisons tricycle ${month}`, [
      D('612', _francs(40_000 * f)),
      C('571', _francs(40_000 * f)),
    ]);
    j.add(_date(m, end), `Frais de tenue de compte ${month}`, [D('631', 7_500), C('521', 7_500)]);
    j.add(_date(m, end), `Location de l’emplacement publicitaire ${month}`, [
      D('571', 15_000),
      C('707', 15_000),
    ]);
    // Payroll: gross pay, the employees' share of CNSS (5.5 %) and the tax withheld.
    const gross = 650_000;
    // 5.5 % of 650,000 is 35,750, rounded to 35,800. Net pay is then 650,000 - 35,800 - 38,000 =
    // 576,200.
    const employeeCnss = _francs(gross * 0.055);
    const iuts = 38_000;
    // Net is what remains after the rounded deductions, so the three credits of the payroll entry
    // add up to gross.
    const net = gross - employeeCnss - iuts;
    const employerCnss = _francs(gross * 0.16);
    j.add(_date(m, 28), `Salaires ${month}`, [
      D('661', gross),
      C('421', net),
      C('431', employeeCnss),
      C('447', iuts),
    ]);
    // The employer's share, 104,000, is a cost on top of gross pay, unlike the employee's share,
    // which is taken out of it.
    j.add(_date(m, 28), `Charges patronales CNSS ${month}`, [
      D('664', employerCnss),
      C('431', employerCnss),
    ]);
    j.add(_date(m, end), `Virement des salaires ${month}`, [D('421', net), C('521', net)]);
    j.add(_date(m, end), `Reversement IUTS ${month}`, [D('447', iuts), C('521', iuts)]);
    // Both shares go out together next month: 35,800 + 104,000 = 139,800.
    cnssToPay = employeeCnss + employerCnss;
    // VAT of the month: collected less deductible.
    const collected = counter1.vat + counter2.vat + hotel.vat + school.vat;
    // Uses the rounded VAT of the entries themselves, not 18 % of a total, so the declaration
    // clears 4431 and 4452 to exactly zero.
    const deductible = goods1.vat + goods2.vat;
    // January: 654,200 collected less 405,800 deductible leaves 248,400, paid on 15 February. The
    // declaration credits this amount, so it relies on sales VAT exceeding purchase VAT, as the
    // base amounts ensure.
    vatToPay = collected - deductible;
    j.add(_date(m, end), `Déclaration TVA ${month}`, [
      D('4431', collected),
      C('4452', deductible),
      C('4441', vatToPay),
    ]);
    // Runs in months 3, 6, 9 and 12, which all have a 30th; m / 3 gives the quarter number, 1 to
    // 4.
    if (m % 3 === 0) {
      j.add(_date(m, 30), `Échéance emprunt Coris Bank T${m / 3}`, [
        D('162', 250_000),
        D('671', 45_000),
        C('521', 295_000),
      ]);
      j.add(_date(m, 14), 'Fournitures de bureau', [D('6055', 32_500), C('571', 32_500)]);
    }
    if (m === 3)
      j.add(_date(3, 31), 'Contribution des patentes 2026', [D('641', 120_000), C('521', 120_000)]);
    if (m === 7)
      j.add(_date(7, 9), 'Réparation de la chambre froide', [D('624', 145_000), C('571', 145_000)]);
  }
  // The debit is the sum of the two credits, 275,000 + 1,540,000. It touches no cash, only the
  // result and the value of the assets.
  j.add(_date(12, 31), 'Dotations aux amortissements de l’exercice', [
    D('681', 1_815_000),
    C('2841', 275_000),
    C('2845', 1_540_000),
  ]);
  // Stock rises by 380,000 against an expense account, which ends with a credit balance and so
  // reduces the expenses.
  j.add(_date(12, 31), 'Variation du stock de marchandises (inventaire)', [
    D('311', 380_000),
    C('6031', 380_000),
  ]);
  return j;
}

function _wholesaleJournal(state: DemoState): _Journal {
  const j = new _Journal(state);
  // This opening entry balances at 19,000,000 on each side, so the gap in these books comes from
  // the next entry alone.
  j.add(_date(1, 1), 'Reprise des soldes au 1er janvier', [
    D('2451', 12_000_000),
    D('521', 6_500_000),
    D('571', 500_000),
    C('2845', 4_000_000),
    C('101', 15_000_000),
  ]);
  // Typed without its counterpart: the books do not balance until someone finds it.
  j.add(_date(1, 2), 'Stock initial repris (saisie incomplète)', [D('311', 1_250_000)]);
  for (let m = 1; m <= 12; m++) {
    const f = SEASON[m - 1]!;
    const month = `${MONTHS[m - 1]} ${YEAR}`;
    const sale = _sale(
      j,
      _date(m, 14),
      `Livraisons aux boutiques ${month}`,
      '411',
      _francs(6_100_000 * f),
    );
    // Collects the whole sale in the same month, so nothing is carried over and 411 returns to
    // zero.
    j.add(_date(m, 25), 'Encaissement clients par virement', [
      D('521', sale.net + sale.vat),
      C('411', sale.net + sale.vat),
    ]);
    const goods = _purchase(j, _date(m, 6), `Facture SN Citec ${month}`, _francs(4_300_000 * f));
    j.add(_date(m, 20), 'Règlement fournisseurs par virement', [
      D('401', goods.net + goods.vat),
      C('521', goods.net + goods.vat),
    ]);
    j.add(_date(m, 3), `Loyer entrepôt ${month}`, [D('622', 400_000), C('521', 400_000)]);
    j.add(_date(m, 28), `Salaires ${month}`, [D('661', 900_000), C('521', 900_000)]);
    // Declared and paid in one entry, without passing through 4441. January: 1,010,200 - 712,100 =
    // 298,100.
    const vat = sale.vat - goods.vat;
    j.add(_date(m, 28), `Déclaration et paiement TVA ${month}`, [
      D('4431', sale.vat),
      C('4452', goods.vat),
      C('521', vat),
    ]);
  }
  return j;
}

/** Fills the accounting module's part of a new demo state; runs once the shared records exist. */
export function seedAccounting(state: DemoState): void {
  // Company ids 1 and 2 must match the companies of the demo state, since the routes look books up
  // by that id. Assigning the array replaces any books already there.
  state.accounting.books = [
    _books(state, 1, _shopJournal(state)),
    _books(state, 2, _wholesaleJournal(state)),
  ];
}

/**
 * Replaces a company's books with `accounts` sales accounts and `entries` till sales spread
 * over them, for the benchmarks: a trial balance of as many rows, and a till ledger ("571")
 * of as many lines.
 */
export function seedLargeBooks(
  state: DemoState,
  companyId: number,
  accounts: number,
  entries: number,
): void {
  // Draws on the same counter as the seeded journals, so the new entry ids do not collide with
  // existing ones.
  const j = new _Journal(state);
  // One fewer than asked, because the till account takes the remaining place. Codes run "7000001",
  // "7000002" and so on, starting with 7 so that they count as revenue.
  const codes = Array.from(
    { length: accounts - 1 },
    (_, i) => `70${String(i + 1).padStart(5, '0')}`,
  );
  for (let i = 0; i < entries; i++) {
    // Deals the sales out in turn. At least two accounts are needed, or there is no code to pick,
    // and every account gets a movement only if entries is at least accounts - 1.
    const code = codes[i % codes.length]!;
    // Spreads the entries evenly over the 365 days: with 10,000 entries, i = 0 falls on 1 January
    // and i = 9,999 on day 365, 31 December. Date carries day numbers past 31 into later months.
    const day = new Date(YEAR, 0, 1 + Math.floor((i * 365) / entries));
    const date = _date(day.getMonth() + 1, day.getDate());
    // Varies the amounts without randomness, so runs stay comparable. They lie between 1,000 and
    // 25,900: i = 1 gives 7,919 % 250 = 169, so 17,900.
    const amount = 1_000 + ((i * 7_919) % 250) * 100;
    j.add(date, `Vente comptoir n° ${String(i + 1).padStart(5, '0')}`, [
      D('571', amount),
      C(code, amount),
    ]);
  }
  // The standard chart set by this call is replaced just below by the till and the generated
  // accounts.
  const books = _books(state, companyId, j);
  books.accounts = [
    { code: '571', label: 'Caisse' },
    ...codes.map((code, i) => ({ code, label: `Ventes de marchandises, rayon ${i + 1}` })),
  ];
  // Drops the company's former books before adding the new ones, so a lookup by company id cannot
  // find the old set; other companies are untouched.
  state.accounting.books = [
    ...state.accounting.books.filter((b) => b.companyId !== companyId),
    books,
  ];
}
