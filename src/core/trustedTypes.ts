/**
 * Trusted Types: the page's policy lets text reach a script-address or markup sink only through
 * a named policy (the names are listed in the policy's trusted-types directive). Browsers
 * without Trusted Types take the plain text.
 */
export interface TrustedRules {
  createHTML?: (text: string) => string;
  createScript?: (text: string) => string;
  createScriptURL?: (url: string) => string;
}

/** A policy as the browser makes it; its values stand where the browser expects text. */
export interface TrustedPolicy {
  createHTML(text: string): unknown;
  createScript(text: string): unknown;
  createScriptURL(url: string): unknown;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: TrustedRules): TrustedPolicy;
}

/**
 * Makes the browser's policy of that name now; undefined where the browser has no Trusted
 * Types. It throws where the page's policy refuses the name or the name is taken.
 */
export function createTrustedPolicy(name: string, rules: TrustedRules): TrustedPolicy | undefined {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  return factory?.createPolicy(name, rules);
}

/**
 * The policy of that name, made once, at its first use; where the browser has no Trusted Types
 * the text passes as it is. The values it gives stand where the browser expects text, hence
 * their type.
 */
export function trustedPolicy(
  name: string,
  rules: TrustedRules,
): { html(text: string): string; scriptUrl(url: string): string } {
  let policy: TrustedPolicy | undefined;
  const through = (make: (p: TrustedPolicy) => unknown, text: string): string => {
    policy ??= createTrustedPolicy(name, rules);
    return policy ? (make(policy) as string) : text;
  };
  return {
    html: (text) => through((p) => p.createHTML(text), text),
    scriptUrl: (url) => through((p) => p.createScriptURL(url), url),
  };
}
