// The headwords near a typed word in each direction, what "did you mean" offers from: or an error text.
import type { NearWord } from '../platform/text/near_words';

export class SaranModel {
  /** Near headwords of "indo_inggris", nearest first; absent when the search failed. */
  indoInggris?: NearWord[];
  /** Near headwords of "inggris_indo", nearest first; absent when the search failed. */
  inggrisIndo?: NearWord[];
  error?: string;

  static of(indoInggris: NearWord[], inggrisIndo: NearWord[]): SaranModel {
    const model = new SaranModel();
    model.indoInggris = indoInggris;
    model.inggrisIndo = inggrisIndo;
    return model;
  }

  static withError(error: string): SaranModel {
    const model = new SaranModel();
    model.error = error;
    return model;
  }
}
