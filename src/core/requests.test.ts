import { describe, expect, it } from 'vitest';
import type { Endpoint } from '../../server/routes/endpoint.ts';
import { accountEndpoints } from '../../server/routes/account.ts';
import { communityEndpoints } from '../../server/routes/community.ts';
import COMMUNITY_SOURCE from '../../server/routes/community.ts?raw';
import { contentEndpoints } from '../../server/routes/content.ts';
import { forumEndpoints } from '../../server/routes/forum.ts';
import { mediaEndpoints } from '../../server/routes/media.ts';
import { secureForumEndpoints } from '../../server/routes/secure-forum.ts';
import { readProfile } from '../../server/validation.ts';
import { ENDPOINTS, type EndpointName } from './endpoints.ts';
import { payloadFor, REQUEST_FIELDS } from './requests.ts';

const SERVER: readonly Endpoint[] = [
  ...accountEndpoints,
  ...contentEndpoints,
  ...mediaEndpoints,
  ...forumEndpoints,
  ...secureForumEndpoints,
  ...communityEndpoints,
];
const APP_NAMES = Object.keys(ENDPOINTS) as EndpointName[];

/** The server reads ids and states as "…Text" before parsing them. */
const serverWord = (name: string): string => name.replace(/Text$/, '');
/** The profile update holds two user names; the app calls the signed-in one "current…", the server reads both as "username". */
const appWord = (name: string | undefined): string | undefined => name?.replace(/^current(\w)/, (_m, c: string) => c.toLowerCase());

const namesIn = (pattern: string): string[] => pattern.split(',').map((part) => (part.split('=')[0] ?? '').trim());

/**
 * The names a wrapped handler gives the fields after the wrapper's rest ("...rest"): the array its
 * own function takes apart, read from the endpoint's entry in the source of the community module.
 */
function wrappedFieldNames(endpoint: string): string[] {
  const at = COMMUNITY_SOURCE.indexOf(`name: '${endpoint}'`);
  if (at === -1) return [];
  const next = COMMUNITY_SOURCE.indexOf("name: '", at + 1);
  const entry = COMMUNITY_SOURCE.slice(at, next === -1 ? undefined : next);
  const own = /asMember\(\s*(?:async\s*)?\(\s*\w+\s*,\s*\[([^\]]*)\]/.exec(entry);
  return own?.[1] === undefined ? [] : namesIn(own[1]);
}

/**
 * The field names the server's handler gives each position, read from its source: the array it
 * takes apart, the slices it takes apart later, the profile fields it hands to `readProfile`, and
 * single fields it reads by index. A position the server never names stays undefined.
 */
function serverFieldNames(endpoint: Endpoint): (string | undefined)[] {
  const names: (string | undefined)[] = Array.from({ length: endpoint.fields }, () => undefined);
  const place = (at: number, found: readonly string[]): void => found.forEach((name, i) => (names[at + i] = name));
  const source = endpoint.handle.toString();
  const head = /^\s*(?:async\s+)?(?:handle)?\s*\(\s*\[([^\]]*)\]/.exec(source);
  if (head?.[1] !== undefined) {
    const found = namesIn(head[1]);
    const rest = found.findIndex((name) => name.startsWith('...'));
    if (rest === -1) place(0, found);
    else {
      place(0, found.slice(0, rest));
      place(rest, wrappedFieldNames(endpoint.name));
    }
  }
  for (const m of source.matchAll(/\[([^\]]*)\]\s*=\s*fields\.slice\((\d+)\)/g)) place(Number(m[2]), namesIn(m[1] ?? ''));
  for (const m of source.matchAll(/readProfile\(fields\.slice\((\d+)/g)) {
    const profile = /\[([^\]]*)\]\s*=\s*fields/.exec(readProfile.toString());
    place(Number(m[1]), namesIn(profile?.[1] ?? ''));
  }
  for (const m of source.matchAll(/const (\w+) = fields\[(\d+)\]/g)) place(Number(m[2]), [m[1] ?? '']);
  for (const m of source.matchAll(/fields\[(\d+)\] === [\w.]*SERVICE_ID\b/g)) place(Number(m[1]), ['service']);
  return names;
}

describe('request field order against the server', () => {
  it('the app and the server know the same endpoints', () => {
    expect([...APP_NAMES].sort()).toEqual(SERVER.map((e) => e.name).sort());
  });

  it.each(APP_NAMES)('%s: as many fields as the server reads, each where the server reads it', (name) => {
    const server = SERVER.find((e) => e.name === name);
    if (!server) throw new Error(`the server has no ${name}`);
    const app: readonly string[] = REQUEST_FIELDS[name];
    expect(app).toHaveLength(server.fields);
    const named = serverFieldNames(server);
    // A handler whose source the reader cannot follow must fail here, not pass unchecked.
    expect(
      named.some((n) => n !== undefined),
      `no field of ${name} could be read from the server`,
    ).toBe(true);
    named.forEach((serverName, i) => {
      if (serverName !== undefined) expect(appWord(app[i]), `field ${String(i)} of ${name}`).toBe(serverWord(serverName));
    });
  });
});

describe('payload builders', () => {
  it.each<[string, string]>([
    [payloadFor('CrearTema.php', { username: 'ana', forum: '3', name: 'Tema | uno' }), 'ana|622|3|Tema | uno'],
    [payloadFor('CambiaNombreTema.php', { id: 7, name: 'Nuevo', forum: undefined }), '7|622|Nuevo|null'],
    [payloadFor('GetNoticiasApp.php', {}), '1'],
    [payloadFor('GetPartidos.php', {}), '622'],
    [payloadFor('GetNoticiaInfo.php', { id: undefined }), ''],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
