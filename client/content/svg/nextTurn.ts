// Long SVG work runs in steps, one turn of the page's event loop each.

/**
 * The next turn of the page's event loop, where the page may draw and answer input between the
 * steps of a long import. A message, unlike a timer, is not held back to 4 ms when turns follow
 * each other.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
