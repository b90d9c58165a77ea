import { clock } from '@/platform/clock';

export interface AuthTokensFields {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
  readonly clientId: string;
  readonly email?: string | null;
}

/** The tokens of one sign-in or refresh. Its text form never holds any part of either token. */
export class AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Lifetime of the access token in seconds. */
  readonly expiresIn: number;
  readonly clientId: string;
  readonly email: string | null;
  /** When this value was built (epoch ms); not part of the JSON. */
  readonly createdAt: number;

  constructor(fields: AuthTokensFields, createdAt: number = clock().now()) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.expiresIn = fields.expiresIn;
    this.clientId = fields.clientId;
    this.email = fields.email ?? null;
    this.createdAt = createdAt;
  }

  /** True once the access token's lifetime has passed; no safety margin. */
  get isExpired(): boolean {
    return clock().now() > this.createdAt + this.expiresIn * 1000;
  }

  /** A copy built now, as new tokens are. */
  copyWith(fields: Partial<AuthTokensFields>): AuthTokens {
    return new AuthTokens({
      accessToken: fields.accessToken ?? this.accessToken,
      refreshToken: fields.refreshToken ?? this.refreshToken,
      expiresIn: fields.expiresIn ?? this.expiresIn,
      clientId: fields.clientId ?? this.clientId,
      email: fields.email !== undefined ? fields.email : this.email,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_in: this.expiresIn,
      client_id: this.clientId,
      ...(this.email !== null ? { email: this.email } : {}),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthTokens &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken &&
      other.expiresIn === this.expiresIn &&
      other.clientId === this.clientId &&
      other.email === this.email
    );
  }

  toString(): string {
    return `AuthTokens(expiresIn: ${this.expiresIn}, createdAt: ${new Date(this.createdAt).toISOString()}, clientId: ${this.clientId}, email: ${this.email})`;
  }
}
