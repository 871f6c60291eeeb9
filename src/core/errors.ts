// Failures whose text is meant for the user, shared by every layer of core (storage, network,
// sync) so that none has to import another for them.

/** A failure whose message is shown to the user as it stands. */
export class UserFacingException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserFacingException';
  }
}
