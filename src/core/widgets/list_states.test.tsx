// @vitest-environment jsdom
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { ApiClient } from '../network/api_client';
import { sessionProvider } from '../providers';
import { sessionScope } from '../network/session_request';
import type { Session } from '../session/session';
import { apiServer, gate, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { deviceConnection } from '../../test/network_kit';
import { renderWithApp } from '../../test/render_with_app';
import { asyncSwitch, errorView, type ErrorViewOptions } from './list_states';
import { PullToRefresh } from './pull_to_refresh';

/**
 * Exercises the switch between spinner, rows and error through a small notes list that runs a real
 * query against a fake server. Each test scripts the replies for `/notes`, renders the list, then
 * pulls, retries, changes the session or cuts the network and checks which of the three views is
 * showing. Gates hold a reply back so that the state during a request can be observed before it is
 * released. The last group renders the error view directly, with no query behind it.
 */
const api = apiServer();

/**
 * The session's scope is part of the key, so a different session reads a different cache entry
 * instead of the previous rows. With `gcTime` at zero, an entry is dropped as soon as nothing uses
 * it.
 */
function _notesQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: ['notes', ...sessionScope(session)],
    queryFn: async ({ signal }) => {
      const reply = await ApiClient.instance.client.get<{ data: unknown }>('/notes', { signal });
      const data = reply.data.data;
      // A reply of the wrong shape is thrown here and becomes a query failure, so the rows are
      // only ever drawn from an array of strings. An empty array passes.
      if (!Array.isArray(data) || !data.every((n) => typeof n === 'string')) {
        throw new TypeError('notes must be texts');
      }
      return data;
    },
    gcTime: 0,
  });
}

/**
 * Invalidating by the bare `notes` prefix matches the key whatever session scope follows it. The
 * returned promise lets the pull indicator last as long as the refetch.
 */
function Notes(): ReactNode {
  const session = useAtomValue(sessionProvider);
  const query = useQuery(_notesQuery(session));
  const client = useQueryClient();
  return (
    <PullToRefresh
      testId="notes"
      onRefresh={() => client.invalidateQueries({ queryKey: ['notes'] })}
    >
      {asyncSwitch(query, (notes) => (
        <ul>
          {notes.map((n) => (
            <li key={n}>{n}</li>
          ))}
        </ul>
      ))}
    </PullToRefresh>
  );
}

/**
 * Simulates a one-finger downward drag: a distance of 80 moves from y = 10 to y = 90. The final
 * event lists no touches because the finger has left the screen.
 */
