/**
 * A provider refused a call, could not be reached, or answered something we cannot trust (a bad signature, an
 * answer about another order). `message` is Chinese, for the operator who reads it; `detail` goes to the log
 * (the provider's codes, never keys or signatures).
 */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly detail: Record<string, string | number | undefined> = {},
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}
