import { createHandlerStack } from './stack';
import type { InterceptSystemBack } from './types';

const stack = createHandlerStack();
const GUARD = { vemrasolneBackGuard: true };
let listening = false;

const onPopState = () => {
  const top = stack.top();
  if (!top) return;
  // Stay on the page: put the guard entry back, then let the app decide.
  window.history.pushState(GUARD, '');
  top();
};

/**
 * The browser's back button goes through the app's back handling: one guard
 * entry is kept on top of the page's history and put back after each back.
 */
export const interceptSystemBack: InterceptSystemBack = (handler) => {
  const pop = stack.push(handler);
  if (!listening) {
    listening = true;
    const state = window.history.state as { vemrasolneBackGuard?: boolean } | null;
    if (!state?.vemrasolneBackGuard) window.history.pushState(GUARD, '');
    window.addEventListener('popstate', onPopState);
  }
  return () => {
    pop();
    if (stack.size === 0 && listening) {
      listening = false;
      window.removeEventListener('popstate', onPopState);
    }
  };
};
