/*
 * Checks that cutting a list into slices changes neither its JSON text nor the mapped result.
 */
import { mapInSlices, stringifyInSlices } from './slices';

describe('work in slices', () => {
  // With slices of 3, lengths 4 and 7 are cut (3+1, 3+3+1); shorter lists take the direct path.
  it.each([0, 1, 3, 4, 7])('writes a list of %i as JSON.stringify does', async (length) => {
    const list = Array.from({ length }, (_, i) => ({ id: i, name: `Article "${i}"`, none: null }));
    expect(await stringifyInSlices(list, 3)).toBe(JSON.stringify(list));
  });

  it('maps every item once, in order, across slices', async () => {
    const seen: number[] = [];
    const out = await mapInSlices([1, 2, 3, 4, 5], (n) => (seen.push(n), n * 10), 2);
    expect(out).toEqual([10, 20, 30, 40, 50]);
    expect(seen).toEqual([1, 2, 3, 4, 5]);
  });
});
