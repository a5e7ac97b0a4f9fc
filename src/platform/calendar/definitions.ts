export interface SubscribeOptions {
  /** The feed's http(s) address. */
  url: string;
}

/** The phone's calendar, subscribed to a feed so that a moved event reaches it without a new file. */
export interface CalendarFeeds {
  /**
   * Hands a feed to the calendar: on the phones as a `webcal:` address to the system, which asks
   * the calendar to subscribe; on the web the https address opens in a new tab. Resolves with
   * how it went (`{ via }`); rejects with a `PlatformError` (`invalid`) for anything but http(s).
   */
  subscribe(options: SubscribeOptions): Promise<{ via: 'webcal' | 'https' }>;
}
