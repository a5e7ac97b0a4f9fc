/**
 * The benchmark's staff member at the console, as a browser would be: the account's set-up link,
 * the session cookie, each page's CSRF token, and the Directo page's taps posted as its script posts them.
 */
import { randomUUID } from 'node:crypto';

export class ConsoleClient {
  private cookies = new Map<string, string>();
  private csrf = '';

  constructor(private readonly base: string) {}

  private async send(path: string, init: RequestInit = {}): Promise<{ status: number; text: string; location: string | null }> {
    const res = await fetch(new URL(path, this.base), {
      ...init,
      redirect: 'manual',
      headers: {
        ...(init.headers as Record<string, string> | undefined),
        cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
    });
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    const text = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(text)?.[1];
    if (token !== undefined) this.csrf = token;
    return { status: res.status, text, location: res.headers.get('location') };
  }

  private post(
    path: string,
    fields: Record<string, string | string[]>,
  ): Promise<{ status: number; text: string; location: string | null }> {
    const body = new URLSearchParams({ _csrf: this.csrf });
    for (const [k, v] of Object.entries(fields)) for (const one of Array.isArray(v) ? v : [v]) body.append(k, one);
    return this.send(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body.toString() });
  }

  /** Chooses the account's password through its set-up link; the session stays signed in. */
  async setUp(link: string, password: string): Promise<void> {
    await this.send(link);
    const done = await this.post(link, { clave: password, repetir: password });
    if (done.status !== 303) throw new Error(`the set-up link answered ${String(done.status)}`);
  }

  /** Opens a game's Directo page, whose token the taps carry. */
  async openLive(game: number): Promise<void> {
    const page = await this.send(`/admin/partidos/${String(game)}/directo`);
    if (page.status !== 200) throw new Error(`the Directo page answered ${String(page.status)}`);
  }

  /** One tap, as the page's script sends it (JSON, its own key, the token in a header); resolves to the revision it stored. */
  async tap(game: number, fields: Record<string, string | number>): Promise<number> {
    const sent = await this.send(`/admin/partidos/${String(game)}/directo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': this.csrf },
      body: JSON.stringify({ clave: randomUUID(), ...fields }),
    });
    const answer = JSON.parse(sent.text) as { ok: boolean; rev?: number; error?: string };
    if (!answer.ok || answer.rev === undefined)
      throw new Error(`the tap answered ${String(sent.status)}: ${answer.error ?? sent.text.slice(0, 200)}`);
    return answer.rev;
  }
}
