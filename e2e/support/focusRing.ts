import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/**
 * Focuses every text field on screen in turn and fails when one of them draws the browser's focus ring
 * (Chrome's "auto" outline) instead of only the app's own border. Gives the test ids (or the markup) of
 * the fields checked.
 */
export async function expectNoBrowserFocusRing(page: Page, where: string): Promise<string[]> {
  const fields = page.locator('input:visible, textarea:visible');
  const count = await fields.count();
  assert.ok(count > 0, `${where}: no text field on screen`);
  const ringed: string[] = [];
  const checked: string[] = [];
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i);
    await field.focus();
    const look = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        focused: document.activeElement === el,
        outline: `${style.outlineStyle} ${style.outlineWidth}`,
        name: el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 60),
      };
    });
    assert.ok(look.focused, `${where}: ${look.name} takes no focus`);
    checked.push(look.name);
    if (!/^none |^\S+ 0px$/.test(look.outline)) ringed.push(`${look.name} (${look.outline})`);
  }
  assert.deepEqual(ringed, [], `${where}: fields drawing the browser's focus ring`);
  await page.evaluate('document.activeElement && document.activeElement.blur()');
  return checked;
}
