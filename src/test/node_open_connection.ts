// The database connection of component tests: the app's screens open the Node build of the
// engine instead of the browser's worker. A test file installs it with
// `vi.mock('…/core/storage/connection/open_connection', () => import('…/test/node_open_connection'))`.

import type { SqlConnection } from '../core/storage/connection/connection';
import { openNodeConnection } from '../core/storage/connection/node_connection';

export function openConnection(): SqlConnection {
  return openNodeConnection();
}
