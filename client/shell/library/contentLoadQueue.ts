// Work the library does for its cards, one job at a time in the order the cards asked, with a
// 0 ms pause between jobs so that scrolling stays responsive. A card takes its job out again when
// it leaves the view, so boards scrolled past before their turn are never read or drawn.
//
// Reading content and drawing previews run in two such queues: a read mostly waits on storage
// while a drawing keeps the page busy, so the next board is read while the last one is drawn.

export type ContentLoadJob = () => Promise<void> | void;

interface JobQueue {
  add(job: ContentLoadJob): void;
  remove(job: ContentLoadJob): void;
}

function jobQueue(): JobQueue {
  const jobs = new Set<ContentLoadJob>();
  let running = false;

  function runNext(): void {
    const next = jobs.values().next();
    if (next.done) {
      running = false;
      return;
    }
    jobs.delete(next.value);
    let finished: Promise<void>;
    try {
      finished = Promise.resolve(next.value());
    } catch {
      finished = Promise.resolve();
    }
    void finished.catch(() => undefined).then(() => setTimeout(runNext, 0));
  }

  return {
    add(job) {
      jobs.add(job);
      if (running) return;
      running = true;
      setTimeout(runNext, 0);
    },
    remove(job) {
      jobs.delete(job);
    },
  };
}

const contentLoadQueue = jobQueue();
const previewQueue = jobQueue();

export function queueContentLoad(job: ContentLoadJob): void {
  contentLoadQueue.add(job);
}

export function unqueueContentLoad(job: ContentLoadJob): void {
  contentLoadQueue.remove(job);
}

export function queuePreviewDrawing(job: ContentLoadJob): void {
  previewQueue.add(job);
}

export function unqueuePreviewDrawing(job: ContentLoadJob): void {
  previewQueue.remove(job);
}
