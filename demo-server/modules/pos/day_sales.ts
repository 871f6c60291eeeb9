import { todayIso, type DemoState } from '../../kit';

// The till's figures of a day, for the dashboard and the assistant.

/**
 * The till's sales of the day (local date), without the cancelled ones; only those of one
 * seller when `operatorId` is given.
 */
export function posSalesToday(
  state: DemoState,
  companyId: number,
  today: string = todayIso(),
  operatorId?: number,
): { count: number; total: number } {
  let count = 0;
  let total = 0;
  for (const sale of state.sales.values()) {
    if (sale.companyId !== companyId) continue;
    const detail = state.pos.details.get(sale.id);
    if (detail === undefined || detail.localDate !== today || detail.status === 'cancelled') {
      continue;
    }
    if (operatorId !== undefined && detail.operatorId !== operatorId) continue;
    count += 1;
    total += sale.total;
  }
  return { count, total };
}
