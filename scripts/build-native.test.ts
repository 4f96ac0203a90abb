/*
 * Checks the parts of the native build that need no Angular or Capacitor run: which player server
 * origins are accepted, which policy is made from one, and where that policy lands in the page.
 */
import { describe, expect, it } from 'vitest';
import { checkedOrigin, nativePolicy, withPolicyMeta } from './build-native.ts';

describe('the native build', () => {
  it.each([
    'https://players.example.org',
    'https://players.example.org:8443',
    'http://127.0.0.1:9000',
    'http://localhost:8100',
  ])('takes %s as the player server', (origin) => expect(checkedOrigin(origin)).toBe(origin));

  // The first row parses as an origin and fails on its scheme; the path and the trailing slash
  // fail because the parsed origin differs from the text; the last two do not parse as URLs.
  it.each([
    ['plain HTTP to another machine', 'http://players.example.org', /HTTPS/],
    ['a path', 'https://players.example.org/api', /not an origin/],
    ['a trailing slash', 'https://players.example.org/', /not an origin/],
    ['no scheme', 'players.example.org', /not an origin/],
    ['policy words', "https://a.example; script-src 'unsafe-inline'", /not an origin/],
  ])('refuses %s', (_what, origin, message) => {
    expect(() => checkedOrigin(origin)).toThrow(message);
  });

  it('carries the served policy with the player server for requests and pictures, less frame-ancestors', () => {
    const policy = nativePolicy('https://players.example.org');
    expect(policy).toContain("connect-src 'self' https://players.example.org");
    expect(policy).toContain("img-src 'self' data: blob: https://players.example.org");
    // The semicolon right after 'self' proves that no hash is added when none is passed.
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('frame-ancestors');
    expect(nativePolicy('https://players.example.org', ["'sha256-AAAA'"])).toContain(
      "script-src 'self' 'sha256-AAAA';",
    );
  });

  it('puts the policy first in the head', () => {
    const html = withPolicyMeta(
      '<html><head><meta charset="utf-8"></head></html>',
      "default-src 'self'",
    );
    expect(html).toMatch(
      /^<html><head>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'">\s*<meta charset/,
    );
    // A page left unchanged by the replacement is an error, so a build cannot lose its policy
    // silently.
    expect(() => withPolicyMeta('<p>no head</p>', 'x')).toThrow(/no <head>/);
  });
});
