import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const artifacts = join(__dirname, 'artifacts');

// axe-core's rules for controls and fields without an accessible name.
const NAME_RULES = [
  'button-name',
  'link-name',
  'input-button-name',
  'label',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'select-name',
];

// Roles whose names the user hears when reaching a control.
const NAMED_ROLES = ['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'textbox', 'combobox', 'searchbox'];
const JAPANESE = /[\u3040-\u30ff\u3400-\u9fff\uff01-\uff9f]/;
// Japanese interfaces name the dialog's confirming button "OK" as it stands.
const ACCEPTED_NAMES = new Set(['OK']);

/**
 * Checks the page as a screen reader meets it: every button and link has a
 * name, every field a label (axe-core), and the names are Japanese.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withRules(NAME_RULES).analyze();
  const problems = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`),
  );
  const tree = await page.locator('body').ariaSnapshot();
  const roles = NAMED_ROLES.join('|');
  for (const [, role, name] of tree.matchAll(new RegExp(`- (${roles})(?: "((?:[^"\\\\]|\\\\.)*)")?`, 'g'))) {
    if (name !== undefined && name !== '' && !JAPANESE.test(name) && !ACCEPTED_NAMES.has(name))
      problems.push(`${role} "${name}" is not named in Japanese`);
  }
  expect(problems, `accessibility of ${where}`).toEqual([]);
}

/**
 * Saves a phone-sized screenshot under e2e/artifacts/ to look at after the run,
 * and checks the page's accessibility as it is at that moment: every page the
 * browser tests show passes the check.
 */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
  await expectAccessible(page, name);
}
