// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { apiServer, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { renderWithApp } from '../../test/render_with_app';
import { FILL_IN_TEXT } from './add_member_dialog';
import { issuedBadgeFromReply, Member, Team } from './team_models';
import { TeamScreen } from './team_screen';

// The PDF itself is read back in its own test; here it only has to exist.
vi.mock('./badge_pdf', () => ({
  buildBadgePdf: () => Promise.resolve(new Uint8Array([0x25, 0x50, 0x44, 0x46])),
}));

const api = apiServer();

/**
 * One owner, one member who can be removed, and one with nothing but an id, to exercise the
 * fallbacks. The second role has no label for the same reason.
 */
const TEAM = {
  members: [
    {
      id: 1,
      name: 'Awa Ouédraogo',
      email: 'awa@wende.bf',
      role: 'owner',
      role_label: 'Propriétaire',
    },
    {
      id: 2,
      name: 'Moussa Kaboré',
      email: 'moussa@wende.bf',
      role: 'cashier',
      role_label: 'Caissier',
    },
    { id: 7 },
  ],
  roles: [{ slug: 'cashier', label: 'Caissier' }, { slug: 'stock' }],
};

describe('team rows', () => {
  it('reads members and roles with their fallbacks', () => {
    const team = Team.fromJson(TEAM);
    // Just the id is required of a member; the absent texts become empty strings rather than
    // undefined.
    expect(team.members[2]).toEqual({ id: 7, name: '', email: '', role: '', roleLabel: '' });
    // An empty name has no first character to show, hence the question mark.
    expect(Member.initial(team.members[2]!)).toBe('?');
    expect(Member.initial(team.members[0]!)).toBe('A');
    expect(team.roles[1]).toEqual({ slug: 'stock', label: 'stock' });
  });

  // Each row breaks one rule: an id given as text, a name given as a number, a role without its
  // slug, and a team without its list of roles. One bad entry fails the whole team instead of
  // being skipped.
  it.each([
    { members: [{ id: '1' }], roles: [] },
    { members: [{ id: 1, name: 5 }], roles: [] },
    { members: [], roles: [{ label: 'x' }] },
    { members: [] },
  ])('fails the load on %j', (raw) => {
    expect(() => Team.fromJson(raw)).toThrow();
  });

  // An undefined second value means that reading the reply must throw. The number 123456 is
  // accepted and becomes text, while 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1, and
  // is refused because its digits can no longer be relied on.
  it.each<[unknown, string | undefined]>([
    [{ data: { name: 'Moussa', code: 'BADGE-1' } }, 'BADGE-1'],
    [{ data: { name: 'Moussa', code: 123456 } }, '123456'],
    [{ data: { name: 'Moussa', code: 2 ** 60 } }, undefined],
    [{ data: { name: 'Moussa' } }, undefined],
    [{ data: 'BADGE-1' }, undefined],
    [{}, undefined],
  ])('badge reply %j gives the code %j', (reply, code) => {
    if (code === undefined) expect(() => issuedBadgeFromReply(reply, 'Moussa')).toThrow();
    else expect(issuedBadgeFromReply(reply, 'Moussa').code).toBe(code);
  });
});

