import { createHandlerStack } from './stack';
import type { InterceptSystemBack } from './types';

const stack = createHandlerStack();
const GUARD = { vemrasolneBackGuard: true };
let listening = false;

/** The page's address when the app last looked: a fragment link changes it. */
let knownAddress = '';

const isGuard = (state: unknown) => (state as { vemrasolneBackGuard?: boolean } | null)?.vemrasolneBackGuard === true;

const onPopState = (event: PopStateEvent) => {
  const top = stack.top();
  if (!top) return;
  const address = window.location.href;
  const linked = !isGuard(event.state) && address !== knownAddress;
  knownAddress = address;
  // Stay on the page: put the guard entry back.
  window.history.pushState(GUARD, '');
  // A link that changes only the fragment ("#?seminar_id=3") also arrives as
  // a history step, forwards: it is the link stream's, not a back.
  if (!linked) top();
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
    knownAddress = window.location.href;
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

/**
 * A frame inside the page (the in-app web view's) went on to another page,
 * which puts a step of its own on the browser's history above the guard: the
 * guard goes on top again, so that the next Back is the app's and does not
 * walk the frame back.
 */
export function reclaimBackFromFrame(): void {
  if (listening) window.history.pushState(GUARD, '');
}
