// A small site of our own on 127.0.0.1 under invented host names (the browser maps them with its
// host-resolver rules), or under loopback names for a browser without them: a portal with Sign In, a
// sign-in page on an identity provider's host, pages that set cookies, open new windows, stay blank,
// report the device they see, ask before leaving, or keep a field's value in their own state.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export const PORTAL_HOST = "portal.shop.test";
export const IDP_HOST = "login.idp.test";
export const OTHER_HOST = "maps.other.test";
/** What the browser needs to reach every fixture host on loopback. */
export const FIXTURE_HOST_RULES = "MAP *.test 127.0.0.1";

/** The host names the portal and the identity provider answer on. */
export type SiteHosts = { portal: string; idp: string };
const TEST_HOSTS: SiteHosts = { portal: PORTAL_HOST, idp: IDP_HOST };
/** The accounts the identity provider offers to someone it does not know yet. */
export const ACCOUNTS = ["ada", "bo"] as const;

export type FixtureSite = {
  port: number;
  url(host: string, path: string): string;
  /** The raw bodies of the forms posted to /form, in order. */
  readonly posted: string[];
  close(): Promise<void>;
};

// A form to play steps on: a button that opens a hidden file chooser, a list, a file box, a card
// number the site spaces out itself, and a field that swallows every key.
const FORM = `<form method="post" action="/form" enctype="multipart/form-data">
<p><label for="title">Title</label> <input id="title" name="title"></p>
<p><label for="country">Country</label> <select id="country" name="country"><option value="">Choose</option><option value="fr">France</option><option value="de">Germany</option></select></p>
<p><button type="button" id="pick">Attach receipt</button> <input type="file" id="receipt" name="receipt" hidden> <span id="picked"></span></p>
<p><label for="photo">Photo</label> <input type="file" id="photo" name="photo"></p>
<p><label for="card">Card number</label> <input id="card" name="card"></p>
<p><label for="deaf">Reference</label> <input id="deaf" name="deaf"></p>
<p style="margin-top:1400px"><button type="submit">Send</button></p>
</form>
<script>
  // Written into the page, where scripts of every world can read them.
  document.body.dataset.keys = "";
  addEventListener("keydown", (e) => { document.body.dataset.keys += e.key + " "; });
  pick.onclick = () => receipt.click();
  receipt.onchange = () => { picked.textContent = [...receipt.files].map((f) => f.name).join(", "); };
  card.addEventListener("input", () => { const digits = card.value.replace(/\\D/g, ""); card.value = digits.replace(/(\\d{4})(?=\\d)/g, "$1 "); });
  deaf.addEventListener("keydown", (e) => e.preventDefault());
</script>`;

// A controlled field, as React-style sites make them: the page's state is the truth and every render
// writes it back. The element's own value setter notes what the page wrote; an input event that
// finds the field still holding that value changes nothing, and the render puts the state back.
// The state is written into the page, where scripts of every world can read it.
const CONTROLLED = `<p><label for="ref">Trip</label> <input id="ref" placeholder="Trip name" autocomplete="off" size="40"></p>
<script>
  const field = document.getElementById("ref");
  const native = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value");
  let written = "";
  Object.defineProperty(field, "value", {
    configurable: true,
    get() { return native.get.call(this); },
    set(value) { written = String(value); native.set.call(this, value); },
  });
  const state = { trip: "" };
  const render = () => { field.value = state.trip; document.body.dataset.state = JSON.stringify(state); };
  field.addEventListener("input", () => {
    const now = native.get.call(field);
    if (now !== written) state.trip = now;
    render();
  });
  render();
</script>`;

function cookies(request: IncomingMessage): Record<string, string> {
  const jar: Record<string, string> = {};
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const [name, ...value] = part.trim().split("=");
    if (name) jar[name] = value.join("=");
  }
  return jar;
}

const page = (title: string, body: string, head = "") =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title>${head}</head><body>${body}</body></html>`;

// Reports what the page sees of its device, and which of its events reached it.
const DEVICE_SCRIPT = `<script>
  window.seen = [];
  for (const type of ["touchstart", "mousedown", "click"]) addEventListener(type, () => seen.push(type), true);
  window.report = () => ({
    width: innerWidth, height: innerHeight, userAgent: navigator.userAgent,
    mobile: navigator.userAgentData ? navigator.userAgentData.mobile : null,
    coarse: matchMedia("(pointer: coarse)").matches, hover: matchMedia("(hover: hover)").matches,
    touchPoints: navigator.maxTouchPoints, orientation: screen.orientation.type,
    hints: document.getElementById("hints").textContent, seen,
  });
  // What the site can see of any bridge put into its pages.
  document.documentElement.dataset.globals = Object.getOwnPropertyNames(window).filter((k) => /tesk/i.test(k)).join(",");
