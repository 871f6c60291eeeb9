/*
 * Sums up one seller's sales for an inclusive range of dates. The handler checks both query dates,
 * filters the kept sale details by company, operator and local date, then counts and totals them
 * in a single answer without changing any state.
 */
import { Hono } from 'hono';
import { FieldErrors, guarded, roundMoney, type DemoEnv, type StateRef } from '../../kit';

// "/pos/my-report": the signed-in seller's own figures over a period of local dates.

export function posReportRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/pos/my-report',
    guarded(ref, 'Pos', 'pos.view_own_sales', (c, state, ctx) => {
      const from = c.req.query('from') ?? '';
      const to = c.req.query('to') ?? '';
      // The pattern fixes the shape and `Date.parse` the value: 2024-13-01 matches the pattern but
      // parses to NaN. A missing date becomes an empty string and fails the pattern.
      const date = /^\d{4}-\d{2}-\d{2}$/;
      const errors = new FieldErrors();
      if (!date.test(from) || isNaN(Date.parse(from)))
        errors.add('from', 'Date de début invalide.');
      if (!date.test(to) || isNaN(Date.parse(to))) errors.add('to', 'Date de fin invalide.');
      // Zero-padded year-month-day texts sort in date order, so plain string comparison is enough
      // here and in the filter below. Equal dates pass and give a one-day report.
      if (errors.empty && from > to) errors.add('to', 'La fin doit suivre le début.');
      if (!errors.empty) return errors.answer(c);
      const mine = [...state.pos.details.values()].filter(
        (d) =>
          d.companyId === ctx.company.id &&
          d.operatorId === ctx.user.id &&
          d.localDate >= from &&
          d.localDate <= to,
      );
      // Cancelled sales stay out of the count and both totals; they show only in
      // `cancelled_count`, as the difference between the two lists.
      const done = mine.filter((d) => d.status !== 'cancelled');
      const decimals = ctx.company.currencyDecimals;
      return c.json({
        data: {
          from,
          to,
          sales_count: done.length,
          total: roundMoney(
            done.reduce((sum, d) => sum + d.total, 0),
            decimals,
          ),
          discount_total: roundMoney(
            done.reduce((sum, d) => sum + d.discountTotal, 0),
            decimals,
          ),
          cancelled_count: mine.length - done.length,
        },
      });
    }),
  );

  return routes;
}
