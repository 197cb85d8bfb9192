/**
 * Trusted Types: the page's policy lets text reach a script-address or markup sink only through
 * a named policy (the names are listed in the policy's trusted-types directive). Browsers
 * without Trusted Types take the plain text.
 */
export interface TrustedRules {
  createHTML?: (text: string) => string;
  createScriptURL?: (url: string) => string;
}

interface TrustedPolicy {
  createHTML(text: string): unknown;
  createScriptURL(url: string): unknown;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: TrustedRules): TrustedPolicy;
}

/**
 * The policy of that name, made once; undefined where the browser has no Trusted Types. The
 * values it gives stand where the browser expects text, hence their type.
 */
export function trustedPolicy(
  name: string,
  rules: TrustedRules,
): { html(text: string): string; scriptUrl(url: string): string } {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  let policy: TrustedPolicy | undefined;
  const made = (make: (p: TrustedPolicy) => unknown, text: string): string => {
    if (!factory) return text;
    policy ??= factory.createPolicy(name, rules);
    return make(policy) as string;
  };
  return {
    html: (text) => made((p) => p.createHTML(text), text),
    scriptUrl: (url) => made((p) => p.createScriptURL(url), url),
  };
}
