import { Listeners } from '../app/listeners.ts';
import type { PlatformError } from '../error.ts';
import type { PushNotification, PushRegistration, PushService } from './definitions.ts';

/** Records registrations; the test answers them and sends the service's events. */
export class FakePush implements PushService {
  readonly registrations: { senderId: string; webKey?: string }[] = [];
  /** What the next registrations fail with; none: they are asked for at once. */
  refusal: PlatformError | null = null;
  /** Tapped notifications the web app's worker handed over, by id. */
  readonly handedOver = new Map<string, PushNotification>();
  readonly #registration = new Listeners<[PushRegistration]>();
  readonly #error = new Listeners<[PlatformError]>();
  readonly #notification = new Listeners<[PushNotification]>();

  constructor(public isAvailable = false) {}

  available(): boolean {
    return this.isAvailable;
  }

  register(options: { senderId: string; webKey?: string }): Promise<void> {
    this.registrations.push(options);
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

  takeTapped({ id }: { id: string }): Promise<PushNotification | null> {
    const notification = this.handedOver.get(id) ?? null;
    this.handedOver.delete(id);
    return Promise.resolve(notification);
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

  /** The supporter taps a notification carrying `data`. */
  tap(data: Readonly<Record<string, unknown>>): void {
    this.notify({ title: '', body: '', tapped: true, data });
  }
}
