import { logger } from "@/core/log_utils";

/** What `ApiConfig` asks of the app when a reply needs more than a returned value. */
export interface EnvelopeHooks {
  /** The server no longer accepts the session's token. */
  sessionEnded(): void;
  /** A request error whose text the user should see. */
  showBadRequest(message: string): void;
}

const unregistered: EnvelopeHooks = {
  sessionEnded: () => logger.w("A reply ended the session, but no session hook is registered"),
  showBadRequest: (message) => logger.w(`No hook is registered to show "${message}"`),
};

let hooks: EnvelopeHooks = unregistered;

/** Called by the app root, which knows the screens and the snackbar, before the first request. */
export function registerEnvelopeHooks(registered: EnvelopeHooks): void {
  hooks = registered;
}

export function envelopeHooks(): EnvelopeHooks {
  return hooks;
}
