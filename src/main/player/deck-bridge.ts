// The deck page's two bridges: its loader asks for the deck, its poster tells the player where it is.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { fileURLToPath } from "node:url";
import type { Action } from "../../common/deck/index";
import { errorMessage } from "../../common/errors";
import { isRecord, str } from "../../common/values";
import type { ScreenRequest } from "../../renderer/engine/runtime/messages";
import { log } from "../deck/log";
import { pictureData } from "../deck/pictures";
import { settings, updateSettings } from "../deck/settings";
import { credentialsOut } from "./addresses";

export type { ScreenRequest };

export type DeckReply = { deck: unknown; base: string } | { error: string };

export type SlideEntry = { group: string; label: string; title: string };

/** What the bridge needs of the player. */
export interface BridgeHost {
  readonly deckPath: string | null;
  deckWantsEscape: boolean;
  lastDeckPosition: Record<string, unknown> | null;
  deckSlides: SlideEntry[];
  confirmEnd(): void;
  /** The deck's last position goes to the notes window, with the presenter's edit applied. */
  sendPosition(): void;
  tellNotes(operation: string, ...args: unknown[]): void;
  /** Another Slido link came: the questions reader of the old one goes. */
  forgetSlidoReader(): void;
  runWhenFullScreen(work: () => void): void;
  tellDeck(operation: string, arg?: unknown): void;
  /** A persona screen for the request: shown (a hand-off) or only made ready (a prepare). */
  showDevice(request: ScreenRequest, present: boolean, fresh: boolean): void;
}

/** A picture named by a local file address, as a data address; anything else as it is. */
function localPicture(path: unknown): unknown {
  if (typeof path !== "string" || !/^file:/i.test(path)) return path;
  try {
    return pictureData(fileURLToPath(path)) ?? path;
  } catch {
    return path;
  }
}

/**
 * A copy of a deck, as read or parsed, whose pictures given as local file addresses come inline:
 * the engine page is an application page, which the browser never lets load a file.
 */
export function withLocalPictures(deck: unknown): unknown {
  if (!isRecord(deck)) return deck;
  const out: Record<string, unknown> = { ...deck };
  if ("logo" in out) out.logo = localPicture(out.logo);
  if (Array.isArray(out.slides))
    out.slides = out.slides.map((slide) =>
      isRecord(slide) && "image" in slide ? { ...slide, image: localPicture(slide.image) } : slide,
    );
  return out;
}

export function readDeck(deckPath: string, base: string): DeckReply {
  try {
    return { deck: withLocalPictures(JSON.parse(readFileSync(deckPath, "utf8"))), base };
  } catch (error) {
    return { error: `${basename(deckPath)} can't be read: ${errorMessage(error)}` };
  }
}

/** The device form of a request, with the defaults a deck may leave out. */
export function deviceRequest(body: Record<string, unknown>): ScreenRequest {
  const request: ScreenRequest = {
    app: "device",
    session: str(body.session) || "default",
    device: str(body.device) || "desktop",
    url: str(body.url) || "about:blank",
  };
  for (const key of ["orientation", "label", "address", "role", "slideId"] as const) {
    const value = str(body[key]);
    if (value !== undefined) request[key] = value;
  }
  if (Array.isArray(body.qr)) request.qr = body.qr.filter((row): row is string => typeof row === "string");
  if ("script" in body) request.script = Array.isArray(body.script) ? (body.script as Action[]) : null;
  return request;
}

/** An Edge profile becomes the built-in desktop screen, signed in as a session named after it. */
export function edgeAsDevice(profile: string, url: unknown, label?: unknown): ScreenRequest | null {
  const address = str(url);
  if (!profile || !address) return null;
  return { app: "device", device: "desktop", session: profile, url: address, label: str(label) || profile };
}

function edgeHandOff(host: BridgeHost, body: Record<string, unknown>): void {
  const profile = str(body.profile) ?? "";
  const request = edgeAsDevice(profile, body.url, body.label);
  if (request) host.showDevice(request, true, true);
  else host.tellDeck("handoffFailed", profile || "that app");
}

function edgePrepare(host: BridgeHost, body: Record<string, unknown>): void {
  const profiles = Array.isArray(body.profiles)
    ? body.profiles.filter((p): p is string => typeof p === "string")
    : [];
  const urls = isRecord(body.urls) ? body.urls : {};
  const missing: string[] = [];
  for (const profile of profiles) {
    const request = edgeAsDevice(profile, Object.hasOwn(urls, profile) ? urls[profile] : undefined);
    if (request) host.showDevice(request, false, false);
    else missing.push(profile);
  }
  host.tellDeck("prepared", {
    opened: [],
    missing,
    reason: missing.length ? "TESK shows Edge profiles as built-in screens; give each a url." : "",
  });
}

function slideList(value: unknown): SlideEntry[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => {
    const slide = isRecord(entry) ? entry : {};
    return { group: str(slide.group) ?? "", label: str(slide.label) ?? "", title: str(slide.title) ?? "" };
  });
}

/** One message of the deck page; the caller has checked that it comes from the presentation window. */
export function deckMessage(host: BridgeHost, body: unknown): void {
  if (!host.deckPath || !isRecord(body)) return;
  const action = str(body.action);
  if (action !== "position") log(`deck message: ${credentialsOut(JSON.stringify(body) ?? "").slice(0, 400)}`);
  switch (action) {
    case "show":
      if (body.app === "device") host.showDevice(deviceRequest(body), true, true);
      else edgeHandOff(host, body);
      return;
    case "prepare":
      host.runWhenFullScreen(() => {
        if (body.app === "device") host.showDevice(deviceRequest(body), false, false);
        else edgePrepare(host, body);
      });
      return;
    case "end":
      host.confirmEnd();
      return;
    case "escape":
      host.deckWantsEscape = body.wanted === true;
      return;
    case "slides":
      host.deckSlides = slideList(body.slides);
      host.tellNotes("setSlides", host.deckSlides);
      return;
    case "slido": {
      const url = str(body.url);
      if (!url || !/^https:\/\//i.test(url)) return;
      if (url !== settings().slidoURL) host.forgetSlidoReader();
      updateSettings({ slidoURL: url });
      host.tellNotes("setSlidoStatus", "Slido link from the deck. Pull questions, or Live.");
      return;
    }
    case "position":
      host.lastDeckPosition = body;
      host.sendPosition();
      return;
  }
}
