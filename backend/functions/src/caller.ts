import { createHash } from "node:crypto";

/** The parts of the callable's raw HTTP request that tell where it came from. */
export interface RawRequest {
  headers: Record<string, string | string[] | undefined>;
  ip?: string;
  socket?: { remoteAddress?: string };
}

/** Expands an IPv6 address to its eight groups, or null when it is not one. */
function ipv6Groups(address: string): string[] | null {
  if (!address.includes(":")) return null;
  const [head, tail, ...rest] = address.split("::");
  if (rest.length > 0) return null;
  const left = head ? head.split(":") : [];
  const right = tail !== undefined && tail !== "" ? tail.split(":") : [];
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return null;
  const groups = [...left, ...Array<string>(tail === undefined ? 0 : missing).fill("0"), ...right];
  return groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g)) ? groups.map((g) => g.toLowerCase()) : null;
}

/**
 * The caller's network, as a budget counts it: an IPv4 address as it is, an IPv6 address by its
 * /64 prefix (one subscriber usually holds a whole /64 and could otherwise hop between
 * addresses at will). IPv4 mapped into IPv6 counts as IPv4.
 */
export function normaliseAddress(address: string): string {
  const plain = address.trim().replace(/^\[|\]$/g, "");
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain);
  if (mapped) return mapped[1];
  const groups = ipv6Groups(plain.replace(/%.*$/, ""));
  return groups ? `${groups.slice(0, 4).join(":")}::/64` : plain;
}

/**
 * The address the request came from: the entry of X-Forwarded-For that the last trusted proxy
 * appended (`hops` from the end), else the connection's own address. A caller can write any
 * X-Forwarded-For it likes, but only entries to the left of what the proxies append.
 */
export function callerAddress(raw: RawRequest | undefined, hops: number): string {
  const header = raw?.headers?.["x-forwarded-for"];
  const entries = (Array.isArray(header) ? header.join(",") : (header ?? ""))
    .split(",")
    .map((e) => e.trim())
    .filter((e) => e !== "");
  const address =
    entries.length > 0
      ? entries[Math.max(0, entries.length - hops)]
      : (raw?.ip ?? raw?.socket?.remoteAddress ?? "desconhecido");
  return normaliseAddress(address);
}

/** What the budget stores for an address: a digest, so no caller's address is kept in clear. */
export function addressKey(address: string): string {
  return createHash("sha256").update(address).digest("hex").slice(0, 32);
}
