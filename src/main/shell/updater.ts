// The update checks and what the user is asked: the quiet check on launch, the availability poll
// and the user's "Check for Updates…", then the download and the offer to open the installer.
import { basename } from "node:path";
import { errorMessage } from "../../common/errors";
import { log } from "../deck/log";
import { downloadsFolder } from "../deck/paths";
import type { AppWindow, Platform } from "../platform/index";
import {
  isIntelMac,
  type Machine,
  pickPlatformInstaller,
  thisMachine,
  trustedPageFor,
  type UpdateInfo,
} from "./installers";
import type { UpdateNotice } from "./main-channels";
import type { Updates } from "./parts";
import { fetchLatest, InstallerDownload, type UpdateNet, type UpdateSite } from "./update-net";
import { versionCompare } from "./versions";

/**
 * Asks the update server for the latest release, compares it with the running version and leads
 * the user from a question to a saved installer. The launch check and the user's own check both
 * end in the offer when a newer version is found, while the poll only passes a notice to its
 * caller. Accepting the offer starts the download, and its result decides which box comes next.
 * The checks keep nothing between calls; the one download object is shared by all of them.
 */
const NAME = "TESK Slide Player";

/** The maker's web site under its two names; its update endpoint lives there too. */
export const MAKER_SITE: UpdateSite = {
  endpoint: "https://tesk-slides.com/qarn-api.php",
  trustedHosts: ["tesk-slides.com", "www.tesk-slides.com"],
  fallbackPage: "https://tesk-slides.com/software/",
};

/**
 * The answer to a box is an index into `buttons`, and `defaultId` and `cancelId` are indexes too.
 * Reordering the buttons therefore means changing the comparisons with `answer` after the call.
 */
type Box = {
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
};

export class Updater implements Updates {
  /**
   * One object for the life of the updater, so that a second request can be answered with
   * `inProgress` instead of starting beside the first.
   */
  private readonly downloads: InstallerDownload;

  constructor(
    private readonly platform: Pick<Platform, "app" | "dialogs" | "desktop">,
    private readonly site: UpdateSite = MAKER_SITE,
    private readonly net: UpdateNet = {},
    private readonly machine: Machine = thisMachine(),
  ) {
    this.downloads = new InstallerDownload(site, downloadsFolder, net);
  }

  private get current(): string {
    return this.platform.app.version;
  }

  private fetch() {
    return fetchLatest(this.site, this.machine, this.net);
  }

  /**
   * The version comes from a server reply, so it may be missing or not a string; both count as not
   * newer. Pieces compare as numbers: with 1.9.0 running, "1.10.0" is newer since 10 > 9, while
   * "1.9.0-arm64" loses its suffix and is equal. The type guard is what lets callers hand the
   * reply to `offer`.
   */
  private isNewer(info: UpdateInfo): info is UpdateInfo & { version: string } {
    return (
      typeof info.version === "string" &&
      info.version !== "" &&
      versionCompare(info.version, this.current) > 0
    );
  }

  /** Over the window while it can be seen; free-standing otherwise. */
  private box(window: AppWindow | null, box: Box): Promise<number> {
    // `isDestroyed` is asked first so that `isVisible` is not called on a window that is gone.
    const parent = window && !window.isDestroyed() && window.isVisible() ? window : null;
    return this.platform.dialogs.question({ parent, ...box });
  }

  /**
   * Does not wait for the result: a failure reaches the log only, never the caller.
   */
  private open(path: string): void {
    this.platform.desktop
      .openPath(path)
      .catch((error) => log(`can't open the installer ${path}: ${errorMessage(error)}`));
  }

  async checkOnLaunch(window: AppWindow | null, canInterrupt: () => boolean): Promise<void> {
    try {
      const { data } = await this.fetch();
      // `canInterrupt` is asked last, after the network wait, so its answer holds for the moment
      // the box would appear and not for the launch.
      if (!data || !this.isNewer(data) || !canInterrupt()) return;
      // The `await` keeps a failure inside the offer or its download within this `try`.
      await this.offer(data, window);
    } catch {
      // The quiet check says nothing, even when it fails.
    }
  }

