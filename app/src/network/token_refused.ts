/**
 * Told when the server refuses the token a request carried (code "401" with a token sent): it expired, was
 * ended by a logout elsewhere, or its account was deleted. Kept apart from the HTTP client, which loads with
 * the first request, so the session can listen from the start.
 */
type Listener = (token: string) => void;

let listener: Listener | undefined;

/** One listener, the session; a new one replaces it. Answers the unsubscribe. */
export function onTokenRefused(l: Listener): () => void {
  listener = l;
  return () => {
    if (listener === l) listener = undefined;
  };
}

export function reportTokenRefused(token: string): void {
  listener?.(token);
}
