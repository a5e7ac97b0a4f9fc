/** Outcome of one POST: the body is read only for a success status. */
export type HttpOutcome =
  { ok: true; status: number; text: string } | { ok: false; code: 'network' | 'status' | 'aborted'; status?: number };

export interface HttpClient {
  /**
   * POST an `application/x-www-form-urlencoded` body and read the reply as text.
   * Never rejects: every failure is an outcome. No header, cookie or credential of ours is added.
   */
  postForm(url: string, body: string, signal: AbortSignal): Promise<HttpOutcome>;
}
