import { hasPermission, todayIso, type CompanyAuth, type DemoState } from '../../kit';
import type { Invoice } from '../../state';
import { contactsOf } from '../contacts';
import { posSalesToday } from '../pos';
import { quotesOf } from '../sales';

// The company's key figures, computed from the other modules' records at each request.

const _OPEN = new Set(['issued', 'partial', 'overdue']);

/** An invoice still awaiting money: issued, partly paid or overdue, with something left. */
export function isUnpaid(invoice: Invoice): boolean {
  return _OPEN.has(invoice.status) && invoice.total - invoice.amountPaid > 0;
}

/** Overdue: marked so, or issued (or partly paid) with its due date passed. */
export function isOverdue(invoice: Invoice, today: string): boolean {
  if (invoice.status === 'overdue') return true;
  return (
    (invoice.status === 'issued' || invoice.status === 'partial') &&
    invoice.dueAt != null &&
    invoice.dueAt < today
  );
}

export function invoicesOf(state: DemoState, companyId: number): Invoice[] {
  return state.clientInvoices.filter((i) => i.companyId === companyId && i.status !== 'cancelled');
}

function _may(ctx: CompanyAuth, module: string, ...permissions: string[]): boolean {
  return (
    ctx.company.activeModules.includes(module) &&
    permissions.some((p) => hasPermission(ctx.member.permissions, p))
  );
}

/**
 * The answer of "/dashboard": each section only for a user who may see it (an absent section
 * reads as zero figures).
 */
export function dashboardFigures(state: DemoState, ctx: CompanyAuth): Record<string, unknown> {
  const companyId = ctx.company.id;
  const today = todayIso();
  const figures: Record<string, unknown> = {};
  if (_may(ctx, 'Sales', 'sales.view_invoices')) {
    const invoices = invoicesOf(state, companyId);
    figures.invoices = {
      count: invoices.length,
      total: invoices.reduce((sum, i) => sum + i.total, 0),
      overdue_count: invoices.filter((i) => isOverdue(i, today)).length,
    };
  }
  if (_may(ctx, 'Sales', 'sales.view_quotes')) {
    figures.quotes = {
      count: quotesOf(state, companyId).length,
    };
  }
  if (_may(ctx, 'Contacts', 'contacts.view')) {
    figures.contacts = contactsOf(state, companyId).length;
  }
  if (_may(ctx, 'Pos', 'pos.view_all_sales', 'pos.view_own_sales')) {
    // A seller who may see only their own sales gets their own figures, not the company's.
    const everyone = hasPermission(ctx.member.permissions, 'pos.view_all_sales');
    figures.pos_sales = posSalesToday(state, companyId, today, everyone ? undefined : ctx.user.id);
  }
  return figures;
}
