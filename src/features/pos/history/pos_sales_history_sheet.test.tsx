// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { databaseProvider, sessionProvider, type AppStore } from '../../../core/providers';
import { POS_SALE_CREATE } from '../../../core/storage/database';
import { posSession } from '../../../test/pos_screen';
import { renderInProviders } from '../../../test/render_with_app';
import { SALES_PAGE, SalesHistorySheet } from './pos_sales_history_sheet';

// Vitest hoists this call above the imports, so the modules loaded by this test get the Node
// connection in place of the app's own.
vi.mock(
  '../../../core/storage/connection/open_connection',
  () => import('../../../test/node_open_connection'),
);

/**
 * Queues sales one second apart, so a higher `i` is a newer sale. The operator id is part of
 * `clientUuid`, which keeps two operators' sales from sharing a key.
 */
async function queueSales(store: AppStore, count: number, operatorId = 2): Promise<void> {
  const database = store.get(databaseProvider);
  for (let i = 0; i < count; i++) {
    await database.insertPendingCommand({
      clientUuid: `s${operatorId}-${i}`,
      type: POS_SALE_CREATE,
      payloadJson: JSON.stringify({
        operator_id: operatorId,
        company_id: 1,
        items: [{ name: `N°${i}` }],
      }),
      occurredAt: new Date(1_700_000_000_000 + i * 1000),
    });
  }
}

/** Puts the list's scroll at its end, as a finger would. */
function scrollToEnd(list: HTMLElement): void {
  // jsdom does no layout, so these sizes would read 0. With them, 1640 + 360 = 2000 passes the
  // sheet's threshold of 2000 - 120 = 1880. `configurable` lets a second call define them again.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2_000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 360 });
  list.scrollTop = 1_640;
  fireEvent.scroll(list);
}

describe('SalesHistorySheet', () => {
  it('reads the newest sales first, and the next ones at the end of the list', async () => {
    const store = createStore();
    store.set(sessionProvider, posSession());
    await queueSales(store, SALES_PAGE + 10);
    // These reuse the names N°0 to N°4, so a leak would show as extra tiles.
    await queueSales(store, 5, 9);
    renderInProviders(<SalesHistorySheet />, { store });

    const sheet = await screen.findByTestId('pos-sales-history');
    await within(sheet).findByText(`N°${SALES_PAGE + 9}`);
    const tiles = () => within(sheet).getAllByTestId('pos-sale-tile');
    expect(tiles()).toHaveLength(SALES_PAGE);
    expect(tiles()[0]).toHaveTextContent(`N°${SALES_PAGE + 9}`);
    // Of 60 sales numbered 0 to 59, the newest 50 end at N°10.
    expect(tiles().at(-1)).toHaveTextContent('N°10');

    // 50 sales fill the limit of 50, so the limit rises to 100 and the remaining ten appear.
    scrollToEnd(within(sheet).getByTestId('pos-sales-list'));
    await within(sheet).findByText('N°0');
    expect(tiles()).toHaveLength(SALES_PAGE + 10);
    // Every sale is there once, newest first; the other operator's are not.
    expect(tiles().map((tile) => tile.textContent)).toEqual(
      Array.from({ length: SALES_PAGE + 10 }, (_, i) => `N°${SALES_PAGE + 9 - i}À confirmer`),
    );

    // All read: the end of the list asks for nothing more.
    const watch = vi.spyOn(store.get(databaseProvider), 'watchCommandsByType');
    scrollToEnd(within(sheet).getByTestId('pos-sales-list'));
    // Lets pending effects run, so that a new read would have started before the check.
    await act(() => Promise.resolve());
    expect(watch).not.toHaveBeenCalled();
  });
});
