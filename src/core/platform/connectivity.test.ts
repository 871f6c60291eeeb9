/*
 * Checks how the browser's online state becomes connection kinds, first as a direct reading and
 * then through events on a plain EventTarget that takes the place of window.
 */
import { WebConnectivity, currentConnectionKinds, type NavigatorLike } from './connectivity';

describe('WebConnectivity', () => {
  // Being offline wins over the connection type: the first case still says wifi and gives "none".
  it.each<[string, NavigatorLike, readonly string[]]>([
    ['offline', { onLine: false, connection: { type: 'wifi' } }, ['none']],
    ['on wifi', { onLine: true, connection: { type: 'wifi' } }, ['wifi']],
    ['on a cellular network', { onLine: true, connection: { type: 'cellular' } }, ['other']],
    ['online, kind unknown', { onLine: true }, ['other']],
  ])('reports %s', (_, nav, kinds) => {
    expect(currentConnectionKinds(nav)).toEqual(kinds);
  });

  it('reports each online and offline event until unsubscribed', () => {
    const target = new EventTarget();
    const connectivity = new WebConnectivity(target, { onLine: true });
    const seen: (readonly string[])[] = [];
    const stop = connectivity.subscribe((kinds) => seen.push(kinds));
    expect(seen).toEqual([]);

    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));

    // The navigator object says online throughout, so "none" comes from the offline event itself.
    expect(seen).toEqual([['none'], ['other']]);
  });
});
