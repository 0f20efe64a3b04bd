import { Utils } from './Utils';

/** The failure of a server call: the reply's code, the HTTP status, or -1 for transport and decoding failures. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    /** The reply came for a session that has ended since: nothing was shown, and nothing should be. */
    readonly earlierSession = false,
  ) {
    super(msg);
    this.name = 'ApiError';
  }

  /** The error of a failed envelope ([code, data]). */
  static from(envelope: unknown, earlierSession = false): ApiError {
    const first = Array.isArray(envelope) && envelope.length > 0 ? envelope[0] : undefined;
    const code = typeof first === 'number' && Number.isFinite(first) ? Math.trunc(first) : -1;
    return new ApiError(code, Utils.failMsg(envelope), earlierSession);
  }
}
