// The system clipboard, as text.
export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}
