// @vitest-environment jsdom
import { haptics } from './haptics';

afterEach(() => {
  // Takes away the property a test has put on navigator, so that the last test finds a device
  // without vibration.
  Reflect.deleteProperty(navigator, 'vibrate');
});

describe('haptics', () => {
  it.each([
    ['selectionClick', 5],
    ['lightImpact', 10],
    ['mediumImpact', 20],
    ['heavyImpact', 35],
  ] as const)('%s vibrates for %i ms where the device can', async (kind, ms) => {
    const vibrate = vi.fn(() => true);
    // It must be configurable, or the clean-up after the test could not delete it.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    await haptics[kind]();
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it('does nothing where the device cannot vibrate', async () => {
    expect('vibrate' in navigator).toBe(false);
    await expect(haptics.mediumImpact()).resolves.toBeUndefined();
  });
});
