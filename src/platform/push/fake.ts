import { Listeners } from '../app/listeners.ts';
import type { PlatformError } from '../error.ts';
import type { PushNotification, PushRegistration, PushService } from './definitions.ts';

/** Records registrations; the test answers them and sends the service's events. */
export class FakePush implements PushService {
  readonly registrations: { senderId: string }[] = [];
  /** What the next registrations fail with; none: they are asked for at once. */
  refusal: PlatformError | null = null;
  readonly #registration = new Listeners<[PushRegistration]>();
  readonly #error = new Listeners<[PlatformError]>();
  readonly #notification = new Listeners<[PushNotification]>();

  constructor(public isAvailable = false) {}

  available(): boolean {
    return this.isAvailable;
  }

  register({ senderId }: { senderId: string }): Promise<void> {
    this.registrations.push({ senderId });
    return this.refusal ? Promise.reject(this.refusal) : Promise.resolve();
  }

  onRegistration(listener: (registration: PushRegistration) => void): () => void {
    return this.#registration.add(listener);
  }

  onRegistrationError(listener: (error: PlatformError) => void): () => void {
    return this.#error.add(listener);
  }

  onNotification(listener: (notification: PushNotification) => void): () => void {
    return this.#notification.add(listener);
  }

  /** The service gives a code. */
  registered(registrationId: string): void {
    this.#registration.emitOrThrow({ registrationId });
  }

  /** The service fails after it was asked. */
  failed(error: PlatformError): void {
    this.#error.emitOrThrow(error);
  }

  notify(notification: PushNotification): void {
    this.#notification.emitOrThrow(notification);
  }
}
