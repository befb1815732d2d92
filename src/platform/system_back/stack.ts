/*
 * Keeps back handlers in registration order, the last one being in charge.
 */
import type { SystemBackHandler } from './types';

/** The most recently registered handler gets the back action. */
export function createHandlerStack() {
  const handlers: SystemBackHandler[] = [];
  return {
    push(handler: SystemBackHandler): () => void {
      handlers.push(handler);
      return () => {
        // Handlers may leave out of order: with A, B, C pushed, removing B leaves C on top.
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    top(): SystemBackHandler | undefined {
      return handlers[handlers.length - 1];
    },
    get size() {
      return handlers.length;
    },
  };
}
