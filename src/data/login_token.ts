/**
 * The login token as the device keeps it: encrypted under the build's pass phrase. Both the account
 * and the preference manager read it, so it lives below them.
 */
import sjcl from 'sjcl';
import { settings } from '../core/lib/settings';

// The stored token's cipher: AES-128 in CCM mode with a 64-bit tag, the key from PBKDF2 (1000
// iterations) over the build's pass phrase. Every parameter is passed explicitly, also on reading,
// so an altered stored text cannot weaken them.
const TOKEN_CIPHER = { iter: 1000, ks: 128, ts: 64, mode: 'ccm', cipher: 'aes' };
const IV_WORDS = 4; // 128 bits
const SALT_WORDS = 4; // 128 bits

function random_words(count: number): sjcl.BitArray {
  const words = new Int32Array(count);
  globalThis.crypto.getRandomValues(words);
  return Array.from(words);
}

// sjcl draws an IV of its own before it takes ours, so its generator must be seeded wherever it runs.
// The salt is always passed: left to itself, sjcl reuses the first salt it drew for a pass phrase.
sjcl.random.addEntropy(random_words(32), 1024, 'crypto.getRandomValues');

/** The token as one line of sjcl's compact text, with a fresh salt and IV each time. */
export function encrypt_token(token: string): string {
  return sjcl.encrypt(settings.token_passphrase, token, {
    ...TOKEN_CIPHER,
    v: 1,
    adata: '',
    iv: random_words(IV_WORDS),
    salt: random_words(SALT_WORDS),
  }) as unknown as string;
}

/** The token in clear, or the empty text for a text that is missing, malformed or fails its tag. */
export function decrypt_token(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  try {
    return sjcl.decrypt(settings.token_passphrase, text, TOKEN_CIPHER);
  } catch {
    return '';
  }
}
