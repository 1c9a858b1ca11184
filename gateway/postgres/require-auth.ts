// A connection line's require_auth, read and applied as libpq does: a list of the authentication methods
// the server may use (or, each with "!", may not), where "none" lets it (or "!none" does not let it) skip
// authentication. A server that asks for another is refused with libpq's words.

/** What the server asks for, by the method name of require_auth. */
export type AuthRequest = 'password' | 'md5' | 'scram-sha-256' | 'gss' | 'sspi';

export interface AuthRequirement {
  /** The value as the line writes it, which libpq's refusals quote. */
  text: string;
  allowed: ReadonlySet<AuthRequest>;
  /** The server must finish an authentication exchange before it lets the client in. */
  required: boolean;
}

const methods: readonly AuthRequest[] = ['password', 'md5', 'scram-sha-256', 'gss', 'sspi'];

const requestTexts: Record<AuthRequest, string> = {
  password: 'server requested a cleartext password',
  md5: 'server requested a hashed password',
  'scram-sha-256': 'server requested SASL authentication',
  gss: 'server requested GSSAPI authentication',
  sspi: 'server requested SSPI authentication',
};

/** The line's requirement (none where it sets none); throws libpq's refusal of a value it cannot read. */
export function readRequireAuth(text: string | undefined): AuthRequirement | undefined {
  if (!text) return undefined;
  const allowed = new Set<AuthRequest>();
  let negated = false;
  let required = true;
  text.split(',').forEach((written, index) => {
    const method = written.trim();
    const negative = method.startsWith('!');
    if (index === 0 && negative) {
      negated = true;
      required = false;
      for (const each of methods) allowed.add(each);
    } else if (negative && !negated) {
      throw new Error(`negative require_auth method "${method}" cannot be mixed with non-negative methods`);
    } else if (!negative && negated) {
      throw new Error(`require_auth method "${method}" cannot be mixed with negative methods`);
    }
    const name = negative ? method.slice(1) : method;
    const twice = new Error(`require_auth method "${method}" is specified more than once`);
    if (name === 'none') {
      if (required === negated) throw twice;
      required = negated;
      return;
    }
    if (!(methods as readonly string[]).includes(name))
      throw new Error(`invalid require_auth value: "${method}"`);
    const request = name as AuthRequest;
    if (allowed.has(request) === !negated) throw twice;
    if (negated) allowed.delete(request);
    else allowed.add(request);
  });
  return { text, allowed, required };
}

/** libpq's refusal of the server's request, or none where the requirement lets it ask so. */
export function requestRefusal(
  requirement: AuthRequirement | undefined,
  request: AuthRequest,
): string | undefined {
  if (!requirement || requirement.allowed.has(request)) return undefined;
  return refusal(requirement, requestTexts[request]);
}

/** libpq's refusal of a server that lets the client in with no exchange finished, where one is required. */
export function completionRefusal(
  requirement: AuthRequirement | undefined,
  finished: boolean,
): string | undefined {
  if (!requirement?.required || finished) return undefined;
  return refusal(requirement, 'server did not complete authentication');
}

function refusal(requirement: AuthRequirement, reason: string): string {
  return `authentication method requirement "${requirement.text}" failed: ${reason}`;
}
