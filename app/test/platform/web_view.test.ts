import { describe, expect, it } from 'vitest';
import { sandboxFor } from '../../src/platform/web_view/web_view';

describe('the embedded browser', () => {
  it.each([
    ['our own agreement page', 'https://app.example/policy?appId=713', 'allow-same-origin'],
    ['a path of our own', '/service?appId=713', 'allow-same-origin'],
    ['another site', 'https://news.example/article/1', 'allow-scripts allow-same-origin'],
    ['an address that does not parse', 'http://[bad', ''],
  ])('frames %s with the right sandbox', (_what, url, sandbox) => {
    expect(sandboxFor(url, 'https://app.example')).toBe(sandbox);
  });
});
