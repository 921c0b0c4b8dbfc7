// Runs the three read-only queries; never fails outward. (Being written.)
import { ListKamusModel } from '../../model/kamus_model';
import { ListRumusModel } from '../../model/rumus_model';

export class DatabaseProvider {
  async getFilterIndoInggris(_keyword: string): Promise<ListKamusModel> {
    return ListKamusModel.withError('Connection error / Something went wrong');
  }

  async getFilterInggrisIndo(_keyword: string): Promise<ListKamusModel> {
    return ListKamusModel.withError('Connection error / Something went wrong');
  }

  async getListRumus(): Promise<ListRumusModel> {
    return ListRumusModel.withError('Connection error / Something went wrong');
  }
}
