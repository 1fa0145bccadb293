// The updater against a stand-in of the maker's update server over https on loopback.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Machine } from "../../src/main/shell/installers";
import {
  CHECKSUM_MISMATCH,
  type DownloadResult,
  fetchLatest,
  INTERRUPTED,
  InstallerDownload,
  numberedName,
  type UpdateNet,
} from "../../src/main/shell/update-net";
import { Updater } from "../../src/main/shell/updater";
import { FakePlatform } from "../helpers/fake-platform";
import {
  type FakeUpdateServer,
  latestReply,
  type Route,
  startFakeUpdateServer,
  TEST_SITE,
} from "../helpers/fake-update-server";

/**
 * With these values the platform key is "linux-intel", as the query in the first fetchLatest test
 * shows. The platforms maps in the replies below use that same key, so changing either field here
 * means changing them too.
 */
const LINUX: Machine = { os: "linux", arm64: false };
/**
 * Routes on the fake server are keyed by host and path, without scheme or query. A request for
 * this path with "?action=latest" and more behind it still finds the route, while server.seen
 * records the query as well.
 */
const FEED = "tesk.test/qarn-api.php";
/**
 * One server is shared by all tests in the file. Its routes and its list of seen requests are
 * emptied before each test, so a test sets up the routes it needs itself.
 */
let server: FakeUpdateServer;
/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies are being collected.
 * Read it inside a hook, a test or a function called from one.
 */
let net: UpdateNet;
/** Short limits, for the cases that wait for them to run out. */
const quick = (): UpdateNet => ({ ...net, timeoutMs: 500, idleMs: 500 });
/**
 * Points at a fresh temporary folder for each test. Code that needs it takes it through a function
 * or reads it inside the test, because a value captured at collection time would be undefined.
 */
let downloads: string;

// The order matters: net takes its agent from the server, which exists only once the start has
// been awaited.
beforeAll(async () => {
  server = await startFakeUpdateServer();
  net = { agent: server.agent };
});
afterAll(() => server.close());
// Undoes the HOME and XDG_CONFIG_HOME stubs, which would otherwise point the next test at the
// folder of the one before.
afterEach(() => vi.unstubAllEnvs());
// Several tests compare the complete list of seen requests or the complete folder listing, which
// only works from an empty start. Map and array are emptied in place, as the server object holds
// them.
beforeEach(() => {
  server.routes.clear();
  server.seen.length = 0;
  downloads = mkdtempSync(join(tmpdir(), "tesk-downloads-"));
});

/**
 * The part of a feed reply that offers version 2.0 to LINUX. Callers spread it to add a page, and
 * the default filename is the one the saved path is later expected to end in.
 */
const installer = (url: string, filename = "TESK-2.0.AppImage") => ({
  version: "2.0",
  platforms: { "linux-intel": { url, filename } },
});

