import type { Session } from './session';

// `Session` has no equality of its own: each published session object gets a number, so that a
// session reloaded for the same user and company (after a change of modules) still counts as a
// new value and the lists keyed by it load again.
const _serials = new WeakMap<Session, number>();
let _lastSerial = 0;

/** The number of this session value; 0 without a session. `sessionKey` puts it in every key. */
export function sessionSerial(session: Session | undefined): number {
  if (session === undefined) return 0;
  let serial = _serials.get(session);
  if (serial === undefined) {
    serial = ++_lastSerial;
    _serials.set(session, serial);
  }
  return serial;
}
