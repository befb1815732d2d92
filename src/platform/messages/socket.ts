/** What the message stream needs of a WebSocket, so that tests can open real ones of their own. */
export type SocketHandlers = Readonly<{
  onOpen(): void;
  onMessage(text: string): void;
  /** Called once when the connection ends, whether it failed or was closed. */
  onClose(): void;
}>;

export type SocketConnection = Readonly<{
  send(text: string): void;
  close(): void;
}>;

export type OpenSocket = (url: string, handlers: SocketHandlers) => SocketConnection;

/** The runtime's own WebSocket (React Native and browsers both have one). */
export const openRuntimeSocket: OpenSocket = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') handlers.onMessage(event.data);
  };
  // An error is always followed by a close event, which does the work.
  socket.onerror = () => undefined;
  socket.onclose = () => handlers.onClose();
  return {
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
};
