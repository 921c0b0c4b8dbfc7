// States of the formulas machine, compared by identity: every new object is published.
import type { ListRumusModel } from '../../model/rumus_model';

export abstract class RumusState {
  abstract toString(): string;
}

/** Nothing loaded yet. */
export class RumusInitial extends RumusState {
  toString() {
    return 'RumusInitial';
  }
}

export class RumusInProgress extends RumusState {
  toString() {
    return 'RumusInProgress';
  }
}

export class RumusSuccess extends RumusState {
  constructor(readonly listRumus: ListRumusModel) {
    super();
  }
  toString() {
    return 'RumusSuccess';
  }
}

/**
 * The load failed; the page shows a translated error, never the error text itself. With
 * `damagedDownload` it also says the dictionary arrived damaged and is fetched again.
 */
export class RumusFailure extends RumusState {
  constructor(readonly damagedDownload = false) {
    super();
  }
  toString() {
    return 'RumusFailure';
  }
}
