/** A failure the user should read: answered as HTTP 200 with this code and Chinese message. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Codes of this server. "200" is success; everything else carries a message for a toast. */
export const Codes = {
  ok: '200',
  badRequest: '400',
  unauthorized: '401',
  forbidden: '403',
  notFound: '404',
  conflict: '409',
  tooLarge: '413',
  /** Not enough searches, points or other balance. */
  insufficient: '402',
  /** A daily cap or one-time grant already used. */
  limitReached: '429',
  internal: '500',
  /** An outside service (WeChat) failed or could not be reached. */
  upstream: '502',
} as const;

export const badRequest = (msg: string) => new ApiError(Codes.badRequest, msg);
