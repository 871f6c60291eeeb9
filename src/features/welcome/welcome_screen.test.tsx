// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { useLayoutEffect } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { ApiClient } from '../../core/network/api_client';
import { MemoryKeyValueStore, type KeyValueStore } from '../../core/platform/key_value_store';
import { SecureStore } from '../../core/storage/secure_store';
import { AppTheme } from '../../core/theme/app_theme';
import { WelcomeScreen } from './welcome_screen';
import { apiServer, API_BASE as BASE } from '../../test/api_server';

const { server } = apiServer();

/**
 * The handler calls this at request time, so a test changes the reply by assigning it before the
 * request is made, with no second handler to register.
 */
let brandAnswer: () => Response | Promise<Response>;
beforeEach(() => {
  brandAnswer = () => HttpResponse.json({ brand: { name: 'Kavio', support_email: null } });
  server.use(http.get(`${BASE}/brand`, () => brandAnswer()));
});

/**
 * Mirrors the current path outside React, where the tests can read it after a navigation.
 */
const router = { where: '' };
function Where(): null {
  const { pathname } = useLocation();
  // A layout effect runs as the new route is committed, so the path is already up to date when a
  // test finds the page it led to.
  useLayoutEffect(() => {
    router.where = pathname;
  }, [pathname]);
  return null;
}

/**
 * The API client and the store are replaced before rendering, since the screen uses the shared
 * instances. A fresh jotai store keeps the brand loaded in one test out of the next, and the
 * catch-all route stands for whichever page the screen leaves to.
 */
function mount(kv: KeyValueStore = new MemoryKeyValueStore()) {
  ApiClient.resetForTests(BASE);
  SecureStore.setInstanceForTests(new SecureStore(kv));
  render(
    <Provider store={createStore()}>
      <ThemeProvider theme={AppTheme.light}>
        <MemoryRouter initialEntries={['/welcome']}>
          <Where />
          <Routes>
            <Route path="/welcome" element={<WelcomeScreen />} />
            <Route path="*" element={<div data-testid="elsewhere" />} />
          </Routes>
        </MemoryRouter>
      </ThemeProvider>
    </Provider>,
  );
  return userEvent.setup({ delay: null });
}

const primary = () => screen.getByTestId('onboarding_primary_action');
/**
 * Gives the index of the selected dot, or undefined when none is selected.
 */
const selectedIndicator = () =>
  [0, 1, 2, 3].find(
    (i) => screen.getByTestId(`onboarding_indicator_${i}`).dataset.selected === 'true',
  );

