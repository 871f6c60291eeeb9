// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { apiServer, gate, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { closeOverlays, renderWithApp, type AppScreen } from '../../test/render_with_app';
import { AiChatScreen } from './ai_chat_screen';

/**
 * Answers are registered with `on`, and requests are read back from `sent` and `bodiesOf`. The
 * exact counts below need that record to start empty for each test.
 */
const api = apiServer();
afterEach(closeOverlays);

/**
 * Both texts are repeated here because the screen keeps them private; rewording them there must be
 * matched here.
 */
const GREETING =
  'Bonjour 👋 Posez-moi une question sur votre activité : ventes, factures impayées, stock, créances…';
const FAILURE = 'Impossible de contacter l’assistant pour le moment. Réessayez.';

const field = () => screen.getByTestId<HTMLInputElement>('ai-question');
/**
 * Reads the bubbles in display order as [role, text] pairs, so "ai-bubble-user" becomes "user".
 * The typing bubble has the id "ai-typing" and is not counted.
 */
const bubbles = () =>
  Array.from(
    screen.getByTestId('ai-messages').querySelectorAll('[data-testid^="ai-bubble-"]'),
    (b) => [b.getAttribute('data-testid')!.slice('ai-bubble-'.length), b.textContent],
  );

/**
 * Resolves once Enter is typed, not once the reply is shown, so callers wait for the reply
 * themselves. The clear first removes any earlier draft.
 */
async function ask(app: AppScreen, text: string): Promise<void> {
  await app.user.clear(field());
  await app.user.type(field(), `${text}{Enter}`);
}

describe('the assistant chat', () => {
  it('sends the trimmed question and shows the reply as plain text', async () => {
    api.on('post', '/ai/chat', json({ data: { reply: '<b>3 ventes</b> aujourd’hui' } }));
    const app = await renderWithApp(<AiChatScreen />);
    expect(bubbles()).toEqual([['assistant', GREETING]]);
    await ask(app, '  Mes ventes du jour ?  ');
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(bubbles()).toEqual([
      ['assistant', GREETING],
      ['user', 'Mes ventes du jour ?'],
      ['assistant', '<b>3 ventes</b> aujourd’hui'],
    ]);
    // The tags must stay visible characters: a parsed reply would have created a real b element.
    expect(screen.getByTestId('ai-messages').querySelector('b')).toBeNull();
    expect(api.bodiesOf('/ai/chat')).toEqual([{ message: 'Mes ventes du jour ?' }]);
    expect(api.sent[0]!.headers.get('X-Company-Id')).toBe('1');
    expect(field().value).toBe('');
  });

  // The first three bodies fail in aiReplyFromJson: no reply, no data object, a number instead of
  // a text. The last fails as a request. All four end in the same catch of the screen.
  it.each<[string, () => Response]>([
    ['an empty data object', () => json({ data: {} })],
    ['a reply at the top level', () => json({ reply: 'Bonjour' })],
    ['a reply that is not a text', () => json({ data: { reply: 12 } })],
    ['a server failure', () => json({ message: 'Quota dépassé.' }, 500)],
  ])('answers %s with the fixed failure text', async (_label, answer) => {
    // Builds the response when the request arrives, as a Response body can be read only once.
    api.on('post', '/ai/chat', () => answer());
    const app = await renderWithApp(<AiChatScreen />);
    await ask(app, 'Stock ?');
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(bubbles()[2]).toEqual(['assistant', FAILURE]);
    expect(screen.queryByText('Quota dépassé.')).not.toBeInTheDocument();
  });

  it('does nothing for a question of spaces', async () => {
    const app = await renderWithApp(<AiChatScreen />);
    await app.user.type(field(), '   {Enter}');
    // The blank check returns before the field is cleared, so the spaces stay.
    expect(field().value).toBe('   ');
    expect(bubbles()).toHaveLength(1);
    expect(api.sent).toHaveLength(0);
  });

  it('refuses a demo session without a request and keeps the question', async () => {
    const app = await renderWithApp(<AiChatScreen />, { session: sessionFor({ demo: true }) });
    await ask(app, 'Mes créances ?');
    expect(
      await screen.findByText(
        'L’assistant IA est désactivé dans la démo partagée. Créez votre espace pour l’essayer.',
      ),
    ).toBeInTheDocument();
    // The refusal comes before the field is cleared and before a bubble is added.
    expect(field().value).toBe('Mes créances ?');
    expect(bubbles()).toHaveLength(1);
    expect(api.sent).toHaveLength(0);
  });

  it('takes one question at a time', async () => {
    // Holds the reply back so the waiting state can be examined; `open` lets it through.
    const held = gate();
    api.on('post', '/ai/chat', async () => {
      await held.wait;
      return json({ data: { reply: 'Deux factures impayées.' } });
    });
    const app = await renderWithApp(<AiChatScreen />);
    await ask(app, 'Impayés ?');
    expect(await screen.findByText('Réflexion en cours…')).toBeInTheDocument();
    expect(screen.getByTestId('ai-send')).toBeDisabled();
    await app.user.type(field(), 'Et le stock ?{Enter}');
    expect(field().value).toBe('Et le stock ?');
    // Two bubbles are the greeting and the first question; the second Enter added none.
    expect(bubbles()).toHaveLength(2);
    held.open();
    await screen.findByText('Deux factures impayées.');
    expect(screen.queryByText('Réflexion en cours…')).not.toBeInTheDocument();
    expect(screen.getByTestId('ai-send')).toBeEnabled();
    expect(api.sent).toHaveLength(1);
  });

  it('restarts from the greeting for a new session and drops the earlier answer', async () => {
    const held = gate();
    api.on('post', '/ai/chat', async () => {
      await held.wait;
      return json({ data: { reply: 'Créances : 120 000 F.' } });
    });
    const app = await renderWithApp(<AiChatScreen />);
    await ask(app, 'Mes créances ?');
    await screen.findByText('Réflexion en cours…');
    // Publishing another session while the request is pending replaces the whole conversation.
    await app.publish(sessionFor({ companyId: 2, companyName: 'Wendé Grossiste' }));
    expect(bubbles()).toEqual([['assistant', GREETING]]);
    held.open();
    await waitFor(() => expect(api.sent).toHaveLength(1));
    // A dropped answer leaves nothing to wait for, so the test gives it 20 ms to arrive before
    // checking that it is absent.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Créances : 120 000 F.')).not.toBeInTheDocument();
    expect(bubbles()).toEqual([['assistant', GREETING]]);
    // The waiting flag belonged to the old conversation; the new one starts ready to send.
    expect(screen.getByTestId('ai-send')).toBeEnabled();
  });
});
