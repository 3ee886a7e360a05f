/**
 * A fresh key for the "Idempotency-Key" header of a request that creates
 * something (a product, a photo): the server creates one thing per key and
 * answers a repeat with the same thing, so a request repeated after its answer
 * was lost never creates a second one. 128 random bits in hexadecimal.
 */
export function newIdempotencyKey(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random.replaceAll('-', '');
  let key = '';
  for (let i = 0; i < 4; i++) {
    key += Math.floor(Math.random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
  }
  return key;
}
