// The sign-in screens' component tests: a screen at its route among markers for the others.
import { useLayoutEffect, type ReactNode } from 'react';
import {
  Route,
  Routes,
  useLocation,
  useNavigate,
  type Location,
  type NavigateFunction,
} from 'react-router';
import { createStore } from 'jotai';
import { ApiClient } from '../core/network/api_client';
import { clearPages } from '../core/navigation/navigation';
import { MemoryKeyValueStore } from '../core/platform/key_value_store';
import { SecureStore } from '../core/storage/secure_store';
import { dismissAllSnackbars } from '../core/widgets/snackbar';
import { RouteResetHost } from '../core/navigation/route_stack';
import { NAMED_ROUTES } from '../core/navigation/routes';
import { API_BASE } from './api_server';
import { renderInProviders, type MountedInApp } from './render_with_app';

export interface Probe {
  location: Location;
  navigate: NavigateFunction;
}

function LocationProbe({ onChange }: { onChange: (probe: Probe) => void }): ReactNode {
  const location = useLocation();
  const navigate = useNavigate();
  useLayoutEffect(() => {
    onChange({ location, navigate });
  }, [location, navigate, onChange]);
  return null;
}

export interface Screen extends MountedInApp {
  readonly kv: MemoryKeyValueStore;
  readonly secure: SecureStore;
  /** Where the router stands now. */
  readonly probe: Probe;
}

export interface ScreenOptions {
  /** The history to start from; the last entry is shown. */
  readonly entries?: readonly { pathname: string; state?: unknown }[];
  readonly kv?: MemoryKeyValueStore;
  readonly secure?: SecureStore;
}

/**
 * Mounts `screen` at `path` inside the app's providers, with a marker for every other route,
 * a fresh secure store (signed out) and the API client pointed at the test server.
 */
export function renderScreen(path: string, screen: ReactNode, options: ScreenOptions = {}): Screen {
  ApiClient.resetForTests(API_BASE);
  const kv = options.kv ?? new MemoryKeyValueStore();
  const secure = options.secure ?? new SecureStore(kv);
  SecureStore.setInstanceForTests(secure);
  dismissAllSnackbars();
  clearPages();
  const probe = {} as Probe;
  const follow = (now: Probe): void => {
    Object.assign(probe, now);
  };
  const mounted = renderInProviders(
    <>
      <LocationProbe onChange={follow} />
      <RouteResetHost>
        <Routes>
          {NAMED_ROUTES.map((p) => (
            <Route
              key={p}
              path={p}
              element={p === path ? screen : <div data-testid={`route:${p}`} />}
            />
          ))}
        </Routes>
      </RouteResetHost>
    </>,
    { store: createStore(), entries: options.entries ?? [{ pathname: path }] },
  );
  return { ...mounted, kv, secure, probe };
}
