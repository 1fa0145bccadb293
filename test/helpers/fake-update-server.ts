// A stand-in for the maker's update server: https on 127.0.0.1 with a certificate authority made
// for the test, and an agent that sends every host name there, as if it resolved to loopback.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { Agent, createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect } from "node:tls";
import type { UpdateSite } from "../../src/main/shell/update-net";

export const TEST_SITE: UpdateSite = {
  endpoint: "https://tesk.test/qarn-api.php",
  trustedHosts: ["tesk.test", "www.tesk.test"],
  fallbackPage: "https://tesk.test/software/",
};

const HOSTS = ["tesk.test", "www.tesk.test", "elsewhere.test"];

/** A CA and a server certificate for the test hosts, signed by it. */
function certificates(): { ca: string; key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), "tesk-ca-"));
  const at = (name: string) => join(dir, name);
  const openssl = (...args: string[]) => execFileSync("openssl", args, { stdio: "pipe" });
  openssl(
    "req",
    "-x509",
    "-newkey",
    "rsa:2048",
    "-nodes",
    "-days",
    "1",
    "-subj",
    "/CN=TESK test CA",
    "-keyout",
    at("ca.key"),
    "-out",
    at("ca.pem"),
  );
  openssl(
    "req",
    "-newkey",
    "rsa:2048",
    "-nodes",
    "-subj",
    "/CN=tesk.test",
    "-keyout",
    at("site.key"),
    "-out",
    at("site.csr"),
  );
  writeFileSync(at("ext.cnf"), `subjectAltName=${HOSTS.map((h) => `DNS:${h}`).join(",")}\n`);
  openssl(
    "x509",
    "-req",
    "-in",
    at("site.csr"),
    "-CA",
    at("ca.pem"),
    "-CAkey",
    at("ca.key"),
    "-CAcreateserial",
    "-days",
    "1",
    "-extfile",
    at("ext.cnf"),
    "-out",
    at("site.pem"),
  );
  return {
    ca: readFileSync(at("ca.pem"), "utf8"),
    key: readFileSync(at("site.key"), "utf8"),
    cert: readFileSync(at("site.pem"), "utf8"),
  };
}

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export type FakeUpdateServer = {
  /** Trusts only the test CA and connects every host to the server. */
  agent: Agent;
  /** What the server answers, by "{host}{path}" without the query; unknown addresses get 404. */
  routes: Map<string, Route>;
  /** Every request seen, as "{host}{path and query}". */
  seen: string[];
  close(): Promise<void>;
};

export async function startFakeUpdateServer(): Promise<FakeUpdateServer> {
  const { ca, key, cert } = certificates();
  const routes = new Map<string, Route>();
  const seen: string[] = [];
  const server: Server = createServer({ key, cert }, (request, response) => {
    const host = (request.headers.host ?? "").replace(/:\d+$/, "");
    seen.push(`${host}${request.url}`);
    const route = routes.get(`${host}${(request.url ?? "").split("?")[0]}`);
    if (route) route(request, response);
    else response.writeHead(404).end("Not found");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  class LoopbackAgent extends Agent {
    override createConnection(options: { host?: string; servername?: string }) {
      return connect({ host: "127.0.0.1", port, servername: options.servername ?? options.host, ca });
    }
  }
  const agent = new LoopbackAgent({ keepAlive: false });
  return {
    agent,
    routes,
    seen,
    close: () =>
      new Promise((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The server's JSON reply with `data`. */
export function latestReply(data: unknown): Route {
  return (_request, response) => {
    response
      .writeHead(200, { "content-type": "application/json" })
      .end(JSON.stringify({ success: true, data }));
  };
}
