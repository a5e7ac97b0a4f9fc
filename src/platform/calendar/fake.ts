import type { CalendarFeeds, SubscribeOptions } from './definitions.ts';

/** Records the feeds handed on, as given. */
export class FakeCalendar implements CalendarFeeds {
  readonly subscribed: string[] = [];

  subscribe({ url }: SubscribeOptions): Promise<{ via: 'webcal' }> {
    this.subscribed.push(url);
    return Promise.resolve({ via: 'webcal' });
  }
}
