// The thread that writes and sends the appraisal's body, so that the page's thread keeps drawing meanwhile.
import { poster, type FromPoster, type ToPoster } from './jsonText.ts';

const scope = self as unknown as {
  postMessage(message: FromPoster): void;
  onmessage: ((event: MessageEvent<ToPoster>) => void) | null;
};
// fetch is looked up at each call, not kept.
const handle = poster(
  (url, init) => fetch(url, init),
  (message) => scope.postMessage(message),
);
scope.onmessage = (event) => handle(event.data);
scope.postMessage({ kind: 'ready' });