describe("fetchLatest", () => {
  it("asks for this product and platform and answers the version this machine gets", async () => {
    // The reply carries two versions: 1.5 for the product as a whole and 1.6 inside the entry for
    // this platform. The platform's own version must win, so the data is expected to say 1.6.
    server.routes.set(
      FEED,
      latestReply({
        version: "1.5",
        platforms: { "linux-intel": { url: "https://tesk.test/a", version: "1.6" } },
      }),
    );
    const latest = await fetchLatest(TEST_SITE, LINUX, net);
    expect(latest).toEqual({ data: expect.objectContaining({ version: "1.6" }), error: null });
    // Comparing the whole list pins the order of the query parameters and also proves that a
    // single request was made.
    expect(server.seen).toEqual(["tesk.test/qarn-api.php?action=latest&product=tesk&platform=linux-intel"]);
  });

  it("follows the feed's own redirects within the trusted site", async () => {
    server.routes.set(FEED, (_q, response) =>
      response.writeHead(301, { location: "https://www.tesk.test/feed" }).end(),
    );
    server.routes.set("www.tesk.test/feed", latestReply({ version: "1.5" }));
    expect((await fetchLatest(TEST_SITE, LINUX, net)).data?.version).toBe("1.5");
  });

  // An error given as a string has to occur somewhere in the message, and a pattern has to match
  // it. The large body is 70 * 1024 = 71,680 letters plus two quotes, above the limit of 65,536
  // bytes. It is valid JSON, so the size alone can make it fail and not the parser. The dropped
  // connection is destroyed before any status is sent.
  it.each<[string, Route, string | RegExp]>([
    ["a status other than 200", (_q, r) => r.writeHead(503).end("busy"), "HTTP 503"],
    ["a body over 64 KiB", (_q, r) => r.writeHead(200).end(`"${"x".repeat(70 * 1024)}"`), "aborted"],
    ["a body that is not JSON", (_q, r) => r.writeHead(200).end("<html>"), /^JSON parse: /],
    [
      "a reply without success",
      (_q, r) => r.writeHead(200).end('{"success":false}'),
      'unexpected reply: {"success":false}',
    ],
    [
      "a reply without a version",
      (_q, r) => r.writeHead(200).end('{"success":true,"data":{}}'),
      /^unexpected reply: /,
    ],
    [
      "a redirect away from the site",
      (_q, r) => r.writeHead(302, { location: "https://elsewhere.test/feed" }).end(),
      "Refusing redirect to https://elsewhere.test/feed",
    ],
    ["a dropped connection", (q) => q.socket.destroy(), /^net error: /],
  ])("answers %s with its error", async (_name, route, error) => {
    server.routes.set(FEED, route);
    const latest = await fetchLatest(TEST_SITE, LINUX, net);
    // Failures come back as a value with data null and a message in error. fetchLatest does not
    // reject here, so callers can show the reason without a try block.
    expect(latest.data).toBeNull();
    expect(latest.error).toMatch(error);
  });

  it("gives up on a server that never answers", async () => {
    // The handler neither writes nor ends the response, so the request stays open until the
    // client's own limit of 500 ms runs out. With plain net the test would wait for the normal
    // limit.
    server.routes.set(FEED, () => {});
    expect(await fetchLatest(TEST_SITE, LINUX, quick())).toEqual({
      data: null,
      error: "timeout after 500ms",
    });
  });
});

