// Loads board content for the library one board at a time, in the order the cards asked, with a
// 0 ms pause between boards so that scrolling stays responsive. A card takes its job out again
// when it leaves the view, so boards scrolled past before their turn are never read.

export type ContentLoadJob = () => Promise<void> | void;

const contentLoadQueue = new Set<ContentLoadJob>();
let running = false;

function runNext(): void {
  const next = contentLoadQueue.values().next();
  if (next.done) {
    running = false;
    return;
  }
  contentLoadQueue.delete(next.value);
  let finished: Promise<void>;
  try {
    finished = Promise.resolve(next.value());
  } catch {
    finished = Promise.resolve();
  }
  void finished.catch(() => undefined).then(() => setTimeout(runNext, 0));
}

export function queueContentLoad(job: ContentLoadJob): void {
  contentLoadQueue.add(job);
  if (running) return;
  running = true;
  setTimeout(runNext, 0);
}

export function unqueueContentLoad(job: ContentLoadJob): void {
  contentLoadQueue.delete(job);
}
