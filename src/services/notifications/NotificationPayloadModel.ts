/** What a push message or a tapped notification asks the app to open. */
export class NotificationPayloadModel {
  constructor(
    /** Content id; only its last path segment is used. */
    readonly id: string,
    readonly type: string | null,
    readonly path: string | null,
    /** Kept, not used for routing. */
    readonly action: string,
  ) {}

  /** Fails unless `id` and `action` are text and `type` and `path` text or absent. */
  static fromJson(json: Readonly<Record<string, unknown>>): NotificationPayloadModel {
    const { id, type, path, action } = json;
    if (typeof id !== 'string') throw new TypeError('A notification payload needs a text "id"');
    if (typeof action !== 'string') throw new TypeError('A notification payload needs a text "action"');
    if (type != null && typeof type !== 'string')
      throw new TypeError('"type" of a notification payload must be text');
    if (path != null && typeof path !== 'string')
      throw new TypeError('"path" of a notification payload must be text');
    return new NotificationPayloadModel(id, type ?? null, path ?? null, action);
  }

  toJson(): { id: string; type: string | null; path: string | null; action: string } {
    return { id: this.id, type: this.type, path: this.path, action: this.action };
  }

  copyWith(changes: Partial<{ id: string; type: string | null; path: string | null; action: string }>) {
    return new NotificationPayloadModel(
      changes.id ?? this.id,
      changes.type !== undefined ? changes.type : this.type,
      changes.path !== undefined ? changes.path : this.path,
      changes.action ?? this.action,
    );
  }

  equals(other: NotificationPayloadModel): boolean {
    return (
      this.id === other.id &&
      this.type === other.type &&
      this.path === other.path &&
      this.action === other.action
    );
  }

  toString(): string {
    return `NotificationPayloadModel(id: ${this.id}, type: ${this.type}, path: ${this.path}, action: ${this.action})`;
  }
}
