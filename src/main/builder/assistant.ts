// What the Deck Builder's AI requests reach. The assistant itself arrives with its own module; a
// build without it answers every request as a capability that isn't there.

import type { EditResult, GenerateResult, Progress, SetKeyResult } from "../../common/builder-channels";
import type { Deck } from "../../common/deck/index";

export interface DeckAssistant {
  hasKey(): boolean;
  setKey(key: string): Promise<SetKeyResult>;
  clearKey(): void;
  generateDeck(brief: string, onProgress: (progress: Progress) => void): Promise<GenerateResult>;
  editDeck(
    deck: Deck,
    instruction: string,
    selected: string | null,
    onProgress: (progress: Progress) => void,
  ): Promise<EditResult>;
  /** Stops the request in flight, if any. */
  cancel(): void;
}

export const NO_ASSISTANT_TEXT = "The AI assistant is not part of this build of TESK.";

export const NO_ASSISTANT: DeckAssistant = {
  hasKey: () => false,
  setKey: async () => ({ ok: false, error: NO_ASSISTANT_TEXT }),
  clearKey: () => {},
  generateDeck: async () => ({ error: NO_ASSISTANT_TEXT }),
  editDeck: async () => ({ error: NO_ASSISTANT_TEXT }),
  cancel: () => {},
};
