// What a remote page is given as if by the person: keys and typing, paste, taps and pinches, and
// files for its file inputs.
import type { CDPSession } from "puppeteer-core";
import { Listeners } from "../events";
import { keyCodeOf } from "../key-codes";
import { jsLiteral } from "../literal";
import type { FileTarget, KeyInput, RemotePage } from "../remote";
import { oursMark } from "./key-capture";
import { MODIFIER_BITS } from "./modifier-bits";

/** The paste key's modifier: Meta on macOS, Control elsewhere. */
const PASTE_MODIFIERS = process.platform === "darwin" ? MODIFIER_BITS.meta : MODIFIER_BITS.control;

/** What the input needs of its page. */
export type InputHost = {
  /** Whether the page is a touch screen now. */
  touch(): boolean;
  /** Runs an expression in the key script of every document, frames of other sites too. */
  inKeyWorlds(expression: string): Promise<void>;
  /** Our world in the top document. */
  topWorld(): Promise<number>;
};

export class RemoteInput
  implements
    Pick<
      RemotePage,
      | "tap"
      | "hover"
      | "pinch"
      | "sendKeys"
      | "paste"
      | "interceptFileChooser"
      | "onFileChooser"
      | "setInputFiles"
    >
{
  private readonly choosers = new Listeners<[unknown]>();

  constructor(
    private readonly session: CDPSession,
    private readonly host: InputHost,
  ) {
    session.on("Page.fileChooserOpened", ({ backendNodeId }) => this.choosers.emit(backendNodeId ?? null));
  }

  async tap(x: number, y: number): Promise<void> {
    if (this.host.touch()) {
      await this.session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      await this.session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      return;
    }
    const at = { x, y, button: "left" as const, clickCount: 1 };
    await this.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
    await this.session.send("Input.dispatchMouseEvent", { type: "mousePressed", ...at });
    await this.session.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...at });
  }

  async hover(x: number, y: number): Promise<void> {
    await this.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
  }

  async pinch(x: number, y: number, factor: number): Promise<void> {
    await this.session.send("Input.synthesizePinchGesture", {
      x,
      y,
      scaleFactor: factor,
      relativeSpeed: 3000,
    });
  }

  async sendKeys(inputs: readonly KeyInput[]): Promise<void> {
    await this.markOurs(
      inputs.flatMap((input) => (input.type === "char" ? [] : [oursMark(input.type, input.code)])),
    );
    for (const input of inputs)
      await this.session.send("Input.dispatchKeyEvent", {
        type: input.type === "keyDown" ? "rawKeyDown" : input.type,
        key: input.key,
        code: input.code,
        windowsVirtualKeyCode: input.keyCode,
        modifiers: input.shift ? MODIFIER_BITS.shift : 0,
        ...(input.text === undefined ? {} : { text: input.text, unmodifiedText: input.text }),
      });
  }

  async paste(): Promise<void> {
    await this.markOurs([oursMark("keyDown", "KeyV"), oursMark("keyUp", "KeyV")]);
    // The editing command does the pasting; the key around it is what the page's own handlers see.
    const key = {
      key: "v",
      code: "KeyV",
      windowsVirtualKeyCode: keyCodeOf("KeyV"),
      modifiers: PASTE_MODIFIERS,
    };
    await this.session.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...key, commands: ["paste"] });
    await this.session.send("Input.dispatchKeyEvent", { type: "keyUp", ...key });
  }

  /** Tells every document's key script that these presses are ours, before they are sent. */
  private async markOurs(marks: string[]): Promise<void> {
    if (marks.length) await this.host.inKeyWorlds(marks.join(";"));
  }

  async interceptFileChooser(on: boolean): Promise<void> {
    await this.session.send("Page.setInterceptFileChooserDialog", { enabled: on });
  }

  readonly onFileChooser = this.choosers.add;

  async setInputFiles(files: string[], into: FileTarget): Promise<boolean> {
    if ("chooser" in into) {
      if (typeof into.chooser !== "number") return false;
      await this.session.send("DOM.setFileInputFiles", { files, backendNodeId: into.chooser });
      return true;
    }
    const { result } = await this.session.send("Runtime.evaluate", {
      expression: `document.querySelector(${jsLiteral(into.selector)})`,
      contextId: await this.host.topWorld(),
    });
    if (!result.objectId) return false;
    try {
      await this.session.send("DOM.setFileInputFiles", { files, objectId: result.objectId });
    } finally {
      this.session.send("Runtime.releaseObject", { objectId: result.objectId }).catch(() => {
        // the object goes with its document anyway
      });
    }
    return true;
  }
}
