// "End the presentation?": asked over the show that is playing, and answered for that show only.
import { errorMessage } from "../../common/errors";
import { log } from "../deck/log";
import type { AppWindow, Dialogs } from "../platform/index";

/** What the question needs of the show: the Player. */
export interface EndQuestionHost {
  readonly win: AppWindow | null;
  closePresentation(hideApp: boolean): void;
  settleKeyboard(): void;
}

export class EndQuestion {
  /** The show window the question is open on: a question belongs to its show. */
  private asking: AppWindow | null = null;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly host: EndQuestionHost,
  ) {}

  /** The question is open on the show that is playing. */
  get confirming(): boolean {
    return this.asking !== null && this.asking === this.host.win;
  }

  private async ask(): Promise<boolean> {
    const win = this.host.win;
    if (!win) return true;
    this.asking = win;
    // The box takes the keyboard itself; a view made meanwhile must not take it back to the show.
    this.host.settleKeyboard();
    try {
      const answer = await this.dialogs.question({
        parent: win,
        message: "End the presentation?",
        detail: "The persona screens and notes close too. Sign-ins are kept.",
        buttons: ["Keep Going", "End Presentation"],
        defaultId: 0,
        cancelId: 0,
      });
      // An answer that comes after its show has ended ends nothing, least of all a newer show.
      return answer === 1 && this.host.win === win;
    } catch (error) {
      // Without the question the show goes on: ending it is never a guess.
      log(`can't ask to end the presentation: ${errorMessage(error)}`);
      return false;
    } finally {
      if (this.asking === win) this.asking = null;
    }
  }

  async confirmEnd(): Promise<void> {
    if (!this.host.win || this.confirming) return;
    if (await this.ask()) this.host.closePresentation(true);
    else this.host.settleKeyboard();
  }

  /** True when the application may quit. */
  async confirmQuit(): Promise<boolean> {
    if (!this.host.win) return true;
    if (this.confirming) return false;
    if (await this.ask()) {
      this.host.closePresentation(false);
      return true;
    }
    // The show ended some other way while the question was open: nothing holds the quit back.
    if (!this.host.win) return true;
    this.host.settleKeyboard();
    return false;
  }
}