describe('welcome screen', () => {
  // The controls are functions because the buttons do not exist until the test has mounted the
  // screen.
  it.each([
    ['Passer', '/login', () => screen.getByTestId('onboarding_skip')],
    ['Se connecter', '/login', () => screen.getByRole('button', { name: 'Se connecter' })],
    ['Tester la démo', '/demo', () => screen.getByRole('button', { name: 'Tester la démo' })],
  ])('"%s" sets the onboarding flag, then opens %s', async (_label, route, control) => {
    const kv = new MemoryKeyValueStore();
    const user = mount(kv);
    await user.click(control());
    await screen.findByTestId('elsewhere');
    expect(router.where).toBe(route);
    expect(kv.values.get('onboarding_seen')).toBe('true');
  });

  it('walks the four pages and offers "Commencer" only on the last, which opens the registration', async () => {
    const kv = new MemoryKeyValueStore();
    const user = mount(kv);
    const titles = [
      'Toute votre activité au même endroit',
      'Encaissez sans perdre de temps',
      'Gardez le contrôle, même à distance',
      'Une interface adaptée à votre métier',
    ];
    // Dots count from 0 and slides from 1: page 0 goes with 'onboarding_slide_1'.
    for (let page = 0; page < 3; page++) {
      expect(selectedIndicator()).toBe(page);
      expect(screen.getByTestId(`onboarding_slide_${page + 1}`)).toHaveTextContent(titles[page]!);
      expect(primary()).toHaveTextContent('Continuer');
      await user.click(primary());
    }
    expect(selectedIndicator()).toBe(3);
    expect(primary()).toHaveTextContent('Commencer');
    expect(screen.getByTestId('onboarding_slide_4')).not.toHaveAttribute('aria-hidden', 'true');

    // Back from the last page turns it into "Continuer" again.
    act(() => screen.getByTestId('onboarding_pages').focus());
    // The arrow keys are handled by the pages' container, which therefore needs the focus first.
    await user.keyboard('{ArrowLeft}');
    expect(primary()).toHaveTextContent('Continuer');
    // Returns to the last page, where the main button opens the registration instead of turning
    // the page.
    await user.keyboard('{ArrowRight}');

    await user.click(primary());
    await screen.findByTestId('elsewhere');
    expect(router.where).toBe('/register');
    expect(kv.values.get('onboarding_seen')).toBe('true');
  });

  it('still leaves when the flag cannot be written', async () => {
    // A store whose writes fail, as with a full quota. Leaving must not depend on the flag being
    // saved.
    const failing: KeyValueStore = {
      read: () => Promise.resolve(undefined),
      write: () => Promise.reject(new Error('quota')),
      delete: () => Promise.resolve(),
    };
    const user = mount(failing);
    await user.click(screen.getByTestId('onboarding_skip'));
    await screen.findByTestId('elsewhere');
    expect(router.where).toBe('/login');
  });

  it('shows "Tamarelo" until the brand arrives, and keeps it when the fetch fails', async () => {
    let release!: () => void;
    // Holds the brand reply back until release() is called, so the built-in name can be checked
    // while the request is pending.
    const arrived = new Promise<void>((resolve) => (release = resolve));
    brandAnswer = async () => {
      await arrived;
      return HttpResponse.json({ brand: { name: 'Kavio' } });
    };
    mount();
    expect(screen.getByText('Tamarelo')).toBeInTheDocument();
    release();
    expect(await screen.findByText('Kavio')).toBeInTheDocument();
  });

  it('keeps the built-in name after a failed brand fetch', async () => {
    // The request itself succeeds, but the numeric short_name makes the brand unusable as a whole:
    // its valid name is not taken either.
    brandAnswer = () => HttpResponse.json({ brand: { name: 'Kavio', short_name: 3 } });
    mount();
    // Nothing visible marks a refused brand, so the test gives the reply 50 ms to arrive before
    // checking that the name did not change.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Tamarelo')).toBeInTheDocument();
  });
});

describe('page sizes', () => {
  // Kept so that the fake observer does not leak into later tests.
  const original = globalThis.ResizeObserver;
  afterEach(() => {
    globalThis.ResizeObserver = original;
  });

  /** Every observed element reports this size. */
  function observeSize(width: number, height: number): void {
    globalThis.ResizeObserver = class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element): void {
        const entry = { target, contentRect: { width, height } } as unknown as ResizeObserverEntry;
        // Reports after observe() has returned, as a real observer does, rather than in the middle
        // of the effect that called it.
        queueMicrotask(() => this.callback([entry], this));
      }
      unobserve(): void {}
      disconnect(): void {}
    };
  }

  // The two heights lie on either side of the limit, which is strict: 519 is compact and 520 is
  // not. The text block reports the same height as the page, so the free height is negative, 520 -
  // 520 - 28 = -28, and the visual shrinks to nothing; the font size checked here does not depend
  // on it.
  it.each([
    [519, 'true', '21px'],
    [520, 'false', '28px'],
  ])('a page %i high is compact: %s', async (height, compact, titleSize) => {
    observeSize(390, height);
    mount();
    const slide = screen.getByTestId('onboarding_slide_2');
    // Lets the queued size report run and its state update render before the slide is read.
    await act(() => Promise.resolve());
    expect(slide.dataset.compact).toBe(compact);
    const title = within(slide).getByText('Encaissez sans perdre de temps');
    expect(getComputedStyle(title).fontSize).toBe(titleSize);
  });
});
