import { BackHandler } from 'react-native';

import { createHandlerStack } from './stack';
import type { InterceptSystemBack } from './types';

const stack = createHandlerStack();
let subscription: { remove(): void } | null = null;

/** Android's back button never leaves the page on its own: the app decides. */
export const interceptSystemBack: InterceptSystemBack = (handler) => {
  const pop = stack.push(handler);
  subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
    const top = stack.top();
    if (!top) return false;
    top();
    return true;
  });
  return () => {
    pop();
    if (stack.size === 0) {
      subscription?.remove();
      subscription = null;
    }
  };
};
