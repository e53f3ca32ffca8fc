/** Each icon's SVG element, parsed once (undefined until first drawn; null for data without an SVG). */
const parsed = new Map<string, Element | null>();

/**
 * A fresh copy of an ionicons icon's SVG element (the icon is the package's
 * own data address, `data:image/svg+xml;utf8,<svg ...>`, never outside input),
 * or null when the data holds no SVG. The markup of each icon is parsed once
 * and then cloned: a list of forty rows with a chevron each would otherwise
 * run the HTML parser forty times.
 */
export function svgIcon(icon: string, doc: Document = document): Element | null {
  let svg = parsed.get(icon);
  if (svg === undefined) {
    const at = icon.indexOf('<svg');
    const box = doc.createElement('template');
    if (at >= 0) box.innerHTML = icon.slice(at);
    svg = box.content.firstElementChild?.localName === 'svg' ? box.content.firstElementChild : null;
    parsed.set(icon, svg);
  }
  return svg ? (doc.importNode(svg, true) as Element) : null;
}
