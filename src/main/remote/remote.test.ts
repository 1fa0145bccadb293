// The remote's life with the show and the setting, and what it does with a phone's requests.
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { useTempHome } from "../../../test/helpers/use-temp-home";
import type { NotesPosition } from "../../common/notes-channels";
import type { PhoneState } from "../../common/remote-channels";
import type { RemoteHost } from "./remote";

useTempHome();
/**
 * The variable wins over the setting and the interfaces, so the listener stays on loopback
 * whatever network the machine has.
 */
const ENV = { TESK_REMOTE_HOST: "127.0.0.1" };

/**
 * Builds a real remote around a host that only records what it is told. The setting is stored
 * before any show starts, because showStarted reads it to decide whether to listen. Tests act as
 * the Player by changing the host's playing and lastPosition themselves.
 */
async function rig(phoneRemote: boolean) {
  const { updateSettings } = await import("../deck/settings");
  const { PhoneRemote } = await import("./remote");
  const { PhoneFiles } = await import("./page-files");
  updateSettings({ phoneRemote });
  const told: { operation: string; args: unknown[] }[] = [];
  const presses: boolean[] = [];
  const gotos: number[] = [];
  const host: RemoteHost & { playing: boolean; lastPosition: NotesPosition | null } = {
    playing: true,
    deckPath: null,
    lastPosition: null,
    deckSlides: [],
    config: { people: {} },
    scriptOnShow: () => null,
    press: (advance) => presses.push(advance),
    goToSlide: (index) => gotos.push(index),
    tellNotes: (operation, ...args) => told.push({ operation, args }),
    changed: () => {},
  };
  const remote = new PhoneRemote(host, new PhoneFiles("/nowhere"), ENV);
  // Reduces the setRemote messages to true for an address and false for null. A phone connecting
  // or leaving sends another one, so exact lists are compared only in tests without phones.
  const served = () => told.filter((t) => t.operation === "setRemote").map((t) => t.args[0] !== null);
  return { remote, host, told, presses, gotos, served };
}

/** A phone on the live connection, and the states it receives. */
async function phone(address: string) {
  const states: PhoneState[] = [];
  const socket = new WebSocket(`${address.replace(/^http/, "ws")}live`, { origin: new URL(address).origin });
  // Attached before the connection opens, because the server sends the first state as soon as a
  // phone connects.
  socket.on("message", (data) => states.push(JSON.parse(String(data))));
  await new Promise((resolve) => socket.once("open", resolve));
  await expect.poll(() => states.length).toBe(1);
  return { socket, states };
}

const position = (index: number, total = 3): NotesPosition => ({
  index,
  total,
  title: `S${index}`,
  next: null,
});

describe("the phone remote with the show", () => {
  it("serves only while its setting is on and a show plays", async () => {
    const { remote, host, served } = await rig(false);
    remote.showStarted("/decks/Talk.deck.json");
    // Something that must not happen can't be polled for, so a listener opened by mistake gets
    // time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(remote.info()).toBeNull();
    remote.toggle(true);
    await expect.poll(() => remote.info()).not.toBeNull();
    // The token is 43 base64url characters, which is 32 bytes without padding.
    expect(remote.info()).toMatchObject({
      phones: 0,
      address: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{43}\/$/),
    });
    remote.toggle(false);
    await expect.poll(() => remote.info()).toBeNull();
    remote.showEnded();
    host.playing = false;
    // With no show playing, switching on only stores the setting.
    remote.toggle(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(remote.info()).toBeNull();
    // One opening and one closing: the two attempts that served nothing told the notes window
    // nothing.
    expect(served()).toEqual([true, false]);
  });

  it("closes a listener that opened after its show had ended", async () => {
    const { remote, host, served } = await rig(true);
    remote.showStarted("/decks/Talk.deck.json");
    // Called while the listener is still opening. The show count has moved on by the time it is
    // ready, so it closes itself without ever becoming the server, and nobody is told of it.
    remote.showEnded();
    host.playing = false;
    await new Promise((r) => setTimeout(r, 100));
    expect(remote.info()).toBeNull();
    expect(served()).toEqual([]);
  });

  it("serves the next show when it starts while the last one's listener is still opening", async () => {
    const { remote } = await rig(true);
    remote.showStarted("/decks/One.deck.json");
    remote.showEnded();
    // The count goes 1, 2, 3 while the listener opened under 1 is pending. That one finds itself
    // stale and closes, and since the host is still playing, another is opened under 3.
    remote.showStarted("/decks/Two.deck.json");
    await expect.poll(() => remote.info()).not.toBeNull();
    // Leaves time for the first show's pending close, which must see the newer count and leave
    // this listener alone.
    await new Promise((r) => setTimeout(r, 100));
    expect(remote.info()).not.toBeNull();
    remote.showEnded();
    await expect.poll(() => remote.info()).toBeNull();
  });

  it("steps the show on a phone's requests, and goes only to the deck's slides", async () => {
    const { remote, host, presses, gotos } = await rig(true);
    host.lastPosition = position(0);
    remote.showStarted("/decks/Talk.deck.json");
    await expect.poll(() => remote.info()).not.toBeNull();
    const { socket } = await phone(remote.info()!.address);
    // With a total of 3 the last valid index is 2, so the goto to 3 is dropped and three of the
    // four requests reach the host.
    for (const body of [
      { action: "next" },
      { action: "previous" },
      { action: "goto", index: 2 },
      { action: "goto", index: 3 },
    ])
      socket.send(JSON.stringify(body));
    await expect.poll(() => presses.length + gotos.length).toBe(3);
    expect({ presses, gotos }).toEqual({ presses: [true, false], gotos: [2] });
    socket.close();
    remote.showEnded();
  });

  it("counts the time from the second slide as the notes window does, and sends only what changed", async () => {
    const { remote, host } = await rig(true);
    host.lastPosition = position(0);
    remote.showStarted("/decks/Talk.deck.json");
    await expect.poll(() => remote.info()).not.toBeNull();
    const { socket, states } = await phone(remote.info()!.address);
    // There is no file at the deck path, so it has no revision and the picture is null.
    expect(states[0]).toMatchObject({ position: { index: 0 }, elapsedMs: null, picture: null });
    // Nothing has changed since the phone connected, so this sends nothing.
    remote.update();
    host.lastPosition = position(1);
    remote.update();
    remote.notesTold("setLive", ["Leo's phone"]);
    // A flash message is no part of the phone's state, so this update sends nothing either.
    remote.notesTold("flashMsg", ["hello"]);
    host.lastPosition = position(0);
    remote.update();
    // The state on connecting plus three changes: to the second slide, the live label, and back to
    // the first. Running time alone is no change, as states are compared only by whether the clock
    // runs.
    await expect.poll(() => states.length).toBe(4);
    expect(states.map((s) => [s.position?.index, s.elapsedMs === null, s.live])).toEqual([
      [0, true, null],
      [1, false, null],
      [1, false, "Leo's phone"],
      [0, true, "Leo's phone"],
    ]);
    socket.close();
    remote.showEnded();
  });
});
