import type { Page } from './fixtures';

/** Words of up to this many letters must stand on one line, however narrow the phone. */
const LONGEST_UNBROKEN_WORD = 14;

/**
 * Sets a 320x640 phone with 200 % text, the text set through the CSSOM (the page's policy
 * refuses an inline style element); the function returned puts the page back as it was.
 */
export async function smallPhone(page: Page): Promise<() => Promise<void>> {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 320, height: 640 });
  const before = await page.evaluate(() => {
    const style = document.documentElement.style;
    const was = {
      value: style.getPropertyValue('font-size'),
      priority: style.getPropertyPriority('font-size'),
    };
    style.setProperty('font-size', '200%', 'important');
    return was;
  });
  return async () => {
    await page.evaluate(({ value, priority }) => {
      const style = document.documentElement.style;
      if (value) style.setProperty('font-size', value, priority);
      else style.removeProperty('font-size');
    }, before);
    if (size) await page.setViewportSize(size);
  };
}

/**
 * What a 320x640 phone with 200 % text shows badly, as readable lines: the page wider than the
 * phone, anything shown past its left or right edge (a panel's buttons, which the page's width
 * does not count), the banner higher than a third of the screen, the new-version bar or the
 * booking notice higher than a quarter, a drop-down that does not show its whole chosen text, a
 * word broken inside (its letters on more than one line), an element that hides its overflow
 * with text wider or higher than itself.
 */
export async function faultsAtSmallPhone(page: Page): Promise<string[]> {
  const restore = await smallPhone(page);
  try {
    return await page.evaluate((longest) => {
      const faults: string[] = [];
      const root = document.documentElement;
      const named = (element: Element) =>
        `${element.localName}${element.id ? `#${element.id}` : ''} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
      const shown = (element: Element) =>
        element.checkVisibility() && !element.closest('.visually-hidden, select, textarea');
      /** Innermost first: the elements of the list that hold none of the others. */
      const innermost = (elements: Element[]) =>
        elements.filter((e) => !elements.some((o) => o !== e && e.contains(o)));
      if (root.scrollWidth > root.clientWidth) {
        // Named by the innermost element that runs past the right edge.
        const out = [...document.body.querySelectorAll('*')].filter(
          (e) => e.getBoundingClientRect().right > root.clientWidth + 0.5,
        );
        faults.push(
          `the page is ${root.scrollWidth - root.clientWidth} px too wide at ${innermost(out).map(named).join(', ')}`,
        );
      }
      // Past either edge of the screen, fixed elements too; inside an area that scrolls
      // sideways on its own (a wide table), what runs past is reached by scrolling it.
      const scrollsAside = (element: Element) => {
        for (let up = element.parentElement; up; up = up.parentElement) {
          if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return true;
        }
        return false;
      };
      const pastEdges = [...document.body.querySelectorAll('*')].filter((e) => {
        if (!shown(e) || scrollsAside(e)) return false;
        const box = e.getBoundingClientRect();
        return box.width > 0 && (box.left < -0.5 || box.right > root.clientWidth + 0.5);
      });
      for (const element of innermost(pastEdges)) {
        const box = element.getBoundingClientRect();
        faults.push(`${named(element)} stands at x = ${box.left}..${box.right}`);
      }
      const banner = document.querySelector('.banner')?.getBoundingClientRect().height ?? 0;
      if (banner > innerHeight / 3) faults.push(`the banner is ${banner} px high`);
      const bar = document.getElementById('updatePrompt');
      if (bar?.checkVisibility() && bar.getBoundingClientRect().height > innerHeight / 4) {
        faults.push(`the new-version bar is ${bar.getBoundingClientRect().height} px high`);
      }
      const notice = document.getElementById('bookingNotice');
      if (notice?.checkVisibility() && notice.getBoundingClientRect().height > innerHeight / 4) {
        faults.push(`the booking notice is ${notice.getBoundingClientRect().height} px high`);
      }
      // A drop-down shows its chosen text itself, on one line, or beside it in its place.
      for (const select of document.querySelectorAll('select')) {
        if (!select.checkVisibility()) continue;
        const chosen = select.selectedOptions[0]?.text ?? '';
        const style = getComputedStyle(select);
        if (style.opacity !== '0') {
          const probe = document.createElement('span');
          probe.textContent = chosen;
          probe.style.font = style.font;
          probe.style.whiteSpace = 'pre';
          probe.style.position = 'absolute';
          document.body.append(probe);
          const needs = probe.getBoundingClientRect().width;
          probe.remove();
          // The room beside its arrow, about a letter wide.
          const room =
            select.clientWidth -
            parseFloat(style.paddingLeft) -
            parseFloat(style.paddingRight) -
            parseFloat(style.fontSize);
          if (needs > room) faults.push(`select#${select.id} cuts "${chosen}"`);
        } else {
          const beside = [...(select.parentElement?.children ?? [])].some(
            (e) => e !== select && e.checkVisibility() && e.textContent?.trim() === chosen.trim(),
          );
          if (!beside) faults.push(`select#${select.id} does not show "${chosen}"`);
        }
      }
      const range = document.createRange();
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !shown(parent)) continue;
        // Words split at spaces (non-breaking ones too) and after hyphens.
        for (const word of (node as Text).data.matchAll(/[^\s-]+-?/g)) {
          if (word[0].length > longest) continue;
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) faults.push(`"${word[0]}" stands on ${lines.size} lines`);
        }
      }
      for (const element of document.body.querySelectorAll('*')) {
        const style = getComputedStyle(element);
        const hides =
          [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip') ||
          style.textOverflow !== 'clip';
        if (!hides || !shown(element) || !element.textContent?.trim()) continue;
        const cut =
          (style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth) ||
          (style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight);
        if (cut) faults.push(`${named(element)} is cut`);
      }
      return faults;
    }, LONGEST_UNBROKEN_WORD);
  } finally {
    await restore();
  }
}
