// The handler of KamusOnline: one request to the translation endpoint, exactly two states.
import { errorText, log, stackText } from '../../platform/log';
import { makeTranslator, TextTooLongError, type Translator } from '../../platform/translator/translator';
import type { KamusOnline } from './kamus_event';
import { KamusFailure, KamusInProgress, KamusOnlineSuccess, type KamusState } from './kamus_state';

export async function* onlineToStates(
  event: KamusOnline,
  makeClient: () => Translator = makeTranslator,
): AsyncGenerator<KamusState, void, undefined> {
  yield new KamusInProgress();
  let text: string;
  try {
    // The client is made inside the try, so a factory that throws ends in KamusFailure just like a
    // failed request.
    const client = makeClient();
    ({ text } = await client.translate(event.keyword, event.from, event.to));
  } catch (error) {
    log('Error ' + errorText(error) + ', stacktrace : ' + stackText(error));
    // Only a TextTooLongError sets `textTooLong`; `damagedDownload` keeps its default of false, as
    // no dictionary file is involved here.
    yield new KamusFailure(error instanceof TextTooLongError);
    return;
  }
  // An empty translation is still a success.
  yield new KamusOnlineSuccess(text);
}