describe("the installer's download", () => {
  // A function and not a shared object, so that net is read once beforeAll has set it and each
  // call gets a new downloader. The folder is passed as a function for the same reason.
  const download = () => new InstallerDownload(TEST_SITE, () => downloads, net);

  it("saves the installer under its safe name, through trusted redirects", async () => {
    server.routes.set("tesk.test/get", (_q, r) => r.writeHead(302, { location: "/files/build" }).end());
    server.routes.set("tesk.test/files/build", (_q, r) => r.writeHead(200).end("installer bytes"));
    const result = await download().start("https://tesk.test/get", "TESK (2).AppImage");
    // Each parenthesis in the offered name becomes a hyphen, so "TESK (2).AppImage" is saved as
    // "TESK -2-.AppImage".
    expect(result).toEqual({ ok: true, savedPath: join(downloads, "TESK -2-.AppImage") });
    expect(readFileSync(join(downloads, "TESK -2-.AppImage"), "utf8")).toBe("installer bytes");
    // The complete listing shows that the temporary .part file is gone once the download has
    // succeeded.
    expect(readdirSync(downloads)).toEqual(["TESK -2-.AppImage"]);
  });

  // Each row gives the address to start from, what the server does and the exact error. The first
  // row's route never replies: plain http is refused on the address alone, so the result does not
  // depend on a response. Refusals name the full address that was turned down.
  it.each<[string, string, (response: import("node:http").ServerResponse) => void, string]>([
    [
      "an untrusted address",
      "http://tesk.test/get",
      () => {},
      "Refusing to download from http://tesk.test/get",
    ],
    [
      "a redirect to an untrusted host",
      "https://tesk.test/get",
      (r) => r.writeHead(302, { location: "https://elsewhere.test/x" }).end(),
      "Refusing redirect to https://elsewhere.test/x",
    ],
    [
      "a status other than 200",
      "https://tesk.test/get",
      (r) => r.writeHead(404).end(),
      "Download failed (HTTP 404)",
    ],
    [
      "a cut connection",
      "https://tesk.test/get",
      (r) => {
        // The header promises 100 bytes and four are sent, so the end of the connection cannot
        // pass for the end of the file.
        r.writeHead(200, { "content-length": "100" }).write("half");
        // The short delay lets the status and the first bytes leave before the socket is
        // destroyed, so the failure falls in the middle of the body and not before the reply.
        setTimeout(() => r.socket?.destroy(), 20);
      },
      INTERRUPTED,
    ],
  ])("refuses or fails %s and leaves no file", async (_name, url, route, error) => {
    server.routes.set("tesk.test/get", (_q, response) => route(response));
    const result = await download().start(url, "TESK.AppImage");
    expect(result).toEqual({ ok: false, error });
    // Polls the folder, because the result may be handed back before the partial file has been
    // deleted.
    await vi.waitFor(() => expect(readdirSync(downloads)).toEqual([]));
  });

  it("never replaces a file of the user's: the installer takes the first free name", async () => {
    // Two names are taken here. The plain name exists as a file, and "(1)" is blocked although
    // only its .part file exists, since downloading under that name would overwrite it. The first
    // free name is therefore "(2)".
    for (const name of ["TESK-1.2.0.AppImage", "TESK-1.2.0 (1).AppImage.part", "notes.txt"])
      writeFileSync(join(downloads, name), `the user's ${name}`);
    server.routes.set("tesk.test/get", (_q, r) => r.writeHead(200).end("installer bytes"));
    const result = await download().start("https://tesk.test/get", "TESK-1.2.0.AppImage");
    expect(result).toEqual({ ok: true, savedPath: join(downloads, "TESK-1.2.0 (2).AppImage") });
    expect(readFileSync(join(downloads, "TESK-1.2.0 (2).AppImage"), "utf8")).toBe("installer bytes");
    // Sorted because the order of a folder listing is not guaranteed. The space in "TESK-1.2.0
    // (1)" sorts before the dot in "TESK-1.2.0.AppImage", and capitals sort before "notes.txt".
    expect(readdirSync(downloads).sort()).toEqual([
      "TESK-1.2.0 (1).AppImage.part",
      "TESK-1.2.0 (2).AppImage",
      "TESK-1.2.0.AppImage",
      "notes.txt",
    ]);
    expect(readFileSync(join(downloads, "TESK-1.2.0.AppImage"), "utf8")).toBe(
      "the user's TESK-1.2.0.AppImage",
    );
    // Without an extension the number goes at the end; with one it goes in front of it, as in
    // "TESK-1.2.0 (2).AppImage" above.
    expect(numberedName("TESK-installer", 3)).toBe("TESK-installer (3)");
  });

  // The digest of exactly the bytes the route below serves, so the two strings have to change
  // together. It needs neither server nor folder and can be computed while the tests are
  // collected.
  const digest = createHash("sha512").update("installer bytes").digest();
  // The same digest is accepted in hex of either case and in base64. Text that is no digest counts
  // as a mismatch and is not ignored, whereas leaving the argument out, as the tests above do,
  // skips the comparison.
  it.each<[string, string, DownloadResult]>([
    ["in hex", digest.toString("hex"), { ok: true, savedPath: "TESK.AppImage" }],
    ["in capital hex", digest.toString("hex").toUpperCase(), { ok: true, savedPath: "TESK.AppImage" }],
    ["in base64", digest.toString("base64"), { ok: true, savedPath: "TESK.AppImage" }],
    [
      "of other bytes",
      createHash("sha512").update("other").digest("base64"),
      { ok: false, error: CHECKSUM_MISMATCH },
    ],
    ["that is no digest", "not a checksum", { ok: false, error: CHECKSUM_MISMATCH }],
  ])(
    "checks the file against a checksum %s, deleting it when it does not match",
    async (_name, sum, expected) => {
      server.routes.set("tesk.test/get", (_q, r) => r.writeHead(200).end("installer bytes"));
      const result = await download().start("https://tesk.test/get", "TESK.AppImage", sum);
      // The table can hold only the bare file name, because the folder does not exist yet when the
      // rows are built. The full path is put together here.
      expect(result).toEqual(
        expected.ok ? { ok: true, savedPath: join(downloads, "TESK.AppImage") } : expected,
      );
      await vi.waitFor(() => expect(readdirSync(downloads)).toEqual(expected.ok ? ["TESK.AppImage"] : []));
    },
  );

  it("ends a download that stalls, without a file", async () => {
    // Sends four of the promised 100 bytes and then leaves the connection open. No end and no
    // error ever arrives, so the download has to stop by its own limit, shortened to 500 ms by
    // quick().
    server.routes.set("tesk.test/get", (_q, r) =>
      r.writeHead(200, { "content-length": "100" }).write("half"),
    );
    const result = await new InstallerDownload(TEST_SITE, () => downloads, quick()).start(
      "https://tesk.test/get",
      "TESK.AppImage",
    );
    expect(result).toEqual({ ok: false, error: INTERRUPTED });
    await vi.waitFor(() => expect(readdirSync(downloads)).toEqual([]));
  });

  it("runs one download at a time, and another after it ends", async () => {
    // Replaced with the real function when the request reaches the route; until then calling it
    // does nothing.
    let finish: () => void = () => {};
    server.routes.set("tesk.test/get", (_q, r) => {
      r.writeHead(200).write("part ");
      finish = () => r.end("end");
    });
    const one = download();
    // Deliberately not awaited: the promise stays pending while the server holds the body open,
    // which leaves time to try a second start.
    const first = one.start("https://tesk.test/get", "TESK.AppImage");
    // While bytes are arriving only the .part name exists. The final name appears when the
    // download is complete, so a file under it is never half written.
    await vi.waitFor(() => expect(existsSync(join(downloads, "TESK.AppImage.part"))).toBe(true));
    expect(existsSync(join(downloads, "TESK.AppImage"))).toBe(false);
    // The second start goes to the same object and is answered at once, without waiting for the
    // first. The inProgress flag sets this refusal apart from a real failure.
    expect(await one.start("https://tesk.test/get", "TESK.AppImage")).toEqual({
      ok: false,
      inProgress: true,
      error: "The update is already downloading.",
    });
    finish();
    expect((await first).ok).toBe(true);
    // The route is replaced because the earlier handler would hold the response open again until
    // finish was called.
    server.routes.set("tesk.test/get", (_q, r) => r.writeHead(200).end("again"));
    expect((await one.start("https://tesk.test/get", "TESK.AppImage")).ok).toBe(true);
  });
});

