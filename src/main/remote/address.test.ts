/*
 * Checks the order in which the listening address is picked and how it is written into a link,
 * using made-up interfaces and an explicit environment so the machine's own network has no
 * influence.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { hostInURL, REMOTE_HOST_VARIABLE, remoteHost } from "./address";

const nic = (address: string, family: "IPv4" | "IPv6", internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;
/**
 * The order matters: loopback and an IPv6-only interface come before wlan0, so the default case
 * has to skip both, and eth1 is reached only when chosen.
 */
const INTERFACES = {
  lo: [nic("127.0.0.1", "IPv4", true)],
  docker0: [nic("fe80::1", "IPv6")],
  wlan0: [nic("fe80::2", "IPv6"), nic("192.168.1.20", "IPv4")],
  eth1: [nic("10.0.0.5", "IPv4")],
};

describe("the remote's address", () => {
  it.each([
    ["the first non-internal IPv4 interface", null, {}, "192.168.1.20"],
    ["a chosen interface by name", "eth1", {}, "10.0.0.5"],
    ["a chosen address", "10.9.9.9", {}, "10.9.9.9"],
    ["the environment over the setting", "eth1", { [REMOTE_HOST_VARIABLE]: "127.0.0.1" }, "127.0.0.1"],
  ])("takes %s", (_name, chosen, env, wanted) => {
    expect(remoteHost(chosen, env, INTERFACES)).toBe(wanted);
  });

  // Loopback is IPv4 but internal, so the search runs out.
  it("has none on a machine with loopback only", () => {
    expect(remoteHost(null, {}, { lo: INTERFACES.lo })).toBeNull();
  });

  it("puts an IPv6 address in brackets for a link", () => {
    expect([hostInURL("192.168.1.20"), hostInURL("fe80::2")]).toEqual(["192.168.1.20", "[fe80::2]"]);
  });
});
