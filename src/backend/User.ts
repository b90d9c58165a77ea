/** Who the app thinks is using it: the client id and, once known, the e-mail. */
export class User {
  constructor(
    readonly id: string,
    readonly email: string | null = null,
  ) {}

  copyWith(changes: { readonly id?: string; readonly email?: string | null }): User {
    return new User(changes.id ?? this.id, changes.email !== undefined ? changes.email : this.email);
  }

  equals(other: unknown): boolean {
    return other instanceof User && other.id === this.id && other.email === this.email;
  }

  toString(): string {
    return `User(id: ${this.id}, email: ${this.email})`;
  }
}
