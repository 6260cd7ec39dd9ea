/*
 * Checks the policy string built from small env objects, reading single directives back out of it,
 * so neither a build nor the real environment is involved.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_policy.ts";

/**
 * The space after the name keeps "script-src" from matching a longer name such as
 * "script-src-elem". From "script-src 'self'" the slice drops 11 characters and leaves "'self'";
 * an absent directive gives undefined.
 */
const directive = (policy: string, name: string): string | undefined =>
  policy
    .split("; ")
    .find((d) => d.startsWith(name + " "))
    ?.slice(name.length + 1);

describe("the content security policy", () => {
  it("allows only the page's own scripts: no inline code, no eval", () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, "script-src")).toBe("'self'");
    expect(policy).not.toContain("unsafe-eval");
    expect(directive(policy, "connect-src")).toBe("'self'");
  });

  it("names the configured back end and media servers by origin", () => {
    const policy = contentSecurityPolicy({
      VITE_API_BASE: "https://api.example.test:8443",
      VITE_IMAGES_PATH: "https://media.example.test/vulo/images/",
    });
    expect(directive(policy, "connect-src")).toBe("'self' https://api.example.test:8443");
    expect(directive(policy, "img-src")).toBe("'self' https://media.example.test data: blob:");
    // Tunes follow the back end when their path is not set.
    expect(directive(policy, "media-src")).toBe("'self' https://api.example.test:8443 blob:");
  });

  // The second address parses as a URL but has another protocol; the rest make the URL constructor
  // throw, the last because a host cannot contain spaces. Otherwise its semicolon would end
  // connect-src and begin a new directive.
  it.each(["/relative/path/", "javascript:alert(1)", "not a url", "https://a.test; script-src *"])(
    "takes nothing from an address that is not an http(s) origin: %s",
    (address) => {
      const policy = contentSecurityPolicy({ VITE_API_BASE: address });
      expect(directive(policy, "connect-src")).toBe("'self'");
      expect(directive(policy, "script-src")).toBe("'self'");
    },
  );
});
