/**
 * The next task, as soon as the browser has run what waits: a message the page sends itself, where
 * chained timers would each wait at least 4 ms once five are nested. Without message channels, a
 * timer.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    waiting.push(resolve);
    port().postMessage(null);
  });
}

/** Who waits for a task, in order: each message lets one go on. */
const waiting: (() => void)[] = [];
let sender: MessagePort | undefined;

function port(): MessagePort {
  if (sender) return sender;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => waiting.shift()?.();
  // Node (tests, the build's own checks) would otherwise keep running for the open port.
  (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
  sender = channel.port2;
  return sender;
}
