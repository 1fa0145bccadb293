// What the question-reading script answers from a Slido event page, shared by the script, the
// player and the notes page.

export type SlidoQuestion = { text: string; qid: string; author: string; votes: number | null };

export type SlidoReading = {
  url: string;
  host: string;
  title: string;
  /** The page is on one of Slido's hosts. */
  hostOk: boolean;
  questions: SlidoQuestion[];
  /** "participant", the looser pattern used, "like-buttons", or empty when none were found. */
  via: string;
  /** The last load-more pass still brought cards: there may be more than were read. */
  truncated: boolean;
};

/**
 * A reading as the player hands it to the notes page, or the reason there is none.
 * `afterFullRead`: an earlier reading got to the page's end, so a question not listed yet is new.
 */
export type SlidoResult = (SlidoReading & { status: string; afterFullRead: boolean }) | { error: string };

/** Slido's short-link domain and its main domain. */
export const SLIDO_HOSTS = ["sli.do", "slido.com"];

/** Whether a host name is one of Slido's or under one, whatever its case. */
export function onSlidoHost(host: string): boolean {
  const name = host.toLowerCase();
  return SLIDO_HOSTS.some((domain) => name === domain || name.endsWith(`.${domain}`));
}
