// Events of the formulas machine. Plain immutable records; `toString` names them in log lines,
// since production builds shorten class names.
export abstract class RumusEvent {
  abstract toString(): string;
}

/** Loads every formula. */
export class RumusStarted extends RumusEvent {
  toString() {
    return 'RumusStarted';
  }
}
