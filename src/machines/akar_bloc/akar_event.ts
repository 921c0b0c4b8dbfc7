// Events of the root-lookup machine, which the dictionary page sends when a search finds nothing.

export abstract class AkarEvent {
  abstract toString(): string;
}

/** Look up the root of `keyword` in the direction given, for the empty search `search`. */
export class AkarFilter extends AkarEvent {
  constructor(
    readonly keyword: string,
    readonly isIndonesia: boolean,
    /** The page's token of the empty search this lookup answers; the states carry it back. */
    readonly search: object,
  ) {
    super();
  }
  toString() {
    return 'AkarFilter';
  }
}

/** Publish the next ten hits of the root. */
export class AkarLoadMore extends AkarEvent {
  toString() {
    return 'AkarLoadMore';
  }
}