function _pull(element: HTMLElement, distance: number): void {
  fireEvent.touchStart(element, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 10 + distance }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('the three-way switch', () => {
  it('shows the spinner on the first load, then the rows', async () => {
    // The reply waits on the gate, which keeps the first load pending long enough to see the
    // spinner.
    const hold = gate();
    api.on('get', '/notes', async () => {
      await hold.wait;
      return json({ data: ['Relancer Salif'] });
    });
    await renderWithApp(<Notes />);
    expect(await screen.findByTestId('list-loading')).toBeInTheDocument();
    hold.open();
    expect(await screen.findByText('Relancer Salif')).toBeInTheDocument();
    expect(screen.queryByTestId('list-loading')).not.toBeInTheDocument();
  });

  it('keeps the rows during a pull-to-refresh, then shows the new ones', async () => {
    let answer = ['Relancer Salif'];
    const hold = gate();
    api.on('get', '/notes', async () => {
      const now = answer;
      // The first load has one row and is answered at once; only the refresh, with two rows, is
      // held. This leaves the old row and the indicator on screen together for the checks.
      if (now.length > 1) await hold.wait;
      return json({ data: now });
    });
    await renderWithApp(<Notes />);
    await screen.findByText('Relancer Salif');
    answer = ['Relancer Salif', 'Livrer Aminata'];
    _pull(screen.getByTestId('notes'), 80);
    expect(await screen.findByTestId('pull-to-refresh-indicator')).toBeInTheDocument();
    expect(screen.getByText('Relancer Salif')).toBeInTheDocument();
    expect(screen.queryByTestId('list-loading')).not.toBeInTheDocument();
    hold.open();
    expect(await screen.findByText('Livrer Aminata')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByTestId('pull-to-refresh-indicator')).not.toBeInTheDocument(),
    );
  });

  it('a short pull does not refresh', async () => {
    api.on('get', '/notes', json({ data: ['Relancer Salif'] }));
    await renderWithApp(<Notes />);
    await screen.findByText('Relancer Salif');
    _pull(screen.getByTestId('notes'), 30);
    // The single request is the first load, so a pull of 30 added none, whereas 80 triggers a
    // refresh in the tests around it.
    expect(api.countOf('get', '/notes')).toBe(1);
  });

  it('a failed refresh replaces the rows with the error text', async () => {
    let fail = false;
    api.on('get', '/notes', () => (fail ? json({}, 404) : json({ data: ['Relancer Salif'] })));
    await renderWithApp(<Notes />);
    await screen.findByText('Relancer Salif');
    fail = true;
    _pull(screen.getByTestId('notes'), 80);
    // The query still holds its earlier rows after a failed refetch, so this pins down that the
    // error takes precedence over data already loaded.
    expect(await screen.findByText('Cet élément est introuvable.')).toBeInTheDocument();
    expect(screen.queryByText('Relancer Salif')).not.toBeInTheDocument();
  });

  it('a row of the wrong type shows the fallback text', async () => {
    // The request itself succeeds; 42 fails the string check in the query function, and that
    // TypeError has no text of its own for the user.
    api.on('get', '/notes', json({ data: [42] }));
    await renderWithApp(<Notes />);
    expect(await screen.findByText('Une erreur est survenue. Réessayez.')).toBeInTheDocument();
  });

  it('a session change reloads with the spinner, never showing the other company rows', async () => {
    const hold = gate();
    api.on('get', '/notes', async (request) => {
      // The company header tells the two sessions' requests apart. Only company 2 is held, so the
      // switch can be observed before its rows arrive.
      if (request.headers.get('X-Company-Id') === '2') {
        await hold.wait;
        return json({ data: ['Commande grossiste'] });
      }
      return json({ data: ['Relancer Salif'] });
    });
    const app = await renderWithApp(<Notes />);
    await screen.findByText('Relancer Salif');
    // The new session changes the query key, and the new key has no data yet. That is why the
    // spinner returns here, unlike during a pull, which refetches under the same key.
    await app.publish(sessionFor({ companyId: 2, companyName: 'Wendé Grossiste' }));
    expect(await screen.findByTestId('list-loading')).toBeInTheDocument();
    expect(screen.queryByText('Relancer Salif')).not.toBeInTheDocument();
    hold.open();
    expect(await screen.findByText('Commande grossiste')).toBeInTheDocument();
  });
});

