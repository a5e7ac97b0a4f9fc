/**
 * A console form posted as multipart, read in the order it comes: the fields into memory, and
 * each file, once the form's token has been checked, streamed through a SHA-256 into a temporary
 * file beside the stored ones, cut off at the limit of its kind. Nothing of a file is read before
 * the check, the temporary files go with the request whatever its end, and a body left unread
 * by a refusal is read away (within the body deadline) so that the client gets to see the refusal.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Multipart, MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { FormBody } from './forms.ts';
import { UPLOAD_LIMITS, type UploadedFile, type UploadKind } from './uploads.ts';

export type FormFields = Readonly<Record<string, string>>;

/** The kind of each file field a route takes; a function finds it in the fields sent before the file (null: keep nothing of it). */
export type UploadPlan = Readonly<Record<string, UploadKind | ((fields: FormFields) => UploadKind | null)>>;

/** The largest upload of any kind: the parser's own cut-off, above every kind's limit. */
const LARGEST_UPLOAD = Math.max(...Object.values(UPLOAD_LIMITS).map((l) => l.bytes));

/** Enough for every form of the console (the longest, a news item, has a 20,000-character text). */
const FIELD_LIMITS = { fields: 40, fieldSize: 256 * 1024, parts: 60 };

export class UnexpectedFile extends Error {
  readonly statusCode = 400;
  constructor(field: string) {
    super(`no file is taken in "${field}"`);
    this.name = 'UnexpectedFile';
  }
}

/** Reads a stream to its end, keeping nothing; resolves to how many bytes went by. */
async function discard(stream: NodeJS.ReadableStream): Promise<number> {
  let bytes = 0;
  await pipeline(
    stream,
    new Writable({
      write(chunk: Buffer, _encoding, callback) {
        bytes += chunk.length;
        callback();
      },
    }),
  );
  return bytes;
}

export class MultipartForm {
  readonly body: FormBody = {};
  private readonly parts: AsyncIterableIterator<Multipart>;
  /** The first file part, waiting unread while the token is checked. */
  private held: MultipartFile | null = null;
  private readonly temporary = new Set<string>();
  private ended = false;
  private read = false;

  constructor(
    private readonly req: FastifyRequest,
    private readonly plan: UploadPlan,
    private readonly tempDir: string,
  ) {
    this.parts = req.parts({ limits: { ...FIELD_LIMITS, fileSize: LARGEST_UPLOAD + 1, files: Object.keys(plan).length } });
  }

  /** Reads the fields that come before the first file (which is left unread), or all of them when no file comes. */
  async readFields(): Promise<void> {
    for (;;) {
      const next = await this.parts.next();
      if (next.done === true) {
        this.read = true;
        return;
      }
      if (next.value.type === 'file') {
        this.held = next.value;
        return;
      }
      this.take(next.value);
    }
  }

  /** Reads the rest of the form: every file into its temporary file, and the fields between and after them. */
  async readFiles(): Promise<void> {
    const first = this.held;
    this.held = null;
    if (first) this.body[first.fieldname] = await this.receive(first);
    if (!this.read)
      for await (const part of this.parts) {
        if (part.type === 'file') this.body[part.fieldname] = await this.receive(part);
        else this.take(part);
      }
    this.read = true;
  }

  /** Once the reply is sent: whatever of the body is still unread is read away, so the client can finish sending. */
  abandon(): void {
    if (this.read) return;
    this.read = true;
    this.req.raw.unpipe();
    this.req.raw.resume();
  }

  /** Once the request is over, however it ended: its temporary files go (a kept one was moved away already). */
  async removeTemporaryFiles(): Promise<void> {
    this.ended = true;
    await Promise.all([...this.temporary].map((path) => rm(path, { force: true })));
    this.temporary.clear();
  }

  /** Read afresh each time: the request may end while a file is being received. */
  private hasEnded(): boolean {
    return this.ended;
  }

  private take(part: MultipartValue): void {
    if (typeof part.value === 'string') this.body[part.fieldname] = part.value;
  }

  private fields(): FormFields {
    return Object.fromEntries(Object.entries(this.body).filter((e): e is [string, string] => typeof e[1] === 'string'));
  }

  /** One file part: streamed to a temporary file within its kind's limit, or read away when nothing of it is kept. */
  private async receive(part: MultipartFile): Promise<UploadedFile> {
    const planned = Object.hasOwn(this.plan, part.fieldname) ? this.plan[part.fieldname] : undefined;
    if (planned === undefined) throw new UnexpectedFile(part.fieldname);
    const kind = typeof planned === 'function' ? planned(this.fields()) : planned;
    const none = { kind: 'file', path: null, sha256: '', filename: part.filename, truncated: false } as const;
    // An empty file field (nothing chosen), or a file whose kind the form does not say.
    if (kind === null || part.filename === '') return { ...none, size: await discard(part.file) };
    if (this.hasEnded()) throw new Error('the request ended while its form was read');

    const limit = UPLOAD_LIMITS[kind].bytes;
    const path = join(this.tempDir, `${randomUUID()}.part`);
    this.temporary.add(path);
    const hash = createHash('sha256');
    let size = 0;
    // Past the limit the bytes are read away and never written: the file is refused anyway.
    const metered = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        size += chunk.length;
        if (size > limit) {
          callback();
          return;
        }
        hash.update(chunk);
        callback(null, chunk);
      },
    });
    try {
      await pipeline(part.file, metered, createWriteStream(path, { flags: 'wx' }));
    } finally {
      // The request may have ended while the file was still being opened: never leave it behind.
      if (this.hasEnded()) await rm(path, { force: true });
    }
    const truncated = size > limit || part.file.truncated;
    if (truncated) {
      await rm(path, { force: true });
      this.temporary.delete(path);
      return { ...none, size, truncated };
    }
    return { kind: 'file', path, size, sha256: hash.digest('hex'), filename: part.filename, truncated: false };
  }
}
