/** The app's payload builders: each endpoint's fields by name, put in order by the shared protocol table. */
import type { EndpointName } from '../../protocol/endpoints.ts';
import { encodePayload, type Field, type RequestFields } from '../../protocol/payload.ts';
import type { PROFILE_FIELDS } from '../../protocol/records.ts';
import type { PlatformName } from '../platform/device/definitions.ts';

export type { Field, RequestFields } from '../../protocol/payload.ts';

/** The `datos` of one request to an endpoint: its fields, by name, put in the endpoint's order. */
export const payloadFor: <E extends EndpointName>(endpoint: E, fields: RequestFields<E>) => string = encodePayload;

/** The profile form's values, as the registration and the profile update send them. */
export type ProfileRequestFields = Readonly<Record<(typeof PROFILE_FIELDS)[number], Field>>;

/** Endpoints whose every field the builder fills in. */
export type FixedOnlyEndpoint = {
  [E in EndpointName]: [keyof RequestFields<E>] extends [never] ? E : never;
}[EndpointName];

/** The platform name as the content server receives it ("Android", "iOS"; "browser" on the web). */
export function serverPlatformName(name: PlatformName): string {
  switch (name) {
    case 'android':
      return 'Android';
    case 'ios':
      return 'iOS';
    case 'browser':
      return 'browser';
  }
}
