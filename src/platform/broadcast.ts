// Messages between the tabs of the app (BroadcastChannel). A message posted here reaches
// every other tab on the same channel, never the tab that posted it. Browsers without the
// channel get one that carries nothing.

export interface Channel {
  post(message: unknown): void;
  close(): void;
}

export function openChannel(name: string, onMessage: (message: unknown) => void): Channel {
  if (typeof BroadcastChannel === 'undefined') return { post: () => undefined, close: () => {} };
  const channel = new BroadcastChannel(name);
  channel.onmessage = (event: MessageEvent) => onMessage(event.data);
  return {
    post: (message) => channel.postMessage(message),
    close: () => channel.close(),
  };
}
