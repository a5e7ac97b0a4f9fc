export interface PostFormOptions {
  url: string;
  /** An `application/x-www-form-urlencoded` body. */
  body: string;
  signal: AbortSignal;
}

export interface HttpReply {
  status: number;
  text: string;
}

export interface HttpClient {
  /**
   * POSTs a form body and reads a success reply as text. No header, cookie or credential of ours
   * is added. Rejects with a `PlatformError`: `status` for a non-success status (whose body is
   * never read; the error's `status` holds it), `aborted` when the signal ended it, `network` when
   * no answer came.
   */
  postForm(options: PostFormOptions): Promise<HttpReply>;
}
