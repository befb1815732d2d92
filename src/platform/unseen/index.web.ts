import type { ViewProps } from 'react-native';

const ATTRIBUTE = 'data-unseen';

// CSS visibility, forced on everything inside: the page is still laid out, so
// showing it costs only its painting, but nothing in it is painted, hit,
// focused, announced or found by text, even where a library's view sets
// `visibility: visible` on its own (the page stack's cards do).
const RULE = `[${ATTRIBUTE}], [${ATTRIBUTE}] * { visibility: hidden !important; }`;

let installed = false;

function installRule(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = RULE;
  document.head.appendChild(style);
}

/** What makes a page unseen while it is built beneath the current one (see above). */
export function unseenPageProps(): ViewProps {
  installRule();
  // react-native-web writes `dataSet` as data-* attributes.
  return { dataSet: { unseen: 'page' }, pointerEvents: 'none', 'aria-hidden': true } as ViewProps;
}
