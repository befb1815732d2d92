import type { View } from 'react-native';

// The properties set for the moment of the layout, put back afterwards exactly.
const LAYOUT_STYLE = {
  display: 'flex',
  visibility: 'hidden',
  position: 'absolute',
  top: '0px',
  left: '0px',
  right: '0px',
  bottom: '0px',
} as const;

/** A page React hides (display: none, marked important) beside the marker. */
function isHiddenPage(node: Node): node is HTMLElement {
  return (
    node instanceof HTMLElement &&
    node.style.getPropertyValue('display') === 'none' &&
    node.style.getPropertyPriority('display') === 'important'
  );
}

/**
 * Lays out once, unseen, the page that is built hidden beside `marker` (the
 * splash's next navigator): the first layout of a page in the browser is slow
 * (its fonts, its text, its boxes), and would otherwise fall in the first frame
 * in which the page shows. The page is shown for one synchronous layout, with
 * nothing painted, and hidden again exactly as it was. Returns the stop.
 */
export function prelayoutHiddenPages(marker: View | null): () => void {
  const parent = (marker as unknown as HTMLElement | null)?.parentElement;
  if (!parent || typeof MutationObserver === 'undefined') return () => undefined;
  const done = new WeakSet<HTMLElement>();
  const layOut = (page: HTMLElement) => {
    if (done.has(page)) return;
    done.add(page);
    const saved = Object.keys(LAYOUT_STYLE).map((name) => ({
      name,
      value: page.style.getPropertyValue(name),
      priority: page.style.getPropertyPriority(name),
    }));
    try {
      for (const [name, value] of Object.entries(LAYOUT_STYLE)) page.style.setProperty(name, value, 'important');
      page.getBoundingClientRect();
    } catch {
      // Only time is lost: the page is laid out when it shows.
    } finally {
      for (const { name, value, priority } of saved) {
        if (value === '') page.style.removeProperty(name);
        else page.style.setProperty(name, value, priority);
      }
    }
  };
  const look = () => {
    for (const child of Array.from(parent.children)) {
      // Only a page with something drawn in it: React fills it in a later pass.
      if (isHiddenPage(child) && child.childElementCount > 0) layOut(child);
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(parent, { childList: true, subtree: true });
  look();
  return () => observer.disconnect();
}
