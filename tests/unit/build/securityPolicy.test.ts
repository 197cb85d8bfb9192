import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../../build/securityPolicy';

function directives(policy: string): Map<string, string> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  const inline = { scripts: ["'sha256-AAAA'"], styles: ["'sha256-BBBB'"], trustedTypes: ['boot'] };

  it('names only directives every engine knows: the manifest falls back to default-src', () => {
    const policy = directives(contentSecurityPolicy({}, inline));
    expect(policy.has('manifest-src')).toBe(false);
    expect(policy.get('default-src')).toBe("'self'");
  });

  it("lets the page's own icons and data-URL images load, nothing from elsewhere", () => {
    expect(directives(contentSecurityPolicy({}, inline)).get('img-src')).toBe("'self' data:");
  });

  it('adds the service and the analytics origins to connect-src only', () => {
    const policy = directives(
      contentSecurityPolicy(
        { serviceBaseUrl: 'https://svc.example/a/', analyticsBase: 'https://stats.example' },
        inline,
      ),
    );
    expect(policy.get('connect-src')).toBe("'self' https://svc.example https://stats.example");
    expect([...policy.values()].filter((v) => v.includes('svc.example'))).toHaveLength(1);
  });
});
