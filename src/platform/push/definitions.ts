import type { PlatformError } from '../error.ts';

export interface PushRegistration {
  registrationId: string;
}

export interface PushNotification {
  title: string;
  body: string;
  /** The screen the notification opens, when it names one. */
  screen?: string;
}

/** Push registration as the push plugin offers it: one call, and the events that follow it. */
export interface PushService {
  /** Whether this platform can register at all (false on the web). */
  available(): boolean;
  /**
   * Asks the push service for a registration with the sender. Resolves once asked; the code
   * comes with `onRegistration`. Rejects with a `PlatformError`: `invalid` when the app's push
   * configuration is missing or another sender's, `denied` when the permission is refused,
   * `unavailable` when the push service fails.
   */
  register(options: { senderId: string }): Promise<void>;
  /** Every code the service gives, now or later (a renewed one). Returns a detach function. */
  onRegistration(listener: (registration: PushRegistration) => void): () => void;
  /** A failure the service reports after it was asked. Returns a detach function. */
  onRegistrationError(listener: (error: PlatformError) => void): () => void;
  /** A notification that arrived, or was tapped, while the app runs. Returns a detach function. */
  onNotification(listener: (notification: PushNotification) => void): () => void;
}
