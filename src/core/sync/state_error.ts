/** A refusal of the phone's own state (offline, another stop open), before anything is written or sent. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
