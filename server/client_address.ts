import { isIP } from 'node:net';

/**
 * The address of the client behind `trustedHops` proxies. Each proxy appends the address it
 * received the request from to `X-Forwarded-For`, so with N trusted proxies the client is the
 * N-th address from the right of [forwarded…, connection]. Entries left of that were written by
 * the client itself and are never believed. With 0 trusted proxies, or when the header holds
 * fewer (or malformed) entries than the proxies would have written, the connection's address
 * is the answer.
 */
export function clientAddress(
  connection: string | undefined,
  forwardedFor: string | undefined,
  trustedHops: number,
): string | undefined {
  if (trustedHops <= 0 || !forwardedFor) return connection;
  const chain = forwardedFor
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (chain.length < trustedHops) return connection;
  const candidate = chain[chain.length - trustedHops];
  return isIP(candidate) ? candidate : connection;
}