  async checkForUpdates(window: AppWindow | null): Promise<void> {
    const { data, error } = await this.fetch();
    const running = `Running ${this.current}.`;
    if (!data) {
      await this.box(window, {
        title: "Check for Updates",
        message: "Could not reach the update server.",
        detail: `${running}\n\nReason: ${error || "no version in the reply"}`,
        buttons: ["OK"],
      });
      return;
    }
    // Has to come before the `isNewer` test, which is false here as well and would tell the user
    // they are up to date.
    if (data.version === "" && isIntelMac(this.machine)) {
      await this.box(window, {
        title: "Check for Updates",
        message: "No update for this Mac.",
        detail: `${running}\n\nNew versions of ${NAME} are built for Apple Silicon Macs only.`,
        buttons: ["OK"],
      });
      return;
    }
    if (!this.isNewer(data)) {
      await this.box(window, {
        title: "Check for Updates",
        message: "You are up to date.",
        detail: `${running} Latest available: ${String(data.version)}.`,
        buttons: ["OK"],
      });
      return;
    }
    await this.offer(data, window);
  }

  async poll(send: (notice: UpdateNotice) => void): Promise<void> {
    try {
      const { data } = await this.fetch();
      const currentVersion = this.current;
      if (!data) send({ available: false, currentVersion });
      else {
        // A version that is not a string is sent as empty text, and `isNewer` is false for it.
        const latestVersion = typeof data.version === "string" ? data.version : "";
        send({ available: this.isNewer(data), currentVersion, latestVersion });
      }
    } catch {
      // A failed poll leaves the last notice standing.
    }
  }

  async offer(info: UpdateInfo & { version: string }, window: AppWindow | null): Promise<void> {
    const answer = await this.box(window, {
      title: "Update available",
      message: `${NAME} ${info.version} is available`,
      detail: `You are running ${this.current}. Download it now? It is saved to your Downloads folder for you to install.`,
      buttons: ["Download", "Later"],
      defaultId: 0,
      cancelId: 1,
    });
    if (answer === 0) await this.downloadAndOffer(info, window);
  }

  async downloadAndOffer(info: UpdateInfo, window: AppWindow | null): Promise<void> {
    const page = trustedPageFor(info, this.site.trustedHosts, this.site.fallbackPage);
    const installer = pickPlatformInstaller(info, this.machine);
    // The download starts only when an installer was picked for this machine and its address
    // passes `trusts`.
    if (!installer || !this.downloads.trusts(installer.url)) {
      this.open(page);
      return;
    }
    const result = await this.downloads.start(installer.url, installer.filename, installer.sha512);
    if (result.ok) {
      const answer = await this.box(window, {
        title: "Download complete",
        message: `${basename(result.savedPath)} is ready.`,
        detail: `Saved to ${result.savedPath}.\n\nOpen it now to install?`,
        buttons: ["Open installer", "Show in folder", "Later"],
        defaultId: 0,
        cancelId: 2,
      });
      if (answer === 0) this.open(result.savedPath);
      if (answer === 1)
        this.platform.desktop
          .revealPath(result.savedPath)
          .catch((error) => log(`can't show the installer ${result.savedPath}: ${errorMessage(error)}`));
      return;
    }
    // A running download also comes back as not ok, so it must be told apart before the failure
    // box below.
    if (result.inProgress) {
      await this.box(window, {
        title: "Update downloading",
        message: "The update is already downloading.",
        detail: "You will be told when it is ready.",
        buttons: ["OK"],
      });
      return;
    }
    const answer = await this.box(window, {
      title: "Download failed",
      message: "Could not download the installer.",
      detail: `${result.error || "Unknown error"}\n\nOpen the download page in your browser instead?`,
      buttons: ["Open page", "Cancel"],
      defaultId: 0,
      cancelId: 1,
    });
    if (answer === 0) this.open(page);
  }
}
