// Reading the answer of a call whose document the handler needs.
import type { HttpResponse } from '../platform/types.ts';
import type { Answer } from '../service/endpoints.ts';
import { UNREADABLE_ANSWER } from '../service/service.ts';
import type { AppContext } from './context.ts';

export interface AnswerOptions {
  /** The error box's text for an answer that cannot be read. */
  unreadable?: string;
  /** Tells the user of a failed call; every failure's own path unless the caller has its own. */
  failed?: (response: HttpResponse) => Promise<unknown>;
}

/**
 * The answer's document, or null once the user has been told why there is none: a
 * failed call as every failure is told (probe, wait removed, one error box), an answer that cannot be read in an
 * error box of its own, the wait indicator removed first.
 */
export async function answerDocument<T>(
  ctx: AppContext,
  { response, doc }: Answer<T>,
  { unreadable = UNREADABLE_ANSWER, failed = (r) => ctx.fail(r) }: AnswerOptions = {},
): Promise<T | null> {
  if (!response.ok) {
    await failed(response);
    return null;
  }
  if (doc === null) {
    ctx.ui.wait.hide();
    void ctx.ui.alert({ message: unreadable, icon: 'error' });
  }
  return doc;
}
