// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { ListScreenFrame } from './list_screen_frame';

// Renders the list frame alone, without the app around it, and examines what its header and column
// contain. The add action must keep one accessible name and one behaviour in both its shapes,
// while the order of the frame's direct children fixes where the optional middle part goes.
describe('ListScreenFrame', () => {
  it.each([
    ['a labelled button', false, 'MuiButton-root'],
    ['a small round button named by the label', true, 'MuiFab-root'],
  ])('offers the add action as %s', (_, compact, kind) => {
    const onAdd = vi.fn();
    render(
      <ListScreenFrame
        testId="screen-TicketsScreen"
        title="Support"
        add={{ label: 'Nouveau ticket', onAdd, compact }}
      >
        <ul />
      </ListScreenFrame>,
    );
    const add = screen.getByRole('button', { name: 'Nouveau ticket' });
    // Both shapes answer to the same role and name, so the toolkit's class tells them apart.
    expect(add.className).toContain(kind);
    fireEvent.click(add);
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Support' })).toBeInTheDocument();
  });

  it('without an add action shows no button, and puts what goes below before the list', () => {
    render(
      <ListScreenFrame testId="screen-X" title="Projets" below={<nav>onglets</nav>}>
        <ul data-testid="rows" />
      </ListScreenFrame>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const frame = screen.getByTestId('screen-X');
    const order = [...frame.children].map((c) => c.tagName);
    // The header row is the DIV, followed by the NAV given as `below` and the UL given as
    // children.
    expect(order).toEqual(['DIV', 'NAV', 'UL']);
  });
});
