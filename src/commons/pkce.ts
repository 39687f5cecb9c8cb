const alphanumerics = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `length` random ASCII letters and digits from the platform's secure random source. */
export function randomAlphanumeric(length: number): string {
  let out = '';
  const bytes = new Uint8Array(length * 2);
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 x 62: dropping the top bytes keeps every character equally likely.
      if (byte < 248 && out.length < length) out += alphanumerics[byte % 62];
    }
  }
  return out;
}

export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The code challenge the service expects: the Base64 text of the lowercase hexadecimal SHA-256 digest
 * text of the verifier (not of the raw digest, as standard S256 would have it), 88 characters.
 */
export async function codeChallengeOf(verifier: string): Promise<string> {
  const encoder = new TextEncoder();
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(verifier)));
  return base64OfBytes(encoder.encode(hex(digest)));
}

export interface PkceValues {
  /** 8 letters and digits, sent with the authorization request and checked in its reply. */
  state: string;
  /** 16 letters and digits, sent with the token request. */
  codeVerifier: string;
  codeChallenge: string;
  codeChallengeMethod: 'S256';
}

/** Fresh values for one sign-in. */
export async function makePkce(): Promise<PkceValues> {
  const codeVerifier = randomAlphanumeric(16);
  return {
    state: randomAlphanumeric(8),
    codeVerifier,
    codeChallenge: await codeChallengeOf(codeVerifier),
    codeChallengeMethod: 'S256',
  };
}
