import { colors } from './colors';

// One focus ring for every field and control of the app, in its primary
// colour and following the rounded corners of its box, in place of the
// browser's heavy black ring:
// - controls (buttons, tabs, rows) show it only when reached by the keyboard,
//   drawn over the rows beside them;
// - a text field shows it while it has the focus, over its own border;
// - what is focusable only by a tap or by the app (the tap-outside areas
//   around a page's fields, a page's frame) shows none.
const RULES = `
:focus { outline: none; }
:focus-visible { outline: 2px solid ${colors.primary}; outline-offset: 2px; z-index: 1; }
input:focus, textarea:focus { outline: 2px solid ${colors.primary}; outline-offset: -1px; }
[tabindex="-1"]:focus-visible:not(input):not(textarea) { outline: none; }
`;

let installed = false;

/** Puts the app's focus ring in place of the browser's (once). */
export function installFocusStyle(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-app-style', 'focus');
  style.textContent = RULES;
  document.head.appendChild(style);
}
