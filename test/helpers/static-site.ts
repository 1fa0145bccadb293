// A folder served as a web site on 127.0.0.1, for a real application that ships as files.
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

export type StaticSite = { url(path: string): string; close(): Promise<void> };

export async function serveFolder(folder: string): Promise<StaticSite> {
  // The trailing separator makes the prefix check below compare whole folder names: with
  // "/a/site/" as root, "/a/site-old/x" does not pass as inside.
  const root = normalize(folder) + sep;
  const server = createServer(async (request, response) => {
    // A request carries only a path, so the base is there just to let URL parse it; pathname then
    // leaves out the query.
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    // A path ending in a slash means that folder's index page, so "/docs/" reads docs/index.html.
    const file = normalize(join(root, path.endsWith("/") ? `${path}index.html` : path));
    try {
      // Nothing outside the folder, whatever the address says.
      if (!file.startsWith(root)) throw new Error("outside");
      const body = await readFile(file);
      response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      response.end(body);
    } catch {
      response.writeHead(404, { "content-type": "text/plain" });
      response.end("not found");
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    close: () =>
      new Promise((resolve) => {
        // Connections kept alive by a browser would otherwise hold back the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