</script>`;

/** Keeps a posted body, then answers. */
function receive(request: IncomingMessage, posted: string[], answer: () => void): true {
  const chunks: Buffer[] = [];
  request.on("data", (chunk: Buffer) => chunks.push(chunk));
  request.on("end", () => {
    posted.push(Buffer.concat(chunks).toString("utf8"));
    answer();
  });
  return true;
}

/** The identity provider's account picker; each account signs in and goes back. */
const accounts = (back: string) =>
  page(
    "Pick an account",
    `<h1>Pick an account</h1>${ACCOUNTS.map((user) => `<p><a id="account-${user}" href="/sign-in?user=${user}&return=${encodeURIComponent(back)}">${user}</a></p>`).join("")}`,
  );

/** Answers a request; every branch says it did. */
function route(
  request: IncomingMessage,
  response: ServerResponse,
  port: number,
  posted: string[],
  hosts: SiteHosts,
): true {
  const url = new URL(request.url ?? "/", `http://${request.headers.host}`);
  const host = url.hostname;
  const jar = cookies(request);
  const send = (html: string, headers: Record<string, string | string[]> = {}) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8", ...headers });
    response.end(html);
    return true as const;
  };
  const at = (h: string, path: string) => `http://${h}:${port}${path}`;
  if (host === hosts.idp && url.pathname === "/sign-in") {
    const back = url.searchParams.get("return") ?? at(hosts.portal, "/");
    // The identity provider remembers the person, and signs in whoever it knows without asking.
    const user = url.searchParams.get("user") ?? jar.idp;
    // "fail": the identity provider turns the person away, back to where they came from.
    const fail = url.searchParams.has("fail");
    if (!user && !fail) return send(accounts(back));
    const location = fail
      ? back
      : `${at(hosts.portal, "/signed-in")}?user=${encodeURIComponent(user ?? "")}&return=${encodeURIComponent(back)}`;
    response.writeHead(302, { location, "set-cookie": `idp=${user}; Path=/; Max-Age=86400` });
    response.end();
    return true;
  }
  // The portal's pages offer Sign In through the identity provider until its cookie is there.
  const portal = (title: string) => {
    const back = encodeURIComponent(at(host, `${url.pathname}${url.search}`));
    const fail = url.searchParams.has("fail") ? "fail&" : "";
    const signIn = `<a id="sign-in" href="${at(hosts.idp, `/sign-in?${fail}return=${back}`)}"> Sign In </a>`;
    return send(
      page(
        title,
        `<h1>${title}</h1><p id="who">${jar.user ? `Signed in as ${jar.user}` : "Signed out"}</p>${jar.user ? "" : signIn}`,
      ),
    );
  };
  switch (url.pathname) {
    case "/":
      return portal("Portal");
    case "/orders":
      return portal("Orders");
    case "/account":
      // Signed-out visitors are sent to the identity provider, where they stay until they pick one.
      if (jar.user) return portal("Account");
      response.writeHead(302, { location: at(hosts.idp, "/choose") });
      response.end();
      return true;
    case "/choose":
      return send(page("Pick an account", "<h1>Pick an account</h1>"));
    case "/signed-in":
      // A persistent cookie with a Domain attribute and a session cookie on this host alone.
      response.writeHead(302, {
        location: url.searchParams.get("return") ?? "/",
        "set-cookie": [
          `user=${url.searchParams.get("user") ?? "ada"}; Domain=${host}; Path=/; Max-Age=86400`,
          "visit=1; Path=/",
        ],
      });
      response.end();
      return true;
    case "/cookies":
      return send(page("Cookies", `<pre id="jar">${JSON.stringify(jar)}</pre>`));
    case "/device":
      return send(
        page(
          "Device",
          `<p id="hints">${request.headers["sec-ch-ua-mobile"] ?? ""} ${request.headers["sec-ch-ua-platform"] ?? ""}</p><iframe src="${at(OTHER_HOST, "/frame")}" width="300" height="80"></iframe>`,
          DEVICE_SCRIPT,
        ),
      );
    case "/frame":
      return send(
        page(
          "Frame",
          `<p id="ua"></p><script>document.getElementById("ua").textContent = navigator.userAgent; parent.postMessage({ frameUA: navigator.userAgent, coarse: matchMedia("(pointer: coarse)").matches }, "*");</script>`,
        ),
      );
    case "/new-window":
      return send(
        page(
          "Opens windows",
          `<a id="tab" href="/cookies" target="_blank" style="display:block;width:400px;height:200px;background:#36c">new tab</a><a id="mail" href="mailto:a@b.test" target="_blank">mail</a>`,
        ),
      );
    case "/blank":
      return send(page("Blank", ""));
    case "/leave":
      return send(
        page(
          "Leave",
          `<p>Stay?</p><script>addEventListener("beforeunload", (e) => { e.preventDefault(); e.returnValue = ""; });</script>`,
        ),
      );
    case "/demo-form":
      // What a demo does: a button, a text field, a list, a file, a password; Enter sends it all.
      return send(
        page(
          "Demo form",
          `<form method="post" action="/received" enctype="multipart/form-data">
            <p><label for="name">Name</label> <input id="name" name="name"></p>
            <p><label for="size">Size</label> <select id="size" name="size"><option>Small</option><option>Large</option></select></p>
            <p><label for="permit">Permit</label> <input type="file" id="permit" name="permit"></p>
            <p><label for="pw">Password</label> <input type="password" id="pw" name="pw"></p>
            <p><button id="go" type="button">Go</button></p>
          </form>`,
        ),
      );
    case "/received":
      return receive(request, posted, () => send(page("Received", `<h1>Received</h1>`)));
    case "/form":
      if (request.method === "POST")
        return receive(request, posted, () => send(page("Received", `<h1 id="received">Received</h1>`)));
      return send(page("Form", FORM));
    case "/controlled":
      return send(page("Controlled", CONTROLLED, "<style>input { font: 28px sans-serif; }</style>"));
    case "/title":
      return send(page("First", `<script>setTimeout(() => { document.title = "Second"; }, 50);</script>`));
    default:
      response.writeHead(404, { "content-type": "text/plain" });
      response.end("not found");
      return true;
  }
}

export async function startFixtureSite(hosts: SiteHosts = TEST_HOSTS): Promise<FixtureSite> {
  let port = 0;
  const posted: string[] = [];
  const server = createServer((request, response) => route(request, response, port, posted, hosts));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
  return {
    port,
    url: (host, path) => `http://${host}:${port}${path}`,
    posted,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