describe("what the user is asked", () => {
  // The answers are button indexes, used up in the order the dialogs appear. In the tests below 0
  // accepts what is offered and 1 declines it.
  function updater(version = "1.0", answers: unknown[] = []) {
    const platform = new FakePlatform();
    Object.assign(platform.app, { version });
    platform.dialogAnswers.push(...(answers as number[]));
    // The Downloads folder is looked up from HOME, so this keeps the tests out of the real one and
    // makes the expected path downloads/Downloads.
    vi.stubEnv("HOME", downloads);
    return { platform, updater: new Updater(platform, TEST_SITE, net, LINUX) };
  }
  const asked = (platform: FakePlatform) =>
    (platform.dialogsAsked as { title: string; message: string; detail: string }[]).map((d) => [
      d.title,
      d.message,
      d.detail,
    ]);

  // The rows hold functions because the server does not exist yet when the table is built. In the
  // first row 1.0 and 1.0.0 count as the same version, yet the text shows each as it was written.
  it.each<[string, () => void, [string, string, string]]>([
    [
      "up to date",
      () => server.routes.set(FEED, latestReply({ version: "1.0.0" })),
      ["Check for Updates", "You are up to date.", "Running 1.0. Latest available: 1.0.0."],
    ],
    [
      "unreachable",
      () => server.routes.set(FEED, (_q, r) => r.writeHead(500).end()),
      ["Check for Updates", "Could not reach the update server.", "Running 1.0.\n\nReason: HTTP 500"],
    ],
  ])("the manual check says so when %s", async (_name, serve, box) => {
    serve();
    const { platform, updater: u } = updater();
    await u.checkForUpdates(null);
    expect(asked(platform)).toEqual([box]);
  });

  it("says an Intel Mac gets no update when only an arm build exists", async () => {
    server.routes.set(
      FEED,
      latestReply({ version: "2.0", platforms: { "macos-arm": { url: "https://tesk.test/a.dmg" } } }),
    );
    // Built by hand because updater() is fixed to LINUX. HOME needs no stub, as nothing is
    // downloaded here.
    const platform = new FakePlatform();
    Object.assign(platform.app, { version: "1.0" });
    await new Updater(platform, TEST_SITE, net, { os: "darwin", arm64: false }).checkForUpdates(null);
    expect(asked(platform)[0]?.slice(1)).toEqual([
      "No update for this Mac.",
      "Running 1.0.\n\nNew versions of TESK Slide Player are built for Apple Silicon Macs only.",
    ]);
  });

  it("offers a newer version, downloads it and opens the installer", async () => {
    server.routes.set(FEED, latestReply(installer("https://tesk.test/get")));
    server.routes.set("tesk.test/get", (_q, r) => r.writeHead(200).end("bytes"));
    // The first 0 agrees to the download and the second agrees to open the saved file.
    const { platform, updater: u } = updater("1.0", [0, 0]);
    await u.checkForUpdates(null);
    // The test never creates the Downloads folder below HOME, so the download has to make it.
    const saved = join(downloads, "Downloads", "TESK-2.0.AppImage");
    expect(asked(platform)).toEqual([
      [
        "Update available",
        "TESK Slide Player 2.0 is available",
        "You are running 1.0. Download it now? It is saved to your Downloads folder for you to install.",
      ],
      ["Download complete", "TESK-2.0.AppImage is ready.", `Saved to ${saved}.\n\nOpen it now to install?`],
    ]);
    expect(platform.opened).toEqual([saved]);
  });

  it("saves to the Downloads folder the user's folders name, and says when the checksum fails", async () => {
    mkdirSync(join(downloads, ".config"));
    // Set explicitly, so that a value from the environment the tests run in cannot lead to another
    // user-dirs.dirs.
    vi.stubEnv("XDG_CONFIG_HOME", join(downloads, ".config"));
    // In the written file the quotes inside the name are escaped with a backslash, and they must
    // be unescaped to give the folder T"l"échargements. The comment and the desktop entry come
    // first and have to be passed over, and $HOME has to be expanded.
    writeFileSync(
      join(downloads, ".config", "user-dirs.dirs"),
      '# written by the desktop\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOWNLOAD_DIR="$HOME/T\\"l\\"échargements"\n',
    );
    server.routes.set(
      FEED,
      latestReply({
        version: "2.0",
        platforms: {
          "linux-intel": { url: "https://tesk.test/get", filename: "TESK-2.0.AppImage", sha512: "AAAA" },
        },
      }),
    );
    server.routes.set("tesk.test/get", (_q, r) => r.writeHead(200).end("bytes"));
    // 0 agrees to the download and 1 declines the download page, which is why nothing may be
    // opened at the end.
    const { platform, updater: u } = updater("1.0", [0, 1]);
    await u.checkForUpdates(null);
    expect(asked(platform)[1]).toEqual([
      "Download failed",
      "Could not download the installer.",
      `${CHECKSUM_MISMATCH}\n\nOpen the download page in your browser instead?`,
    ]);
    expect(platform.opened).toEqual([]);
    // The named folder has been created but holds no file: the download got as far as the
    // comparison and was then deleted.
    await vi.waitFor(() => expect(readdirSync(join(downloads, 'T"l"échargements'))).toEqual([]));
    expect(existsSync(join(downloads, "Downloads"))).toBe(false);
  });

  it("offers the download page when the download fails", async () => {
    server.routes.set(
      FEED,
      latestReply({ ...installer("https://tesk.test/get"), page: "https://www.tesk.test/release" }),
    );
    server.routes.set("tesk.test/get", (_q, r) =>
      r.writeHead(302, { location: "https://elsewhere.test/x" }).end(),
    );
    const { platform, updater: u } = updater("1.0", [0, 0]);
    await u.checkForUpdates(null);
    expect(asked(platform)[1]).toEqual([
      "Download failed",
      "Could not download the installer.",
      "Refusing redirect to https://elsewhere.test/x\n\nOpen the download page in your browser instead?",
    ]);
    // The page from the feed's reply is used, as it lies on the site.
    expect(platform.opened).toEqual(["https://www.tesk.test/release"]);
  });

  it("opens the site's page when no trusted installer fits", async () => {
    // Installer and page both point to a foreign host. Neither is used: the single answer 0 leads
    // straight to the site's own fallback page, with no download tried.
    server.routes.set(
      FEED,
      latestReply({ ...installer("https://elsewhere.test/get"), page: "https://elsewhere.test/page" }),
    );
    const { platform, updater: u } = updater("1.0", [0]);
    await u.checkForUpdates(null);
    expect(platform.opened).toEqual([TEST_SITE.fallbackPage]);
  });

  it("the check on launch offers only a newer version and only when it may interrupt", async () => {
    server.routes.set(FEED, latestReply({ version: "2.0" }));
    const { platform, updater: u } = updater("1.0", [1]);
    // The callback says whether a dialog may appear now. With false, a newer version is found but
    // nobody is asked, so the prepared answer is still there for the next call.
    await u.checkOnLaunch(null, () => false);
    expect(platform.dialogsAsked).toEqual([]);
    await u.checkOnLaunch(null, () => true);
    expect(asked(platform).map((box) => box[0])).toEqual(["Update available"]);
    // On launch a failed check stays silent, unlike the manual check, so the count remains at the
    // one dialog from before.
    server.routes.set(FEED, (_q, r) => r.writeHead(500).end());
    await u.checkOnLaunch(null, () => true);
    expect(platform.dialogsAsked.length).toBe(1);
  });

  // Versions are compared number by number: 1.10 is newer than 1.9 because 10 is greater than 9,
  // though as text it would sort lower. "v1.9.0" equals 1.9, so the leading v and the missing last
  // part make no difference, and it is reported as served. Without an answer there is no
  // latestVersion.
  it.each<[string, () => void, object]>([
    [
      "a newer version",
      () => server.routes.set(FEED, latestReply({ version: "1.10" })),
      { available: true, currentVersion: "1.9", latestVersion: "1.10" },
    ],
    [
      "the same version",
      () => server.routes.set(FEED, latestReply({ version: "v1.9.0" })),
      { available: false, currentVersion: "1.9", latestVersion: "v1.9.0" },
    ],
    [
      "no answer",
      () => server.routes.set(FEED, (_q, r) => r.writeHead(404).end()),
      { available: false, currentVersion: "1.9" },
    ],
  ])("the poll's notice for %s", async (_name, serve, notice) => {
    serve();
    const notices: unknown[] = [];
    // The callback is called once in each case, also when the server fails, so whoever listens
    // gets a notice either way.
    await updater("1.9").updater.poll((n) => notices.push(n));
    expect(notices).toEqual([notice]);
  });
});
