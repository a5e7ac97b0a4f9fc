/**
 * An editor at the ground, as the console's Directo page works: the account set up from its
 * one-time link (the server hashes the password at its own cost), the session's cookie kept, the
 * page's form token read from the page, each tap posted as the page's script posts it (JSON, a key
 * made at the tap, the token in its header).
 */
import { randomUUID } from 'node:crypto';
import type { Storage } from '../../server/storage/types.ts';
import { wallClock } from './messages.ts';

export interface TapResult {
  rev: number;
  /** When the post was sent and when its reply came (ms since the epoch). */
  sentAt: number;
  repliedAt: number;
}

const TOKEN = /name="_csrf" value="([^"]+)"/;

export class Editor {
  private cookies = new Map<string, string>();
  private csrf = '';

  private constructor(
    private readonly base: string,
    private readonly match: number,
  ) {}

  /** A new editor account on the instance at `base`, signed in there, on the Directo page of `match`. */
  static async signUp(storage: Storage, base: string, match: number): Promise<Editor> {
    const made = await storage.console.staff.create(`directo-${randomUUID().slice(0, 8)}`, 'editor', null);
    if (!made.ok) throw new Error('the editor account exists already');
    const editor = new Editor(base, match);
    const link = `/admin/alta/${made.token}`;
    await editor.page(link);
    const password = `clave-${randomUUID()}`;
    const done = await editor.send(link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ _csrf: editor.csrf, clave: password, repetir: password }).toString(),
    });
    if (done.status !== 303) throw new Error(`the editor's set-up answered ${String(done.status)}`);
    await editor.page(`/admin/partidos/${String(match)}/directo`);
    return editor;
  }

  private async send(path: string, init: RequestInit): Promise<Response> {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(new URL(path, this.base), {
      ...init,
      redirect: 'manual',
      headers: { ...(init.headers as Record<string, string> | undefined), cookie },
    });
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return res;
  }

  private async page(path: string): Promise<void> {
    const res = await this.send(path, { method: 'GET' });
    const text = await res.text();
    const token = TOKEN.exec(text)?.[1];
    if (res.status !== 200 || token === undefined) throw new Error(`${path} answered ${String(res.status)} without a form`);
    this.csrf = token;
  }

  /** One tap on the page (an event's fields), as its script sends it; resolves once the server stored it. */
  async tap(fields: Record<string, string | number>): Promise<TapResult> {
    const body = JSON.stringify({ clave: randomUUID(), cuando: new Date().toISOString(), accion: 'suceso', ...fields });
    const sentAt = wallClock();
    const res = await this.send(`/admin/partidos/${String(this.match)}/directo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': this.csrf },
      body,
    });
    const text = await res.text();
    const repliedAt = wallClock();
    const answer = JSON.parse(text) as { ok?: boolean; rev?: unknown; error?: string };
    if (res.status !== 200 || answer.ok !== true || typeof answer.rev !== 'number')
      throw new Error(`the tap answered ${String(res.status)}: ${text.slice(0, 120)}`);
    return { rev: answer.rev, sentAt, repliedAt };
  }
}
