// The phone remote's corner of the notes window: the code to scan, its address, the phones
// connected and "Pair again".
import { isRemoteInfo, phonesText } from "../../common/remote-channels";
import { qrPath } from "../ui/qr";

const SVG = "http://www.w3.org/2000/svg";

export function qrSvg(doc: Document, rows: readonly string[]): SVGSVGElement {
  const { side, d } = qrPath(rows);
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", `0 0 ${side} ${side}`);
  svg.setAttribute("shape-rendering", "crispEdges");
  svg.setAttribute("role", "img");
  svg.setAttribute("aria-label", "Code to open the phone remote");
  const paper = doc.createElementNS(SVG, "rect");
  paper.setAttribute("width", String(side));
  paper.setAttribute("height", String(side));
  paper.setAttribute("fill", "#fff");
  const modules = doc.createElementNS(SVG, "path");
  modules.setAttribute("d", d);
  modules.setAttribute("fill", "#000");
  svg.append(paper, modules);
  return svg;
}

export class RemotePane {
  private address = "";

  constructor(
    private readonly box: { pane: HTMLElement; code: HTMLElement; address: HTMLElement; phones: HTMLElement },
    pairAgain: HTMLElement,
    send: (message: Record<string, unknown>) => void,
  ) {
    pairAgain.addEventListener("click", () => send({ action: "pairAgain" }));
  }

  /** Shown while the remote serves; the code is drawn again only for a new address. */
  set(info: unknown): void {
    const { pane, code, address, phones } = this.box;
    if (!isRemoteInfo(info)) {
      pane.hidden = true;
      this.address = "";
      code.replaceChildren();
      return;
    }
    pane.hidden = false;
    if (info.address !== this.address) {
      this.address = info.address;
      code.replaceChildren(qrSvg(code.ownerDocument, info.qr));
      address.textContent = info.address;
    }
    phones.textContent = phonesText(info.phones);
  }
}
