import type { PlatformError } from '../error.ts';

export interface PushRegistration {
  registrationId: string;
}

export interface PushNotification {
  title: string;
  body: string;
  /** The supporter tapped it (or its action); otherwise it arrived while the app was in front. */
  tapped: boolean;
  /** What the notification carries besides its texts, as the service gave it: nothing of it is checked here. */
  data: Readonly<Record<string, unknown>>;
}

/** Push registration as the push plugin offers it: one call, and the events that follow it. */
export interface PushService {
  /** Whether this platform can register at all (on the web: whether the browser offers push). */
  available(): boolean;
  /**
   * Asks the push service for a registration with the sender (natively) or with the server's
   * public key (`webKey`, the web app's subscription). Resolves once asked; the code comes with
   * `onRegistration`. Rejects with a `PlatformError`: `invalid` when the app's push
   * configuration is missing or another sender's, `denied` when the permission is refused,
   * `unavailable` when the push service fails. On the web it must be called from a tap.
   */
  register(options: { senderId: string; webKey?: string }): Promise<void>;
  /** Every code the service gives, now or later (a renewed one). Returns a detach function. */
  onRegistration(listener: (registration: PushRegistration) => void): () => void;
  /** A failure the service reports after it was asked. Returns a detach function. */
  onRegistrationError(listener: (error: PlatformError) => void): () => void;
  /**
   * A notification that arrived, or was tapped, while the app runs; natively also the tap that
   * started the app, once a listener is attached. Returns a detach function.
   */
  onNotification(listener: (notification: PushNotification) => void): () => void;
  /**
   * The web app's tapped notification of this id, handed over by its service worker, once:
   * null when there is none (natively, always).
   */
  takeTapped(options: { id: string }): Promise<PushNotification | null>;
}
