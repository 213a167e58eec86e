// App-wide reactions to the service, installed by start-up so the request layer
// needs no navigator of its own.

export interface ServiceReactions {
  /** The log-in is no longer valid: show the log-in screen on a fresh page stack. */
  relaunchLogin(): void;
  /** The service asks for the staff home. */
  openStaffHome(): void;
}

let current: ServiceReactions = { relaunchLogin() {}, openStaffHome() {} };

export function setServiceReactions(reactions: ServiceReactions): void {
  current = reactions;
}

export function serviceReactions(): ServiceReactions {
  return current;
}
