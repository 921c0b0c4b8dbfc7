// States of the root-lookup machine. Each carries the search it answers, so the page shows only its own.
import type { ListKamusModel } from '../../model/kamus_model';
import type { Suggestion } from '../../utils/suggest/did_you_mean';

export abstract class AkarState {
  abstract toString(): string;
}

export class AkarInitial extends AkarState {
  toString() {
    return 'AkarInitial';
  }
}

export class AkarInProgress extends AkarState {
  constructor(readonly search: object) {
    super();
  }
  toString() {
    return 'AkarInProgress';
  }
}

/** A root of `keyword` is a headword: `akar`, with the hits of its prefix search shown so far. */
export class AkarSuccess extends AkarState {
  constructor(
    readonly search: object,
    readonly keyword: string,
    readonly akar: string,
    readonly listKamus: ListKamusModel,
    readonly hasMore: boolean,
  ) {
    super();
  }
  toString() {
    return 'AkarSuccess';
  }
}

/**
 * No root of the keyword is a headword: the page shows its no-data card, with the nearest headwords
 * of either direction offered above it ("did you mean"), if any.
 */
export class AkarNone extends AkarState {
  constructor(
    readonly search: object,
    readonly suggestions: readonly Suggestion[] = [],
  ) {
    super();
  }
  toString() {
    return 'AkarNone';
  }
}

/** A query failed; the page shows its no-data card, as it would have without the lookup. */
export class AkarFailure extends AkarState {
  constructor(readonly search: object) {
    super();
  }
  toString() {
    return 'AkarFailure';
  }
}
