// Salted password digests for the offline sign-in: PBKDF2 with SHA-256 over a
// random 16-byte salt, kept as one text
//   "pbkdf2-sha256$<iterations>$<salt, base64>$<digest, base64>"
// so that the iteration count can be raised without breaking stored digests:
// a digest is checked with the count it was made with, and every online
// sign-in stores a new one with the current count. The comparison looks at
// every byte whatever the first difference.

const PREFIX = 'pbkdf2-sha256';
/**
 * Iterations for new digests, the figure OWASP gives for PBKDF2-SHA256: about
 * 0.1 s in a browser page on a desktop machine, once per offline sign-in, and
 * five times as many guesses per second to pay for as the earlier 120000.
 */
export const DIGEST_ITERATIONS = 600000;
const SALT_BYTES = 16;
const DIGEST_BITS = 256;

function b64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function unb64(text: string): Uint8Array | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const base = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    base,
    DIGEST_BITS,
  );
  return new Uint8Array(bits);
}

/** A new salted digest of the password. */
export async function passwordDigest(
  password: string,
  iterations = DIGEST_ITERATIONS,
  salt: Uint8Array = crypto.getRandomValues(new Uint8Array(SALT_BYTES)),
): Promise<string> {
  const d = await derive(password, salt, iterations);
  return `${PREFIX}$${iterations}$${b64(salt)}$${b64(d)}`;
}

/** Whether the password gives the stored digest; a malformed digest matches nothing. */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PREFIX) return false;
  const iterations = Number(parts[1]);
  const salt = unb64(parts[2]);
  const expected = unb64(parts[3]);
  if (!Number.isInteger(iterations) || iterations < 1 || !salt || !expected || expected.length === 0)
    return false;
  const actual = await derive(password, salt, iterations);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}