describe('a list while the device is offline', () => {
  const CONNECTION_TEXT = 'Impossible de joindre le serveur. Vérifiez votre connexion internet.';
  const device = deviceConnection();
  const connectivity = device.set;

  /** Answers like the network does: nothing at all while offline. */
  const notesWhileOnline = () =>
    api.on('get', '/notes', () =>
      device.isOnline() ? json({ data: ['Relancer Salif'] }) : HttpResponse.error(),
    );

  it('fails at once with the connection text and loads again when the network returns', async () => {
    notesWhileOnline();
    const app = await renderWithApp(<Notes />);
    await screen.findByText('Relancer Salif');
    connectivity(false);
    _pull(screen.getByTestId('notes'), 80);
    expect(await screen.findByText(CONNECTION_TEXT)).toBeInTheDocument();
    const retry = screen.getByRole('button', { name: 'Réessayer' });
    // The rows loaded earlier stay out of sight; the retry shows busy while it runs.
    await app.user.click(retry);
    // The retry must finish failing while still offline; otherwise it could overlap with the
    // reload that the returning network starts.
    await waitFor(() => expect(retry).toBeEnabled());
    connectivity(true);
    expect(await screen.findByText('Relancer Salif')).toBeInTheDocument();
    // The four requests are the first load, the failed pull, the failed retry and the reload on
    // reconnection.
    expect(api.countOf('get', '/notes')).toBe(4);
  });

  it('opened offline, it fails at once and loads once the network returns', async () => {
    // The device is offline before the first render, so there are no earlier rows and the first
    // load itself has to fail.
    device.setQuietly(false);
    notesWhileOnline();
    await renderWithApp(<Notes />);
    expect(await screen.findByText(CONNECTION_TEXT)).toBeInTheDocument();
    connectivity(true);
    expect(await screen.findByText('Relancer Salif')).toBeInTheDocument();
  });

  it('"Réessayer" loads again, with the spinner until the answer', async () => {
    const hold = gate();
    let fail = true;
    api.on('get', '/notes', async () => {
      // The failing reply comes before the gate, so the first load errors immediately and only the
      // retry is held.
      if (fail) return HttpResponse.error();
      await hold.wait;
      return json({ data: ['Relancer Salif'] });
    });
    const app = await renderWithApp(<Notes />);
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    fail = false;
    await app.user.click(retry);
    // No rows were ever loaded here, so a retry goes back to the spinner. After an earlier
    // success, the error view stays and its button is disabled instead.
    expect(await screen.findByTestId('list-loading')).toBeInTheDocument();
    hold.open();
    expect(await screen.findByText('Relancer Salif')).toBeInTheDocument();
  });

  // Both statuses are answers from the server, unlike the connection failures above, which do
  // offer the button.
  it.each([
    ['a refusal', 403, 'Vous n’avez pas les droits pour cette action.'],
    ['a server failure', 500, 'Le serveur a rencontré un problème. Réessayez dans un instant.'],
  ])('offers no "Réessayer" after %s, which would fail the same way', async (_n, status, text) => {
    api.on('get', '/notes', json({}, status));
    await renderWithApp(<Notes />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });
});

describe('errorView', () => {
  // A plain TypeError stands for a failure unrelated to the connection, which is what separates
  // the first two cases below.
  const refused = new TypeError('bad row');

  it.each<[string, ErrorViewOptions, boolean]>([
    ['a retry on any failure by default', { retry: { run: () => undefined } }, true],
    [
      'no retry for a failure that reached the server when only unreached ones are retried',
      { retry: { run: () => undefined }, retryOnlyUnreached: true },
      false,
    ],
    ['no retry without an action', {}, false],
  ])('offers %s', (_, options, offered) => {
    render(errorView(refused, options));
    // The query gives null when there is no button, so the comparison turns presence into the
    // boolean expected by the table.
    expect(screen.queryByRole('button', { name: 'Réessayer' }) !== null).toBe(offered);
  });

  it('runs its action, and is disabled while it runs', () => {
    const run = vi.fn();
    const { rerender } = render(errorView(refused, { retry: { run } }));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(run).toHaveBeenCalledTimes(1);
    // The busy state comes from the caller: the view does not track the action it started, so the
    // test passes the flag in a second render.
    rerender(errorView(refused, { retry: { run, busy: true } }));
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeDisabled();
  });

  it('shows the screen’s own text and test id instead of the failure’s', () => {
    render(errorView(refused, { message: 'Impossible de charger cette fiche.', testId: 'card' }));
    // The anchored pattern requires the given message to be the whole text, so the failure's own
    // wording cannot appear beside it.
    expect(screen.getByTestId('card')).toHaveTextContent(/^Impossible de charger cette fiche\.$/);
    expect(screen.queryByTestId('list-error')).toBeNull();
  });
});
