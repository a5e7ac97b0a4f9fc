export type PushEvent =
  | { kind: 'registered'; registrationId: string }
  | { kind: 'message'; title: string; body: string; screen?: string }
  | { kind: 'error'; message: string };

export interface PushService {
  /** Whether this platform can register at all (false on the web). */
  available(): boolean;
  /**
   * Registers with the sender identifier; every later event goes to the handler.
   * Resolves once the request is made; failures arrive as "error" events, never as a rejection.
   */
  register(senderId: string, handler: (event: PushEvent) => void): Promise<void>;
}
