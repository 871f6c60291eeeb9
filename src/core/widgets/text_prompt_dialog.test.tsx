// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithApp } from '../../test/render_with_app';
import {
  promptChecked,
  promptText,
  type PromptReading,
  type TextPrompt,
} from './text_prompt_dialog';

/**
 * `open` waits for this `testId` and finds the field by this `label`, so a change to either must
 * be made there as well. `initial` is filled in so that the tests can tell a prefilled field from
 * an empty one.
 */
const prompt: TextPrompt = {
  testId: 'pack-prompt',
  title: 'Nombre de colis',
  label: 'Colis',
  initial: '2',
  cancel: 'Annuler',
  confirm: 'Valider',
};

/**
 * Renders an empty page, starts the prompt inside `act`, then waits until the dialog is on screen.
 * The pending answer travels inside an object: returned bare from an async function it would be
 * awaited, and a test could never press a button to settle it.
 */
async function open<T>(ask: () => Promise<T | undefined>) {
  const app = await renderWithApp(<div />);
  // The starting value is there for the compiler, which does not see that the callback given to
  // `act` assigns the variable.
  let answer: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = ask();
  });
  await screen.findByTestId('pack-prompt');
  return { ...app, answer, field: screen.getByLabelText('Colis') };
}

/**
 * Covers the three outcomes of a check: '12' gives the value 12, 'deux' or an empty text gives a
 * refusal with its reason, and '0' gives an object with neither.
 */
function _wholeCount(text: string): PromptReading<number> {
  if (!/^\d+$/.test(text)) return { refusal: 'Saisissez un nombre entier.' };
  const count = Number(text);
  return count > 0 ? { value: count } : {};
}

describe('promptText', () => {
  it.each<[string, string, (field: HTMLElement) => void, string | undefined]>([
    [
      'the confirm button',
      '  Kiosque 3 ',
      () => fireEvent.click(screen.getByText('Valider')),
      'Kiosque 3',
    ],
    ['Enter', 'A1', (field) => fireEvent.keyDown(field, { key: 'Enter' }), 'A1'],
    ['"Annuler"', 'A1', () => fireEvent.click(screen.getByText('Annuler')), undefined],
  ])('answers %s with the trimmed text or nothing', async (_, typed, press, expected) => {
    const { answer, field } = await open(() => promptText(prompt));
    expect(field).toHaveValue('2');
    fireEvent.change(field, { target: { value: typed } });
    press(field);
    await waitFor(() => expect(screen.queryByTestId('pack-prompt')).toBeNull());
    await expect(answer).resolves.toBe(expected);
  });
});

describe('promptChecked', () => {
  it('closes with the value the check reads from the trimmed text', async () => {
    const { answer, field } = await open(() => promptChecked(prompt, _wholeCount));
    fireEvent.change(field, { target: { value: ' 12 ' } });
    fireEvent.click(screen.getByText('Valider'));
    await expect(answer).resolves.toBe(12);
  });

  it('keeps the dialog open under a refusal, shows its reason and drops it on the next key', async () => {
    const { field } = await open(() => promptChecked(prompt, _wholeCount));
    fireEvent.change(field, { target: { value: 'deux' } });
    fireEvent.click(screen.getByText('Valider'));
    expect(screen.getByText('Saisissez un nombre entier.')).toBeInTheDocument();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // Typing alone must clear the refusal: '3' would pass the check, but it is not submitted here.
    fireEvent.change(field, { target: { value: '3' } });
    expect(screen.queryByText('Saisissez un nombre entier.')).toBeNull();
    expect(field).toHaveAttribute('aria-invalid', 'false');
  });

  it('a refusal without a reason keeps the dialog open and shows nothing', async () => {
    const { field } = await open(() => promptChecked(prompt, _wholeCount));
    // '0' matches the digits pattern but is not above zero, so the check returns `{}`.
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByTestId('pack-prompt')).toBeInTheDocument();
    expect(field).toHaveAttribute('aria-invalid', 'false');
    expect(screen.getByTestId('pack-prompt').querySelector('.MuiFormHelperText-root')).toBeNull();
  });
});
