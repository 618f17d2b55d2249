// The notices of one window ("auth:sessionExpired"), held until its current document asks for
// them on the bridge's long notice request.

/** Holds the notices of one window until its current document asks for them. */
export function createNoticeBox() {
  const queued: string[] = [];
  let waiting: ((notices: string[]) => void) | null = null;
  const flush = () => {
    if (!waiting || queued.length === 0) return;
    const take = waiting;
    waiting = null;
    take(queued.splice(0));
  };
  return {
    push(notice: string) {
      queued.push(notice);
      flush();
    },
    /** The next notices; a newer wait (a new document) releases the older one empty. */
    next(): Promise<string[]> {
      waiting?.([]);
      return new Promise((resolve) => {
        waiting = resolve;
        flush();
      });
    },
    release() {
      waiting?.([]);
      waiting = null;
    },
  };
}

export type NoticeBox = ReturnType<typeof createNoticeBox>;
