import { SignJWT, jwtVerify, errors } from 'jose';

const issuer = 'tellarair-reservation';
const audience = 'tellarair-api';

export interface AccessClaims {
  userId: number;
  sessionId: string;
}

/** Signs and verifies the HS256 access tokens; `now` is the server clock in ms. */
export class AccessTokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  get lifetime(): number {
    return this.ttlSeconds;
  }

  async sign(claims: AccessClaims, purpose = 'access', ttlSeconds = this.ttlSeconds): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ sid: claims.sessionId, use: purpose })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.userId))
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ttlSeconds)
      .sign(this.key);
  }

  /** The claims of a valid token of the given purpose, or null for an expired, forged or foreign one. */
  async verify(token: string, purpose = 'access'): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer,
        audience,
        // A token without an expiry would be good for ever.
        requiredClaims: ['exp', 'iat', 'sub'],
        currentDate: new Date(this.now()),
      });
      const userId = Number(payload.sub);
      if (payload.use !== purpose || !Number.isInteger(userId) || typeof payload.sid !== 'string') return null;
      return { userId, sessionId: payload.sid };
    } catch (err) {
      if (err instanceof errors.JOSEError) return null;
      throw err;
    }
  }
}
