/** The envelope of every server answer. */
export class ResponseData<T = unknown> {
  constructor(
    readonly code: string,
    readonly msg: string | null,
    readonly data: T,
    /** No answer came back (no network, the server out of reach, a time-out): a retry may succeed. */
    readonly unanswered = false,
  ) {}

  get isSuccess(): boolean {
    return this.code === '200';
  }

  static fromJson(j: unknown): ResponseData {
    const m = (typeof j === 'object' && j !== null && !Array.isArray(j) ? j : {}) as Record<string, unknown>;
    const code = m.code === undefined || m.code === null ? '' : typeof m.code === 'string' ? m.code : String(m.code);
    const msg = m.msg === undefined || m.msg === null ? null : String(m.msg);
    return new ResponseData(code, msg, m.data);
  }

  static failure(msg: string, opts: { unanswered?: boolean } = {}): ResponseData<Record<string, never>> {
    return new ResponseData('-1', msg, {}, opts.unanswered ?? false);
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, msg: this.msg, data: this.data };
  }
}
