// The desktop application: the shell on the Chromium platform.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { BUILDER_PAGE } from "../common/builder-channels";
import { appRoot } from "./app-root";
import { ClaudeAssistant } from "./builder/assistant-decks";
import { BuilderService } from "./builder/service";
import { log } from "./deck/log";
import { dataFolder } from "./deck/paths";
import { settings, settingsFile } from "./deck/settings";
import { declaredDisplays, parseDeclaredDisplays } from "./platform/chromium/displays";
import { BrowserNotFound, findBrowser } from "./platform/chromium/find";
import { BrowserDidNotStart } from "./platform/chromium/launch";
import { ChromiumPlatform } from "./platform/chromium/platform";
import { KeyringSecrets } from "./platform/chromium/secrets";
import { Player } from "./player/player";
import { assetBase } from "./shell/asset-scheme";
import { MAIN_PAGE } from "./shell/main-channels";
import type { ShellParts } from "./shell/parts";
import { APP_TITLE, type PlayRequest, Shell } from "./shell/shell";
import { Updater } from "./shell/updater";

/** Set TESK_DISPLAYS to a JSON list of { label, x, y, width, height, internal } to split one screen. */
export const DISPLAYS_VARIABLE = "TESK_DISPLAYS";

/** How long a signal to stop may take before the process stops anyway. */
const END_MS = 1800;
/** After the end, for the last log lines and output to be written. */
const EXIT_GRACE_MS = 100;

/** The parts of this build: the show, the Deck Builder with its assistant, the updater. */
export const BUILT_PARTS: ShellParts = {
  createPlayer: (platform, onChange) => new Player(platform, assetBase, onChange),
  createBuilder: (platform, links) =>
    new BuilderService({
      platform,
      ...links,
      assistant: new ClaudeAssistant(dataFolder(), new KeyringSecrets(APP_TITLE, "Anthropic API key")),
    }),
  createUpdates: (platform) => new Updater(platform),
};

export function createApp(
  parts: ShellParts = BUILT_PARTS,
  env: NodeJS.ProcessEnv = process.env,
  launch: PlayRequest | null = null,
): Shell {
  const root = appRoot();
  const version = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).version as string;
  const declaredText = env[DISPLAYS_VARIABLE];
  const declared = declaredText ? parseDeclaredDisplays(declaredText) : null;
  if (declaredText && !declared) log(`${DISPLAYS_VARIABLE} is not a list of displays; using the system's`);
  const platform = new ChromiumPlatform({
    name: APP_TITLE,
    version,
    browserPath: findBrowser(settings().browser, settingsFile(), env),
    dataFolder: dataFolder(),
    pagesFolder: join(root, "dist", "renderer"),
    menuPage: MAIN_PAGE,
    acceleratorPages: [MAIN_PAGE, BUILDER_PAGE],
    displays: declared ? declaredDisplays(declared) : null,
    trayIcons: ["trayTemplate.png", "trayTemplate@2x.png"].map((name) => join(root, "resources", name)),
    log,
  });
  return new Shell(
    platform,
    {
      samplesFolder: join(root, "resources", "samples"),
      legalFolder: join(root, "resources", "legal"),
      launch,
    },
    parts,
  );
}

/** The desktop application; `launch` is a deck the command line asked to play. */
export async function run(launch: PlayRequest | null = null): Promise<number> {
  // A show must not stop for one failure that nobody waited for: it is logged instead.
  process.on("unhandledRejection", (reason) => {
    log(`unexpected failure: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`);
  });
  let shell: Shell;
  try {
    shell = createApp(BUILT_PARTS, process.env, launch);
  } catch (error) {
    if (!(error instanceof BrowserNotFound)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  }
  // Told to stop, the application saves a show's work and ends; whatever holds it up, within 2 s.
  for (const signal of ["SIGTERM", "SIGINT"] as const)
    process.once(signal, () => {
      setTimeout(() => {
        log(`${signal}: not ended in time; stopping now`);
        process.exit(1);
      }, END_MS).unref();
      void shell.terminate(signal);
    });
  try {
    const code = await shell.start();
    // Nothing left to do once the application has ended, whatever timer or watch is still set.
    setTimeout(() => process.exit(code), EXIT_GRACE_MS).unref();
    return code;
  } catch (error) {
    if (!(error instanceof BrowserDidNotStart)) throw error;
    log(`the browser did not start: ${(error.cause as Error | undefined)?.message ?? error.message}`);
    const configured = typeof settings().browser === "string" && settings().browser !== "";
    process.stderr.write(`${error.message}${configured ? ` Change "browser" in ${settingsFile()}.` : ""}\n`);
    return 1;
  }
}
