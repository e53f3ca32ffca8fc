/**
 * Where focus goes when a dialog or the side menu closes: back to the control
 * that opened it, or, when that control is gone or hidden, to the title of
 * the screen on top, so that a screen reader never falls back to the start
 * of the page.
 */

/** Containers whose content cannot take focus: screens below the top one, the content behind an open menu. */
const HIDDEN = '[inert], [aria-hidden="true"], .kv-stack-below';
/** Ionic's overlays (alerts, loading layers and the like). */
const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker-legacy';

/** The focused element, inside the shadow roots of components too. */
export function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The element or one of its ancestors matches, crossing shadow roots up to their hosts. */
function withinComposed(el: Element, selector: string): boolean {
  for (let node: Element | null = el; node; ) {
    if (node.closest(selector)) return true;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

/** An element that can take focus back: still on the page, drawn, and not on a hidden screen. */
export function canTakeFocus(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0 && !withinComposed(el, HIDDEN);
}

/** A control on a screen, outside any overlay: what a dialog opened from. */
export function openerNow(): Element | undefined {
  const active = deepActiveElement();
  if (!active || active === document.body || active === document.documentElement) return undefined;
  return withinComposed(active, OVERLAYS) ? undefined : active;
}

/** Focus is nowhere useful: on the page body, on nothing, or on an element that left the page or was hidden. */
export function focusLost(): boolean {
  const active = deepActiveElement();
  return !active || active === document.body || active === document.documentElement || !canTakeFocus(active);
}

/** Some overlay is still showing (a dialog that follows the one that closed). */
export function overlayShown(): boolean {
  return document.querySelector(`:is(${OVERLAYS}):not(.overlay-hidden)`) !== null;
}

/** The heading of the screen on top: the first first-level heading that can take focus. */
export function screenTitle(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('h1')].find((h) => canTakeFocus(h));
}

/** When focus was lost, gives it to the element if it still can take it, else to the screen's title. */
export function returnFocus(to: Element | null | undefined): void {
  if (!focusLost()) return;
  const target = canTakeFocus(to) ? to : screenTitle();
  target?.focus({ preventScroll: true });
}

/** How long after a dialog closed the control it returned to is watched. */
export const WATCH_AFTER_CLOSE_MS = 5000;

/**
 * Gives focus back after a dialog closed, and keeps watching for a short
 * while: what follows a dialog (a list reloaded after a write) may remove the
 * very control focus went back to, and then focus moves to the screen's
 * title. The watch ends as soon as the person touches, types or moves focus.
 */
export function returnFocusAfterClose(opener: Element | undefined, watchMs = WATCH_AFTER_CLOSE_MS): void {
  returnFocus(opener);
  if (typeof MutationObserver === 'undefined') return;
  const observer = new MutationObserver(() => {
    if (focusLost()) {
      stop();
      returnFocus(undefined);
    }
  });
  const timer = setTimeout(() => stop(), watchMs);
  const events = ['pointerdown', 'keydown', 'focusin'] as const;
  function stop(): void {
    observer.disconnect();
    clearTimeout(timer);
    for (const e of events) document.removeEventListener(e, stop, true);
  }
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'inert', 'aria-hidden', 'style', 'hidden'] });
  for (const e of events) document.addEventListener(e, stop, true);
}
