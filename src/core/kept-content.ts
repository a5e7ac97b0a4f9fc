import type { KeptContentBackend } from '../platform/kept/definitions.ts';
import type { EndpointName } from './endpoints.ts';

/** The content lists whose last good reply is kept on the device. Writes and sign-in never are. */
export const KEPT_ENDPOINTS: ReadonlySet<EndpointName> = new Set<EndpointName>([
  'GetNoticiasApp.php',
  'GetNoticiasApp_top3.php',
  'GetPartidosProximosTop3.php',
  'GetPartidosTop3.php',
  'GetEstadisticas.php',
  'GetPartidos.php',
  'ListaJugadores.php',
  'GetArchivosCategoria.php',
  'GetForosInfo.php',
  'GetForosTemasInfo.php',
  'GetForosMensajesInfo.php',
]);

/**
 * The reads a screen makes as it starts: its lists, its sponsors, the user panel. Offline, with
 * kept content on, their failures make one notice per screen, never a pile of them over its
 * placeholders. A tap's request and every write keep their own notice.
 */
export const OFFLINE_READS: ReadonlySet<EndpointName> = new Set<EndpointName>([
  ...KEPT_ENDPOINTS,
  'GetBanner.php',
  'GetUsuarioInfo.php',
  'GetNoticiaInfo.php',
  'GetResumenPartido.php',
  'GetUsuarioModificar.php',
]);

/** Text kept per user, at most; the oldest replies go first. A full news list is about 10 KB. */
export const KEPT_LIMIT_CHARS = 256 * 1024;

export interface KeptReply {
  readonly text: string;
  /** When it was received (milliseconds since the epoch). */
  readonly savedAt: number;
}

interface Record {
  v: 1;
  entries: [key: string, reply: KeptReply][];
}

function parseRecord(text: string | null): Map<string, KeptReply> {
  if (text === null) return new Map();
  try {
    const record = JSON.parse(text) as Partial<Record>;
    if (record.v !== 1 || !Array.isArray(record.entries)) return new Map();
    return new Map(
      record.entries.filter(
        ([key, reply]) => typeof key === 'string' && typeof reply.text === 'string' && typeof reply.savedAt === 'number',
      ),
    );
  } catch {
    // A record this version cannot read is started afresh, not shown.
    return new Map();
  }
}

/**
 * The last good reply of each content list, per user, bounded in size, written through to the
 * device. A request is kept under its endpoint and payload; a payload holding the password is not
 * kept at all, so no record on the device ever carries it.
 */
export class KeptContent {
  #owner: string | null = null;
  #entries: Promise<Map<string, KeptReply>> = Promise.resolve(new Map<string, KeptReply>());
  #writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: KeptContentBackend,
    /** Told when the device refused a read or a write. */
    private readonly onError: (error: unknown) => void,
    /** The clock that dates what is kept. */
    readonly now: () => number = Date.now,
  ) {}

  /** The key of a request, or null when it is not kept. */
  static key(endpoint: EndpointName, payload: string, secret: string | undefined): string | null {
    if (!KEPT_ENDPOINTS.has(endpoint)) return null;
    if (secret !== undefined && secret !== '' && payload.includes(secret)) return null;
    return `${endpoint}\n${payload}`;
  }

  save(owner: string, key: string, text: string): void {
    const entries = this.#load(owner);
    this.#writes = this.#writes
      .then(async () => {
        const map = await entries;
        map.delete(key);
        map.set(key, { text, savedAt: this.now() });
        let size = 0;
        // Newest last in the map: count from the newest and drop what no longer fits.
        for (const [k, reply] of [...map].reverse()) {
          size += k.length + reply.text.length;
          if (size > KEPT_LIMIT_CHARS) map.delete(k);
        }
        await this.backend.save({ owner, record: JSON.stringify({ v: 1, entries: [...map] } satisfies Record) });
      })
      .catch(this.onError);
  }

  async recall(owner: string, key: string): Promise<KeptReply | null> {
    try {
      return (await this.#load(owner)).get(key) ?? null;
    } catch (error) {
      this.onError(error);
      return null;
    }
  }

  /** Whether anything at all is kept for this user (a read the device refuses counts as nothing). */
  async holdsAny(owner: string): Promise<boolean> {
    try {
      return (await this.#load(owner)).size > 0;
    } catch (error) {
      this.onError(error);
      return false;
    }
  }

  /** Resolves once every save made so far has reached the device. */
  flush(): Promise<void> {
    return this.#writes;
  }

  #load(owner: string): Promise<Map<string, KeptReply>> {
    if (owner !== this.#owner) {
      this.#owner = owner;
      this.#entries = this.#writes.then(async () => parseRecord((await this.backend.load({ owner })).record));
      // A failed read is tried again at the next use.
      this.#entries.catch(() => (this.#owner = null));
    }
    return this.#entries;
  }
}
