/**
 * Resolves in a task of its own, so that the page draws and answers before the next piece of a long piece of
 * work; a message to itself has none of the clamp of a nested `setTimeout`.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