describe('TeamScreen', () => {
  // The session may manage users but lacks 'settings.manage_badges', the permission the card asks
  // for, so no card offers the badge button.
  it('lists members; the owner has no removal; badges follow the permission', async () => {
    api.on('get', '/company/members', json(TEAM));
    await renderWithApp(<TeamScreen />, {
      session: sessionFor({ permissions: ['settings.manage_users'] }),
    });
    const owner = await screen.findByTestId('member-card-1');
    expect(within(owner).queryByRole('button', { name: 'Retirer de la société' })).toBeNull();
    expect(
      within(screen.getByTestId('member-card-2')).getByText('moussa@wende.bf · Caissier'),
    ).toBeInTheDocument();
    const unnamed = screen.getByTestId('member-card-7');
    // With both the email and the role label empty, the separator is what remains of the second
    // line.
    expect(unnamed.querySelector('.MuiListItemText-secondary')?.textContent).toBe(' · ');
    expect(within(unnamed).getByText('?')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Badge de connexion' })).toBeNull();
  });

  // The server's own message, "Interdit", is not shown. The view breaks its text over two lines,
  // and toHaveTextContent collapses that break into a space, so the expected text is written on
  // one line.
  it('shows its own error view whatever the failure', async () => {
    api.on('get', '/company/members', json({ message: 'Interdit' }, 403));
    await renderWithApp(<TeamScreen />);
    expect(await screen.findByTestId('team-error')).toHaveTextContent(
      "Accès refusé ou erreur réseau. Seul un responsable autorisé peut gérer l'équipe.",
    );
  });

  // The first attempt has a password of seven characters and is stopped with the fill-in message.
  // The second has eight spaces and passes, which shows that the password is not trimmed, whereas
  // the spaces around the name and the email are.
  it('checks the new member in order and sends the password as typed', async () => {
    api.on('get', '/company/members', json(TEAM));
    api.on('post', '/company/members', json({ data: { id: 9 } }, 201));
    const app = await renderWithApp(<TeamScreen />);
    await app.user.click(await screen.findByRole('button', { name: 'Ajouter un membre' }));
    const dialog = await screen.findByRole('dialog');
    const add = within(dialog).getByRole('button', { name: 'Ajouter' });
    await app.user.type(within(dialog).getByLabelText('Nom complet'), ' Fatou Zongo ');
    await app.user.type(within(dialog).getByLabelText('Email'), ' fatou@wende.bf ');
    await app.user.type(within(dialog).getByLabelText('Mot de passe provisoire'), '1234567');
    await app.user.click(within(dialog).getByRole('combobox', { name: 'Rôle' }));
    await app.user.click(await screen.findByRole('option', { name: 'Caissier' }));
    await app.user.click(add);
    expect(within(dialog).getByText(FILL_IN_TEXT)).toBeInTheDocument();
    const password = within(dialog).getByLabelText('Mot de passe provisoire');
    expect(password).toHaveAttribute('autocomplete', 'new-password');
    await app.user.clear(password);
    await app.user.type(password, '        ');
    await app.user.click(add);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Entries without a body are dropped before comparing. That a single body remains also proves
    // that the refused first attempt sent nothing.
    expect(api.bodiesOf('/company/members').filter(Boolean)).toEqual([
      { name: 'Fatou Zongo', email: 'fatou@wende.bf', password: '        ', role: 'cashier' },
    ]);
    // The first GET loads the screen; the second follows from the invalidation once the dialog has
    // reported an added member.
    await waitFor(() => expect(api.countOf('get', '/company/members')).toBe(2));
  });

  it('removes after confirmation; a failure says "Retrait impossible."', async () => {
    api.on('get', '/company/members', json(TEAM));
    api.on('delete', '/company/members/2', json({}, 500));
    const app = await renderWithApp(<TeamScreen />);
    const card = await screen.findByTestId('member-card-2');
    await app.user.click(within(card).getByRole('button', { name: 'Retirer de la société' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Retirer Moussa Kaboré ?')).toBeInTheDocument();
    await app.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // Cancelling must leave the server untouched, so this is checked before the dialog is opened a
    // second time.
    expect(api.countOf('delete', '/company/members/2')).toBe(0);
    await app.user.click(within(card).getByRole('button', { name: 'Retirer de la société' }));
    await app.user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Retirer' }),
    );
    expect(await screen.findByText('Retrait impossible.')).toBeInTheDocument();
    // The failed DELETE is not repeated: one confirmation gives one request.
    expect(api.countOf('delete', '/company/members/2')).toBe(1);
  });

  // Revoking goes through the same menu and confirmation as issuing, then takes the other branch:
  // a DELETE on the badge path, no POST and no preview.
  it('revokes a badge after a confirmation titled "Révoquer", with no PDF', async () => {
    api.on('get', '/company/members', json(TEAM));
    api.on('delete', '/company/members/2/badge', json({}));
    const app = await renderWithApp(<TeamScreen />);
    const card = await screen.findByTestId('member-card-2');
    await app.user.click(within(card).getByRole('button', { name: 'Badge de connexion' }));
    await app.user.click(await screen.findByRole('menuitem', { name: 'Révoquer le badge' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Révoquer le badge de Moussa Kaboré ?')).toBeInTheDocument();
    await app.user.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByText('Badge désactivé.')).toBeInTheDocument();
    expect(api.countOf('post', '/company/members/2/badge')).toBe(0);
    expect(screen.queryByTestId('pdf-preview-page')).toBeNull();
  });

  it('issues a badge: the preview, then "Nouveau badge attribué." with a way back to it', async () => {
    // jsdom does not implement object URLs, so both functions are supplied here for the preview.
    URL.createObjectURL = vi.fn(() => 'blob:badge');
    URL.revokeObjectURL = vi.fn();
    api.on('get', '/company/members', json(TEAM));
    api.on(
      'post',
      '/company/members/2/badge',
      json({ data: { name: 'Moussa Kaboré', code: 'BADGE-0002-AB' } }, 201),
    );
    const app = await renderWithApp(<TeamScreen />);
    const card = await screen.findByTestId('member-card-2');
    await app.user.click(within(card).getByRole('button', { name: 'Badge de connexion' }));
    await app.user.click(
      await screen.findByRole('menuitem', { name: 'Créer / remplacer et imprimer le badge' }),
    );
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Remplacer le badge de Moussa Kaboré ?')).toBeInTheDocument();
    await app.user.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    const page = await screen.findByTestId('pdf-preview-page');
    expect(
      within(page).getByRole('heading', { name: 'Badge de Moussa Kaboré' }),
    ).toBeInTheDocument();
    // The document's title is its file name, built from the member's id, here 2.
    await within(page).findByTitle('badge-2.pdf');
    // The message waits for the preview to close, because runBadgeAction awaits the preview before
    // announcing the badge.
    expect(screen.queryByText('Nouveau badge attribué.')).toBeNull();
    await app.user.click(within(page).getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Nouveau badge attribué.')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Imprimer' }));
    expect(await screen.findByTestId('pdf-preview-page')).toBeInTheDocument();
    // "Imprimer" shows the badge already issued. A second POST would replace it and disable the
    // code that may just have been printed, so the count has to stay at one.
    expect(api.countOf('post', '/company/members/2/badge')).toBe(1);
  });
});
