// Pushed notices from the back end to the open windows. The window host adds one sink per window.
import { SESSION_EXPIRED_NOTICE } from '../../bridge/channels';

type NoticeSink = (notice: string) => void;

const sinks = new Set<NoticeSink>();

/** Adds a window's sink; the answer removes it again. */
export function addNoticeSink(sink: NoticeSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

/** Sends "auth:sessionExpired" to every window open at this moment. */
export function pushSessionExpired(): void {
  for (const sink of [...sinks]) sink(SESSION_EXPIRED_NOTICE);
}
