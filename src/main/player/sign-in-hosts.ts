// The identity provider's sign-in hosts: a page there is signing in, never the persona's own site.

/** The sign-in hosts of the most widely used work-account identity provider. */
export const SIGN_IN_HOSTS = ["login.microsoftonline.com", "login.microsoft.com", "login.live.com"] as const;

/** A host equals a suffix or is a subdomain of it. */
export function onHost(host: string, suffix: string): boolean {
  const h = host.toLowerCase();
  const s = suffix.toLowerCase();
  return h === s || h.endsWith(`.${s}`);
}
