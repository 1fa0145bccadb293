// Storage partitions: one browser process per "persist:" partition, with its own profile folder, so
// cookies, storage and cache stay on disk and every view of the partition shares them.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, CDPSession } from "puppeteer-core";
import { errorMessage } from "../../../common/errors";
import type { Cookie } from "../view";
import { launchBrowser, PARTITION_HOST, partitionArgs } from "./launch";
import { withoutLaunchers } from "./no-launch";

const PERSIST = "persist:";

/** The profile folder of a partition, inside the partitions folder; null for a name we don't keep. */
export function profileFolder(folder: string, partition: string): string | null {
  if (!partition.startsWith(PERSIST) || partition.length === PERSIST.length) return null;
  return join(folder, encodeURIComponent(partition.slice(PERSIST.length)));
}

/**
 * Session cookies survive a restart only when the profile restores its last session; the browser
 * rewrites its Preferences itself, so the setting is merged into what is there.
 */
export function keepSessions(profile: string): void {
  const folder = join(profile, "Default");
  const file = join(folder, "Preferences");
  let prefs: Record<string, unknown> = {};
  try {
    const read: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (typeof read === "object" && read !== null && !Array.isArray(read))
      prefs = read as Record<string, unknown>;
  } catch {
    // none yet, or unreadable: the browser starts it afresh
  }
  const session = typeof prefs.session === "object" && prefs.session !== null ? prefs.session : {};
  prefs.session = { ...session, restore_on_startup: 1 };
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

/**
 * The host window's page comes from us (its first load, before we answer, fails at once): a page
 * on an origin of its own, so the popups it opens are app windows.
 */
async function serveHost(session: CDPSession): Promise<void> {
  session.on("Fetch.requestPaused", ({ requestId }) => {
    session
      .send("Fetch.fulfillRequest", {
        requestId,
        responseCode: 200,
        responseHeaders: [{ name: "content-type", value: "text/html; charset=utf-8" }],
        body: Buffer.from("<!doctype html><title>TESK</title>").toString("base64"),
      })
      .catch(() => {
        // the host page closed meanwhile: nothing waits for its answer
      });
  });
  await session.send("Fetch.enable", { patterns: [{ urlPattern: `${PARTITION_HOST}*` }] });
  await session.send("Page.enable");
  const loaded = new Promise<void>((resolve) => session.once("Page.loadEventFired", () => resolve()));
  await session.send("Page.navigate", { url: PARTITION_HOST });
  await loaded;
}

/** A page target of a partition's browser, attached. */
export type PartitionPage = { targetId: string; session: CDPSession; windowId: number };

export class PartitionBrowser {
  private readonly opening: ((targetId: string) => void)[] = [];
  private readonly crashListeners = new Map<string, (reason: string) => void>();
  private readonly goneListeners = new Map<string, () => void>();
  private next = 0;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly browser: Browser,
    readonly session: CDPSession,
    hostId: string,
    readonly hostSession: CDPSession,
  ) {
    session.on("Target.targetCreated", ({ targetInfo }) => {
      if (targetInfo.type !== "page" || targetInfo.targetId === hostId) return;
      if (targetInfo.openerId === hostId && this.opening.length) {
        this.opening.shift()?.(targetInfo.targetId);
        return;
      }
      // A window the site asked for: the view's own listener loads it into the view instead.
      this.closeTarget(targetInfo.targetId);
    });
    session.on("Target.targetCrashed", ({ targetId, status }) => this.crashListeners.get(targetId)?.(status));
    session.on("Target.targetDestroyed", ({ targetId }) => {
      this.goneListeners.get(targetId)?.();
      this.goneListeners.delete(targetId);
      this.crashListeners.delete(targetId);
    });
  }

  static async start(
    executablePath: string,
    profile: string,
    hostRules: string | null,
    /** Out of sight altogether, with no display needed. */
    headless = false,
  ): Promise<PartitionBrowser> {
    keepSessions(profile);
    const args = partitionArgs(profile, process.getuid?.() === 0, hostRules);
    const browser = await launchBrowser(
      executablePath,
      profile,
      headless ? [...args, "--headless"] : args,
      withoutLaunchers(profile),
    );
    try {
      const session = await browser.target().createCDPSession();
      const pages = (await session.send("Target.getTargets")).targetInfos.filter((t) => t.type === "page");
      const host = pages.find((t) => t.url.startsWith(PARTITION_HOST)) ?? pages[0];
      if (!host) throw new Error("the browser opened no window");
      // A restored session brings back the last run's pages: views are made afresh.
      for (const page of pages)
        if (page.targetId !== host.targetId)
          await session.send("Target.closeTarget", { targetId: page.targetId }).catch(() => {
            // a page that closed by itself meanwhile is just as gone
          });
      const { sessionId } = await session.send("Target.attachToTarget", {
        targetId: host.targetId,
        flatten: true,
      });
      const hostSession = session.connection()!.session(sessionId)!;
      await serveHost(hostSession);
      const partition = new PartitionBrowser(browser, session, host.targetId, hostSession);
      await session.send("Target.setDiscoverTargets", { discover: true });
      return partition;
    } catch (error) {
      await browser.close().catch(() => {
        // the start's own error is the one to report
      });
      throw error;
    }
  }

  /** A new borderless page window of the partition, opened by its host window, off screen. */
  openPage(): Promise<PartitionPage> {
    const job = this.queue.then(() => this.open());
    this.queue = job.catch(() => {
      // the caller hears the failure; the queue only keeps the order
    });
    return job;
  }

  private async open(): Promise<PartitionPage> {
    const opened = new Promise<string>((resolve) => this.opening.push(resolve));
    const name = `tesk-view-${++this.next}`;
    // Just after the start the host window's first blank page may still be committing, which cuts
    // the call short; a popup opened meanwhile goes to the waiter all the same.
    for (let attempt = 0; ; attempt++) {
      try {
        await this.hostSession.send("Runtime.evaluate", {
          expression: `void window.open("about:blank", "${name}", "popup")`,
          userGesture: true,
        });
        break;
      } catch (error) {
        if (attempt >= 3) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    const targetId = await opened;
    const { sessionId } = await this.session.send("Target.attachToTarget", { targetId, flatten: true });
    const session = this.session.connection()!.session(sessionId)!;
    const { windowId } = await session.send("Browser.getWindowForTarget");
    return { targetId, session, windowId };
  }

  onCrash(targetId: string, listener: (reason: string) => void): void {
    this.crashListeners.set(targetId, listener);
  }

  onGone(targetId: string, listener: () => void): void {
    this.goneListeners.set(targetId, listener);
  }

  closeTarget(targetId: string): void {
    this.session.send("Target.closeTarget", { targetId }).catch(() => {
      // a page already gone is closed too
    });
  }

  async cookies(): Promise<Cookie[]> {
    const { cookies } = await this.session.send("Storage.getCookies");
    return cookies.map(({ name, domain, path }) => ({ name, domain, path }));
  }

  /** By the cookie's own domain and path: by address alone misses one set with a Domain attribute. */
  async deleteCookie({ name, domain, path }: Cookie): Promise<void> {
    await this.hostSession.send("Network.deleteCookies", { name, domain, path: path || "/" });
  }

  /** Every origin's stored data, cookies included, then the cache. */
  async clearStorage(): Promise<void> {
    await this.session.send("Storage.clearCookies");
    await this.hostSession.send("Storage.clearDataForOrigin", { origin: "*", storageTypes: "all" });
    await this.hostSession.send("Network.clearBrowserCache");
  }

  /** Graceful: the browser writes its cookies and storage out before it ends. */
  async close(): Promise<void> {
    await this.browser.close().catch(() => {
      // a browser that has ended has nothing left to write
    });
  }
}

export class Partitions {
  private readonly running = new Map<string, Promise<PartitionBrowser>>();
  /** Browsers on their way out: a profile folder takes one browser at a time. */
  private readonly closing = new Map<string, Promise<void>>();
  /** How many pieces of work are using each partition's stored data. */
  private readonly users = new Map<string, number>();
  /** Partitions whose browser was started for such work, to be closed after it. */
  private readonly lent = new Set<string>();

  constructor(
    readonly options: {
      browserPath: string;
      /** Holds one profile folder per partition. */
      folder: string;
      hostRules: string | null;
      log: (message: string) => void;
    },
  ) {}

  /** The partition's browser for a view, started on first use; a start that failed is tried again next time. */
  get(partition: string): Promise<PartitionBrowser> {
    // A view keeps the browser: it is no longer only lent for stored-data work.
    this.lent.delete(partition);
    return this.browser(partition);
  }

  private browser(partition: string): Promise<PartitionBrowser> {
    const profile = profileFolder(this.options.folder, partition);
    if (!profile) return Promise.reject(new Error(`"${partition}" is not a persistent partition`));
    let running = this.running.get(partition);
    if (!running) {
      const { browserPath, hostRules } = this.options;
      running = (this.closing.get(partition) ?? Promise.resolve()).then(() =>
        PartitionBrowser.start(browserPath, profile, hostRules),
      );
      this.running.set(partition, running);
      running.then(
        (browser) =>
          browser.browser.on("disconnected", () => {
            if (this.running.get(partition) === running) this.running.delete(partition);
          }),
        (error: unknown) => {
          this.running.delete(partition);
          this.options.log(`${partition}: ${errorMessage(error)}`);
        },
      );
    }
    return running;
  }

  /**
   * Work on a partition's stored data. A browser started for it alone (no view asked for it
   * meanwhile) is closed once the last such work is done, without waiting: a start in the meantime
   * waits for the close, and so does closeAll.
   */
  async use<T>(partition: string, work: (browser: PartitionBrowser) => Promise<T>): Promise<T> {
    if (!this.running.has(partition)) this.lent.add(partition);
    this.users.set(partition, (this.users.get(partition) ?? 0) + 1);
    const running = this.browser(partition);
    try {
      return await work(await running);
    } finally {
      const left = (this.users.get(partition) ?? 1) - 1;
      if (left > 0) this.users.set(partition, left);
      else {
        this.users.delete(partition);
        if (this.lent.delete(partition) && this.running.get(partition) === running) {
          this.running.delete(partition);
          void this.end(partition, running);
        }
      }
    }
  }

  /** Closes a partition's browser; a start meanwhile waits until it has ended. */
  private end(partition: string, running: Promise<PartitionBrowser>): Promise<void> {
    const closing = running
      .then((browser) => browser.close())
      .catch(() => {
        // a browser that never started or has ended is closed already
      });
    this.closing.set(partition, closing);
    void closing.then(() => {
      if (this.closing.get(partition) === closing) this.closing.delete(partition);
    });
    return closing;
  }

  async closeAll(): Promise<void> {
    const all = [...this.running];
    this.running.clear();
    for (const [partition, running] of all) void this.end(partition, running);
    await Promise.all(this.closing.values());
  }
}
