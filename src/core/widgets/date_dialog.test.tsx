// @vitest-environment jsdom
process.env.TZ = 'Africa/Douala';

import { act, screen, waitFor, within } from '@testing-library/react';
import { renderWithApp } from '../../test/render_with_app';
import { pickDate } from './date_dialog';

/**
 * Opens the date dialog over an empty page and hands back the pending answer with queries limited
 * to that dialog. The answer sits inside an object because an async function returning the promise
 * itself would wait for it, and it settles only once a test clicks a button. The default bounds,
 * 2020 to 2100, leave the January 2027 days free for tests that don't examine limits.
 */
async function open(initial: Date, first = new Date(2020, 0, 1), last = new Date(2100, 0, 1)) {
  const app = await renderWithApp(<div />);
  let answer: Promise<Date | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = pickDate({ initial, first, last, testId: 'date-dialog' });
  });
  const dialog = await screen.findByTestId('date-dialog');
  return { ...app, answer, dialog: within(dialog) };
}

describe('the date dialog', () => {
  it('writes the month, the days of the week and its buttons in French, weeks from Monday', async () => {
    const { dialog } = await open(new Date(2027, 0, 14, 9, 30));
    expect(dialog.getByText('janvier 2027')).toBeInTheDocument();
    // The day names are read from the headers' accessible labels, in display order, so a week
    // starting on Sunday would fail the comparison.
    const days = dialog.getAllByRole('columnheader').map((h) => h.getAttribute('aria-label'));
    expect(days).toEqual(['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche']);
    expect(dialog.getByRole('button', { name: 'Mois suivant' })).toBeInTheDocument();
    // The calendar has buttons of its own, such as "Mois suivant", so only the presence of these
    // two is required.
    expect(dialog.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Annuler', 'OK']),
    );
    expect(dialog.queryByText('Cancel')).toBeNull();
    expect(dialog.queryByText(/January/)).toBeNull();
  });

  it('settles with the picked day at local midnight', async () => {
    const { answer, dialog, user } = await open(new Date(2027, 0, 14, 9, 30));
    await user.click(dialog.getByRole('gridcell', { name: '3' }));
    await user.click(dialog.getByRole('button', { name: 'OK' }));
    // Month 0 is January. The 9:30 of the starting value must not survive: the result is 3 January
    // at 00:00 local time.
    await expect(answer).resolves.toEqual(new Date(2027, 0, 3));
  });

  it('"Annuler" settles without a date', async () => {
    const { answer, dialog, user } = await open(new Date(2027, 0, 14));
    // A day is picked first to prove that cancelling drops it.
    await user.click(dialog.getByRole('gridcell', { name: '3' }));
    await user.click(dialog.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByTestId('date-dialog')).toBeNull());
    await expect(answer).resolves.toBeUndefined();
  });

  it('offers only the days between its bounds', async () => {
    const { dialog } = await open(
      new Date(2027, 0, 14),
      new Date(2027, 0, 10),
      new Date(2027, 0, 20),
    );
    // Both bounds are included: 10 and 20 stay enabled, while their outer neighbours 9 and 21 do
    // not.
    expect(dialog.getByRole('gridcell', { name: '9' })).toBeDisabled();
    expect(dialog.getByRole('gridcell', { name: '10' })).toBeEnabled();
    expect(dialog.getByRole('gridcell', { name: '20' })).toBeEnabled();
    expect(dialog.getByRole('gridcell', { name: '21' })).toBeDisabled();
  });
});
