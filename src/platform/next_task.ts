/**
 * Runs `run` in a task of its own after the current one. It is a message, not a timer, so a held page
 * clock does not stop it; after a tap the browser draws the frame the tap asked for before it.
 */
export function inNextTask(run: () => void): { cancel: () => void } {
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) run();
  };
  channel.port2.postMessage(null);
  return {
    cancel: () => {
      live = false;
      channel.port1.close();
    },
  };
}
