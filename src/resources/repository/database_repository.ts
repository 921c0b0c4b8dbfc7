// The thin facade that the state machines hold.
import { DatabaseProvider } from '../provider/database_provider';
import type { ListKamusModel } from '../../model/kamus_model';
import type { ListRumusModel } from '../../model/rumus_model';
import type { SaranModel } from '../../model/saran_model';

/**
 * Passes each call straight on to one DatabaseProvider, which is created with the repository and
 * stays the same for its lifetime. Arguments, results and rejected promises go through unchanged,
 * so nothing is cached, checked or caught here. The filter methods take one keyword and the
 * headword methods a list of words, with one method of each pair per translation direction.
 */
export class DatabaseRepository {
  readonly databaseProvider = new DatabaseProvider();

  getFilterIndoInggris(keyword: string): Promise<ListKamusModel> {
    return this.databaseProvider.getFilterIndoInggris(keyword);
  }

  getFilterInggrisIndo(keyword: string): Promise<ListKamusModel> {
    return this.databaseProvider.getFilterInggrisIndo(keyword);
  }

  getHeadwordsIndoInggris(words: readonly string[]): Promise<ListKamusModel> {
    return this.databaseProvider.getHeadwordsIndoInggris(words);
  }

  getHeadwordsInggrisIndo(words: readonly string[]): Promise<ListKamusModel> {
    return this.databaseProvider.getHeadwordsInggrisIndo(words);
  }

  getSaran(keyword: string, maxEdits: number, limit: number): Promise<SaranModel> {
    return this.databaseProvider.getSaran(keyword, maxEdits, limit);
  }

  getListRumus(): Promise<ListRumusModel> {
    return this.databaseProvider.getListRumus();
  }
}
