import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

interface FieldLook {
  name: string;
  focused: boolean;
  outline: string;
}

/**
 * Focuses every text field on screen in turn and fails when one of them draws the browser's focus ring
 * (Chrome's "auto" outline) instead of only the app's own border. One script does it all, so a screen
 * that changes meanwhile (a tab's cross-fade ending) cannot take a field away between two steps. Gives
 * the test ids (or the markup) of the fields checked.
 */
export async function expectNoBrowserFocusRing(page: Page, where: string): Promise<string[]> {
  const looks = (await page.evaluate(`(() => {
    const shown = [...document.querySelectorAll('input, textarea')].filter(
      (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
    );
    const looks = shown.map((el) => {
      el.focus();
      const style = getComputedStyle(el);
      return {
        name: el.getAttribute('data-testid') || el.outerHTML.slice(0, 60),
        focused: document.activeElement === el,
        outline: style.outlineStyle + ' ' + style.outlineWidth,
      };
    });
    if (document.activeElement) document.activeElement.blur();
    return looks;
  })()`)) as FieldLook[];
  assert.ok(looks.length > 0, `${where}: no text field on screen`);
  for (const look of looks) assert.ok(look.focused, `${where}: ${look.name} takes no focus`);
  const ringed = looks
    .filter((look) => !/^none |^\S+ 0px$/.test(look.outline))
    .map((look) => `${look.name} (${look.outline})`);
  assert.deepEqual(ringed, [], `${where}: fields drawing the browser's focus ring`);
  return looks.map((look) => look.name);
}
