import type { Locator, Page } from '@playwright/test';
import { test, expect, login, openLoginForm, topPage } from './fixtures';
import { PARENT_SCREENS, nav, settled, visitAll } from './tour';

/*
 * The phone's larger-text settings, taken to twice the size: the root size at
 * 200% (what the app's rem sizes follow) and every font doubled, px sizes and
 * the toolkit's inner parts included (what a web view's text zoom does, the
 * root with them). On every screen no text may be cut by a box that clips it,
 * and no two texts may overlap. Texts drawn inside an SVG picture scale with
 * the picture and are left out.
 */

type Mode = 'root' | 'every';

/** Doubles the font size of the root and of every element of the top screen, the toolkit's shadow parts included. */
async function doubleEveryFont(page: Page, screen: Locator = topPage(page)): Promise<void> {
  await screen.evaluate((root) => {
    document.documentElement.style.fontSize = '';
    const all: Element[] = [];
    const collect = (from: Element | ShadowRoot) => {
      for (const el of from.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    all.push(root);
    collect(root);
    const html = all.filter((el) => !(el instanceof SVGElement));
    // all sizes are read before any is changed, so none is doubled twice through inheritance
    const sizes = html.map((el) => parseFloat(getComputedStyle(el).fontSize));
    document.documentElement.style.fontSize = '200%';
    html.forEach((el, i) => (el as HTMLElement).style?.setProperty('font-size', `${sizes[i] * 2}px`, 'important'));
  });
  await page.waitForTimeout(300);
}

/**
 * Texts of the top screen that a clipping box cuts (their line boxes reach
 * outside a box with hidden overflow before a scroll container is met on that
 * axis) or that overlap another text where both can be seen.
 */
async function lostTexts(page: Page, screen: Locator = topPage(page)): Promise<string[]> {
  // parts laid out only when scrolled near are measured as they show once they are
  const unlazy = await page.addStyleTag({ content: '* { content-visibility: visible !important; }' });
  const found = await screen.evaluate((root) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const parentOf = (n: Node): Element | null =>
      (n as Element | Text).assignedSlot ?? n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    const texts: Text[] = [];
    const collect = (from: Node) => {
      const walker = document.createTreeWalker(from, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
        if (n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') texts.push(n as Text);
        if (n instanceof Element && n.shadowRoot) collect(n.shadowRoot);
      }
    };
    collect(root);
    const label = (t: Text) => {
      const el = parentOf(t);
      return `${el?.tagName.toLowerCase()}${el && el.classList.length ? '.' + [...el.classList].join('.') : ''} "${(t.textContent ?? '').trim().slice(0, 24)}"`;
    };
    const problems: string[] = [];
    const seen: { text: Text; owner: Element | null; boxes: Box[] }[] = [];
    for (const t of texts) {
      const owner = parentOf(t);
      if (!owner || owner instanceof SVGElement || owner.closest('.kv-visually-hidden, template, script, style')) continue;
      const range = document.createRange();
      range.selectNodeContents(t);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (lines.length === 0) continue;
      let hidden = false;
      let cut = false;
      // the part of the screen the text can be seen in, narrowed by each scroll container above it
      let view: Box = { left: -1e6, top: -1e6, right: 1e6, bottom: 1e6 };
      let xFree = false;
      let yFree = false;
      for (let el: Element | null = owner; el; el = parentOf(el)) {
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) hidden = true;
        const r = el.getBoundingClientRect();
        const scrollX = style.overflowX === 'auto' || style.overflowX === 'scroll';
        const scrollY = style.overflowY === 'auto' || style.overflowY === 'scroll';
        const clipX = !scrollX && style.overflowX !== 'visible';
        const clipY = !scrollY && style.overflowY !== 'visible';
        for (const l of lines) {
          if (!xFree && clipX && (l.left < r.left - 1 || l.right > r.right + 1)) cut = true;
          if (!yFree && clipY && (l.top < r.top - 1 || l.bottom > r.bottom + 1)) cut = true;
        }
        if (scrollX || scrollY) view = { left: Math.max(view.left, r.left), top: Math.max(view.top, r.top), right: Math.min(view.right, r.right), bottom: Math.min(view.bottom, r.bottom) };
        if (scrollX) xFree = true;
        if (scrollY) yFree = true;
      }
      if (hidden) continue;
      if (cut) problems.push(`cut: ${label(t)}`);
      const boxes = lines
        .map((l) => ({ left: Math.max(l.left, view.left), top: Math.max(l.top, view.top), right: Math.min(l.right, view.right), bottom: Math.min(l.bottom, view.bottom) }))
        .filter((b) => b.right - b.left > 1 && b.bottom - b.top > 1);
      if (boxes.length > 0) seen.push({ text: t, owner, boxes });
    }
    // two texts overlap when their visible line boxes share more than a sliver in both directions
    for (let i = 0; i < seen.length; i += 1) {
      for (let j = i + 1; j < seen.length; j += 1) {
        const a = seen[i];
        const b = seen[j];
        if (a.owner === b.owner) continue;
        const hit = a.boxes.some((p) => b.boxes.some((q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2));
        if (hit) problems.push(`overlap: ${label(a.text)} / ${label(b.text)}`);
      }
    }
    return problems;
  });
  await unlazy.evaluate((el) => (el as Element).remove());
  return found;
}

for (const mode of ['root', 'every'] as Mode[]) {
  test(`with ${mode === 'root' ? 'the root size at 200%' : 'every font doubled'}, no text on any screen of the container is cut or overlaps`, async ({ page }) => {
    test.setTimeout(300_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await login(page, 'A1024', 'demo1234');
    await settled(page, 'main');
    if (mode === 'root') await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const check = async (p: Page) => {
      if (mode === 'every') await doubleEveryFont(p);
      else await p.waitForTimeout(200);
      return lostTexts(p);
    };
    const found: Record<string, string[]> = {};
    const home = await check(page);
    if (home.length > 0) found.main = home;
    for (const layout of ['push', 'appli']) {
      await nav(page, 'setMain', layout);
      await settled(page, layout);
      const v = await check(page);
      if (v.length > 0) found[layout] = v;
    }
    await nav(page, 'setMain', 'main');
    await settled(page, 'main');
    Object.assign(found, await visitAll(page, PARENT_SCREENS, check));
    expect(found).toEqual({});
  });
}

// The family's own contract list to apply for first leaves at once when nothing is due (A1024): it is seen by F7740.
for (const mode of ['root', 'every'] as Mode[]) {
  test(`with ${mode === 'root' ? 'the root size at 200%' : 'every font doubled'}, nothing is cut on the contract list to apply for first`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await login(page, 'F7740', 'demo1234');
    await settled(page, 'otherMoshikomiInfoForce');
    if (mode === 'root') await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    if (mode === 'every') await doubleEveryFont(page);
    else await page.waitForTimeout(200);
    expect(await lostTexts(page)).toEqual([]);
  });
}

for (const mode of ['root', 'every'] as Mode[]) {
  test(`with ${mode === 'root' ? 'the root size at 200%' : 'every font doubled'}, nothing is cut on the login form and the screens in front of it`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openLoginForm(page);
    const front = () => page.locator('.kv-root-stack > .kv-stack-page').last();
    const check = async () => {
      if (mode === 'every') await doubleEveryFont(page, front());
      else await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await page.waitForTimeout(200);
      return lostTexts(page, front());
    };
    const found: Record<string, string[]> = {};
    const loginForm = await check();
    if (loginForm.length > 0) found.login = loginForm;
    for (const layout of ['help', 'forget']) {
      await nav(page, 'pushRoot', layout);
      await expect(page.locator(`.kv-root-stack > .kv-stack-page[data-layout="${layout}"]`)).toBeVisible();
      await page.waitForTimeout(400);
      const v = await check();
      if (v.length > 0) found[layout] = v;
      await nav(page, 'popRoot');
    }
    expect(found).toEqual({});
  });
}

test('the check itself sees a cut title and two texts on top of each other', async ({ page }) => {
  await login(page, 'A1024', 'demo1234');
  await settled(page, 'main');
  await topPage(page).evaluate((root) => {
    const box = document.createElement('div');
    box.innerHTML =
      '<p style="width:40px;overflow:hidden;white-space:nowrap;margin:0">とても長い題名の切れる文字</p>' +
      '<div style="position:relative;height:40px"><span style="position:absolute;top:0;left:0">重なる一</span><span style="position:absolute;top:0;left:0">重なる二</span></div>';
    root.querySelector('.kv-greeting')?.prepend(box);
  });
  const found = await lostTexts(page);
  expect(found.some((f) => f.startsWith('cut: p "とても長い題名'))).toBe(true);
  expect(found.some((f) => f.startsWith('overlap: span "重なる一"'))).toBe(true);
});
