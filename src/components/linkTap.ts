/**
 * A click handler for shown markup: a tap on an element with an address (a
 * link, or one inside a link) that matches `selector` opens it through the
 * given opener (the system browser, web addresses only) instead of the web view.
 */
export function linkTap(open: (url: string) => void, selector = 'a, [href]'): (ev: MouseEvent) => void {
  return (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    const link = target?.closest(selector);
    if (!link) return;
    ev.preventDefault();
    ev.stopPropagation();
    const href = link.getAttribute('href');
    if (href) open(href);
  };
}
