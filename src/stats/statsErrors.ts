/** A stats record in JSON (stored, backed up or sent by the server) that does not have the expected shape. */
export class StatsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StatsFormatError';
  }
}

/** A sync reached the point of storing its result without any record in memory. */
export class StatsNotLoadedError extends Error {
  constructor() {
    super('Stats are null');
    this.name = 'StatsNotLoadedError';
  }
}
