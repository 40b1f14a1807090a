// `announce`: tells every connected device that a board changed. The sync socket registers a
// sender for each authenticated socket; a failing sender never stops the others.
export type ChangedSender = (text: string) => void;

export interface Announcer {
  announce(record: object): void;
  /** Returns the function that removes the sender. */
  subscribe(sender: ChangedSender): () => void;
}

export function createAnnouncer(): Announcer {
  const senders = new Set<ChangedSender>();
  return {
    announce(record) {
      const text = JSON.stringify({ ...record, type: "changed" });
      for (const send of senders) {
        try {
          send(text);
        } catch {
          // A socket that cannot take the message is closed by its own error handling.
        }
      }
    },
    subscribe(sender) {
      senders.add(sender);
      return () => senders.delete(sender);
    },
  };
}
