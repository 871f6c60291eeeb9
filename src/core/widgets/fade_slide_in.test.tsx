// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { FadeSlideIn } from './fade_slide_in';

/**
 * Must run before `render`, since the component reads the preference during its first render. The
 * listeners do nothing, so a preference that changes while the component is mounted cannot be
 * simulated here.
 */
function prefersReducedMotion(reduce: boolean): void {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
      media: query,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    })),
  );
}

/**
 * Null means there is no animated wrapper: with reduced motion the component returns its children
 * bare, without the `data-entrance` element.
 */
const entranceOf = (text: string): HTMLElement | null =>
  screen.getByText(text).closest<HTMLElement>('[data-entrance]');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('FadeSlideIn', () => {
  it('starts hidden 18 % lower and runs after its delay', () => {
    prefersReducedMotion(false);
    render(
      <FadeSlideIn delay={400}>
        <p>Bienvenue</p>
      </FadeSlideIn>,
    );
    const box = entranceOf('Bienvenue')!;
    expect(box.style.opacity).toBe('0');
    expect(box.style.transform).toBe('translateY(18%)');
    // Checks both sides of the boundary: at 399 ms the 400 ms timer is still pending, and one more
    // millisecond fires it.
    act(() => {
      vi.advanceTimersByTime(399);
    });
    expect(box.dataset.entrance).toBe('waiting');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(box.dataset.entrance).toBe('running');
    expect(box.style.opacity).toBe('1');
    expect(box.style.transform).toBe('none');
    expect(box.style.transition).toContain('420ms');
  });

  it('shows its content at once when the platform asks for no animation', () => {
    prefersReducedMotion(true);
    render(
      <FadeSlideIn delay={400}>
        <p>Bienvenue</p>
      </FadeSlideIn>,
    );
    expect(screen.getByText('Bienvenue')).toBeVisible();
    expect(entranceOf('Bienvenue')).toBeNull();
  });

  it('never starts when removed before its delay ends', () => {
    prefersReducedMotion(false);
    // React reports problems through `console.error`, so the spy would catch a complaint raised
    // after the unmount.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(
      <FadeSlideIn delay={300}>
        <p>Ligne</p>
      </FadeSlideIn>,
    );
    unmount();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Zero pending timers shows that the effect's cleanup cancelled the wait, not merely that its
    // callback had no visible effect.
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('honours a given duration and offset', () => {
    prefersReducedMotion(false);
    render(
      <FadeSlideIn delay={0} duration={200} offset={40}>
        <p>Carte</p>
      </FadeSlideIn>,
    );
    const box = entranceOf('Carte')!;
    expect(box.style.transform).toBe('translateY(40%)');
    // Even a zero delay goes through `setTimeout`, so the first render is still the waiting one;
    // advancing by 0 ms fires the timer that is already due.
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(box.style.transition).toContain('200ms');
  });
});
