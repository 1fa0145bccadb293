// Where the remote listens: the machine's local-network address unless a setting or the
// environment names another.
import { type NetworkInterfaceInfo, networkInterfaces } from "node:os";

/** Binds the remote elsewhere (tests: 127.0.0.1). */
export const REMOTE_HOST_VARIABLE = "TESK_REMOTE_HOST";

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/**
 * The address to listen on: the variable, else the setting (an interface name or an address),
 * else the first non-internal IPv4 interface; null when there is none.
 */
export function remoteHost(
  chosen: string | null,
  env: NodeJS.ProcessEnv = process.env,
  interfaces: Interfaces = networkInterfaces(),
): string | null {
  const forced = env[REMOTE_HOST_VARIABLE]?.trim();
  if (forced) return forced;
  const ipv4 = (list: NetworkInterfaceInfo[] | undefined) => list?.find((i) => i.family === "IPv4");
  if (chosen) return ipv4(interfaces[chosen])?.address ?? chosen;
  for (const list of Object.values(interfaces)) {
    const found = list?.find((i) => i.family === "IPv4" && !i.internal);
    if (found) return found.address;
  }
  return null;
}

/** The address as it goes into a link: IPv6 literals in brackets. */
export function hostInURL(host: string): string {
  return host.includes(":") ? `[${host}]` : host;
}
