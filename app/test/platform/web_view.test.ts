/*
 * Checks how a framed address is judged against the app's own origin, which decides both its
 * sandbox permissions and whether the frame is credentialless.
 */
import { describe, expect, it } from 'vitest';
import { isCredentialless, sandboxFor } from '../../src/platform/web_view/web_view';

describe('the embedded browser', () => {
  // The port is part of an origin, so `app.example:8443` counts as another site, while a bare path
  // resolves to our own.
  it.each([
    ['our own agreement page', 'https://app.example/policy?appId=713', 'allow-same-origin', false],
    ['a path of our own', '/service?appId=713', 'allow-same-origin', false],
    ['another site', 'https://news.example/article/1', 'allow-scripts allow-same-origin', true],
    ['another port of our host', 'https://app.example:8443/a', 'allow-scripts allow-same-origin', true],
    ['an address that does not parse', 'http://[bad', '', false],
  ])('frames %s with the right sandbox, credentialless when it is another origin', (_what, url, sandbox, credentialless) => {
    expect(sandboxFor(url, 'https://app.example')).toBe(sandbox);
    // The app is cross-origin isolated: another site's page shows only in a credentialless frame.
    expect(isCredentialless(url, 'https://app.example')).toBe(credentialless);
  });
});
