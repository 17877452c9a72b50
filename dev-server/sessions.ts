import { createHash, randomBytes } from "node:crypto";

export interface Session {
  login: number;
  readOnly: boolean;
  expiresAtMs: number;
}

export const SESSION_COOKIE = "quorvel_session";
export const SESSION_MAX_AGE_SEC = 30 * 24 * 3600;
/**
 * Beyond this many live sessions of one account its oldest is ended, so
 * repeated sign-ins cannot grow memory without end, and one account's
 * sign-ins never end another's.
 */
export const SESSIONS_PER_ACCOUNT = 50;

/** Sessions by the digest of their token, so a leaked memory dump holds no usable cookie. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly now: () => number = Date.now) {}

  create(login: number, readOnly: boolean): string {
    const token = randomBytes(32).toString("base64url");
    this.sessions.set(tokenKey(token), { login, readOnly, expiresAtMs: this.now() + SESSION_MAX_AGE_SEC * 1000 });
    // Oldest first, as the map keeps them.
    const own = [...this.sessions].filter(([, session]) => session.login === login);
    for (const [key] of own.slice(0, Math.max(0, own.length - SESSIONS_PER_ACCOUNT))) this.sessions.delete(key);
    return token;
  }

  find(token: string | undefined): Session | null {
    if (!token) return null;
    const key = tokenKey(token);
    const session = this.sessions.get(key);
    if (!session) return null;
    if (session.expiresAtMs <= this.now()) {
      this.sessions.delete(key);
      return null;
    }
    return session;
  }

  end(token: string | undefined): void {
    if (token) this.sessions.delete(tokenKey(token));
  }

  clear(): void {
    this.sessions.clear();
  }
}

function tokenKey(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/chart/; Max-Age=${SESSION_MAX_AGE_SEC}; HttpOnly; SameSite=Lax`;
}

export function clearedSessionCookie(): string {
  return `${SESSION_COOKIE}=; Path=/chart/; Max-Age=0; HttpOnly; SameSite=Lax`;
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const index = part.indexOf("=");
    if (index < 0) continue;
    if (part.slice(0, index).trim() === name) return part.slice(index + 1).trim();
  }
  return undefined;
}
