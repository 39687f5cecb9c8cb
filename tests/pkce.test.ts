import { describe, expect, it } from 'vitest';
import { codeChallengeOf, makePkce, randomAlphanumeric } from '../src/commons/pkce';
import { serviceChallengeOf } from '../server/stand-in';

describe('PKCE values', () => {
  it('the challenge of "abc" is the Base64 text of its hexadecimal SHA-256 text', async () => {
    const challenge = await codeChallengeOf('abc');
    expect(challenge).toBe('YmE3ODE2YmY4ZjAxY2ZlYTQxNDE0MGRlNWRhZTIyMjNiMDAzNjFhMzk2MTc3YTljYjQxMGZmNjFmMjAwMTVhZA==');
    // SHA-256 as hexadecimal text is 64 characters; Base64 turns 21 groups of three and one left
    // over into 22 * 4 = 88, ending in "==".
    expect(challenge).toHaveLength(88);
  });

  it.each(['', 'a', 'Zx81Kq0pLm3Nb7Vc', '尺八'])('the challenge of %j is what the service computes, 88 Base64 characters ending "=="', async (verifier) => {
    const challenge = await codeChallengeOf(verifier);
    expect(challenge).toBe(serviceChallengeOf(verifier));
    expect(challenge).toMatch(/^[A-Za-z0-9+/]{86}==$/);
  });

  it('state and verifier have 8 and 16 letters and digits, fresh for every sign-in', async () => {
    const first = await makePkce();
    const second = await makePkce();
    expect(first.state).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(first.codeVerifier).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(first.codeChallenge).toBe(await codeChallengeOf(first.codeVerifier));
    expect(first.codeChallengeMethod).toBe('S256');
    expect(second.codeVerifier).not.toBe(first.codeVerifier);
  });

  it('random texts use every letter and digit and nothing else', () => {
    // With 20000 draws over 62 characters, each is expected about 322 times, so an even generator
    // practically cannot miss one.
    const seen = new Set(randomAlphanumeric(20000));
    expect(seen.size).toBe(62);
    expect([...seen].every((c) => /[A-Za-z0-9]/.test(c))).toBe(true);
  });
});
