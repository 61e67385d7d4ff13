/** An error raised by the native side of a channel call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/**
 * The ad SDK's channels as the app sees them: a method channel, the ad event stream, the start-up workflow
 * stream and a message channel. A native shell would implement this over its bridge; the web build's
 * implementation is the sandbox (ad_sdk_sandbox.ts).
 */
export interface AdSdkChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Subscribes the ad event stream; returns the unsubscribe. */
  listenAdEvents(onEvent: (event: unknown) => void): () => void;
  /** Opens the workflow stream for one receiver (a new call replaces the earlier one). */
  listenWorkFlow(onEvent: (event: unknown) => void): () => void;
  sendMessage(text: string): void;
}

let current: AdSdkChannel | undefined;

/** Start-up (or a test) says which channel the bridge talks to: the build decides, so there is no default here. */
export function setAdSdkChannel(channel: AdSdkChannel): void {
  current = channel;
}

export async function adSdkChannel(): Promise<AdSdkChannel> {
  if (!current) throw new PlatformException('unavailable', 'no ad SDK channel installed');
  return current;
}
