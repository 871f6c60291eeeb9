/** Notifications of the device's connection kinds: ["none"] when offline. */
export interface Connectivity {
  /** Calls `listener` at every change; returns the function that stops listening. */
  subscribe(listener: (kinds: readonly string[]) => void): () => void;
}

interface NetworkInformationLike {
  readonly type?: string;
}

export interface ConnectivityHost {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export interface NavigatorLike {
  readonly onLine: boolean;
  readonly connection?: NetworkInformationLike;
}

/** The current kinds as far as the browser tells: it knows online or offline, rarely more. */
export function currentConnectionKinds(nav: NavigatorLike): readonly string[] {
  return nav.onLine ? onlineKinds(nav) : ['none'];
}

function onlineKinds(nav: NavigatorLike): readonly string[] {
  return nav.connection?.type === 'wifi' ? ['wifi'] : ['other'];
}

/**
 * The browser's `online` and `offline` events. Nothing is reported on subscribing, only
 * changes.
 */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly host: ConnectivityHost = window,
    private readonly nav: NavigatorLike = navigator,
  ) {}

  current(): readonly string[] {
    return currentConnectionKinds(this.nav);
  }

  subscribe(listener: (kinds: readonly string[]) => void): () => void {
    const onOnline = (): void => listener(onlineKinds(this.nav));
    const onOffline = (): void => listener(['none']);
    this.host.addEventListener('online', onOnline);
    this.host.addEventListener('offline', onOffline);
    return () => {
      this.host.removeEventListener('online', onOnline);
      this.host.removeEventListener('offline', onOffline);
    };
  }
}
