// The identity provider's sign-in hosts: a page there is signing in, never the persona's own site.

/** The sign-in hosts of the most widely used work-account identity provider. */
export const SIGN_IN_HOSTS = ["login.microsoftonline.com", "login.microsoft.com", "login.live.com"] as const;

/**
 * A host equals a suffix or is a subdomain of it; a cookie's domain may carry a leading ".". False
 * when either is missing.
 */
export function onHost(host: string | null | undefined, suffix: string | null | undefined): boolean {
  if (!host || !suffix) return false;
  const h = host.toLowerCase().replace(/^\./, "");
  const s = suffix.toLowerCase();
  return h === s || h.endsWith(`.${s}`);
}
