// Waiting on a live page: a check that throws (a page loading again answers nothing for a moment)
// counts as not yet.
export const untilAnswered = async (
  test: () => boolean | Promise<boolean>,
  what: string | (() => string),
  ms = 10_000,
) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (
      await Promise.resolve()
        .then(test)
        .catch(() => false)
    )
      return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting until ${typeof what === "function" ? what() : what}`);
};
