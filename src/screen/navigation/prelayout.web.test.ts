/**
 * @jest-environment jsdom
 */
import type { View } from 'react-native';

import { prelayoutHiddenPages } from './prelayout.web';

/** A page as React hides it, with what it had inline of its own. */
function hiddenPage(withChild: boolean): HTMLElement {
  // `isHiddenPage` asks for both the value none and the priority important, so a plain `display:
  // none` would be passed over. Of the other two, position is overwritten for the layout and
  // background-color is not, so a restore is checked on both kinds.
  const page = document.createElement('div');
  page.style.setProperty('background-color', 'white');
  page.style.setProperty('position', 'relative');
  page.style.setProperty('display', 'none', 'important');
  if (withChild) page.appendChild(document.createElement('div'));
  return page;
}

/**
 * The marker needs its parent before `prelayoutHiddenPages` is called, since the parent is what
 * gets observed; pages are then added as the marker's siblings.
 */
function setUp() {
  const parent = document.createElement('div');
  const marker = document.createElement('div');
  parent.appendChild(marker);
  document.body.appendChild(parent);
  return { parent, marker: marker as unknown as View };
}

/** The inline styles of `page` at each layout asked of it. */
function watchLayouts(page: HTMLElement): string[] {
  const seen: string[] = [];
  const measure = page.getBoundingClientRect.bind(page);
  // The temporary styles exist only during this call, so they are recorded here; by the time a
  // test looks, they are gone.
  page.getBoundingClientRect = () => {
    seen.push(page.style.cssText);
    return measure();
  };
  return seen;
}

afterEach(() => {
  document.body.innerHTML = '';
});

it('lays a hidden page out once, shown but unseen, and leaves its inline style exactly as it was', async () => {
  const { parent, marker } = setUp();
  const stop = prelayoutHiddenPages(marker);
  const page = hiddenPage(true);
  const before = page.style.cssText;
  const layouts = watchLayouts(page);
  parent.appendChild(page);
  // Mutation callbacks run as microtasks, queued by the append above, so one resolved promise is
  // enough for the observer to have looked.
  await Promise.resolve();
  expect(layouts).toHaveLength(1);
  expect(layouts[0]).toContain('display: flex !important');
  expect(layouts[0]).toContain('visibility: hidden !important');
  expect(layouts[0]).toContain('position: absolute !important');
  expect(page.style.cssText).toBe(before);
  // Later changes around it lay nothing out again.
  parent.appendChild(document.createElement('div'));
  await Promise.resolve();
  expect(layouts).toHaveLength(1);
  stop();
});

it('waits for React to fill an empty hidden page, and leaves shown pages alone', async () => {
  const { parent, marker } = setUp();
  const shown = document.createElement('div');
  shown.appendChild(document.createElement('div'));
  const shownLayouts = watchLayouts(shown);
  parent.appendChild(shown);
  const page = hiddenPage(false);
  const layouts = watchLayouts(page);
  parent.appendChild(page);
  // Started with both pages in place, so the first look finds them without a mutation. The empty
  // page is skipped but not marked as done, which lets its first child trigger the layout later.
  const stop = prelayoutHiddenPages(marker);
  await Promise.resolve();
  expect(layouts).toHaveLength(0);
  page.appendChild(document.createElement('div'));
  await Promise.resolve();
  expect(layouts).toHaveLength(1);
  expect(shownLayouts).toHaveLength(0);
  stop();
});

it('hides the page again when the layout fails', async () => {
  const { parent, marker } = setUp();
  const stop = prelayoutHiddenPages(marker);
  const page = hiddenPage(true);
  const before = page.style.cssText;
  page.getBoundingClientRect = () => {
    throw new Error('no layout');
  };
  parent.appendChild(page);
  await Promise.resolve();
  expect(page.style.cssText).toBe(before);
  stop();
});

it('stops looking once stopped, and does nothing without a marker', async () => {
  const { parent, marker } = setUp();
  // Stopped at once, so the append below reaches no observer.
  prelayoutHiddenPages(marker)();
  const page = hiddenPage(true);
  const layouts = watchLayouts(page);
  parent.appendChild(page);
  await Promise.resolve();
  expect(layouts).toHaveLength(0);
  expect(() => prelayoutHiddenPages(null)()).not.toThrow();
});
