/**
 * What the open screen draws out of reach, as lines a person can act on. Runs in the page and
 * only reads: boxes, styles and the element at a point. With `overlay` (the selector of an open
 * drawer or dialog) only the overlay's controls are checked for being covered.
 */
export function findLayoutProblems(overlay?: string): string[] {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const EDGE = 1;
  const problems: string[] = [];
  const CONTROL =
    'button, input, textarea, select, a[href], iframe, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="textbox"]';

  const describe = (el: Element, text?: string) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    const label =
      text ??
      el.getAttribute('aria-label') ??
      (el as HTMLInputElement).placeholder ??
      (el.textContent ?? '').trim();
    return `${el.tagName.toLowerCase()}${id ? ` in ${id}` : ''} "${(label || '').slice(0, 24)}"`;
  };
  const show = (r: DOMRect) =>
    `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;

  const shown = (el: Element) => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0)
        return false;
    }
    return true;
  };

  /**
   * Whether some scrolling area around `el`, itself drawn inside the window, can bring it in; or,
   * sideways, whether `el` is hidden on purpose: a pager page beside the one shown, or a picture
   * cropped by the box it is drawn in.
   */
  const scrollable = (el: Element, r: DOMRect, axis: 'x' | 'y', picture: boolean) => {
    for (let n = el.parentElement; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      const overflow = axis === 'y' ? cs.overflowY : cs.overflowX;
      const box = n.getBoundingClientRect();
      if (overflow === 'auto' || overflow === 'scroll') {
        const room =
          axis === 'y' ? n.scrollHeight > n.clientHeight + 1 : n.scrollWidth > n.clientWidth + 1;
        const inWindow = axis === 'y' ? box.bottom <= H + EDGE : box.right <= W + EDGE;
        const holds =
          axis === 'y'
            ? r.bottom <= box.top - n.scrollTop + n.scrollHeight + EDGE
            : r.right <= box.left - n.scrollLeft + n.scrollWidth + EDGE;
        if (room && inWindow && holds) return true;
      } else if (axis === 'x' && (overflow === 'hidden' || overflow === 'clip')) {
        const inWindow = box.left >= -EDGE && box.right <= W + EDGE;
        const isDocument = n === document.body || n === document.documentElement;
        if (inWindow && r.left >= box.right - EDGE) return true;
        if (inWindow && picture && !isDocument && r.right > box.right + EDGE) return true;
      }
    }
    return false;
  };

  const check = (el: Element, r: DOMRect, what: string) => {
    if (r.width < 1 || r.height < 1) return;
    const picture = what.startsWith('picture');
    if (r.bottom > H + EDGE && !scrollable(el, r, 'y', picture))
      problems.push(
        `${what} at ${show(r)} runs below the ${W}×${H} window, and nothing scrolls it`,
      );
    if (r.right > W + EDGE && !scrollable(el, r, 'x', picture))
      problems.push(
        `${what} at ${show(r)} runs right of the ${W}×${H} window, and nothing scrolls it`,
      );
    if (r.left < -EDGE && r.right > 0 && !scrollable(el, r, 'x', picture))
      problems.push(`${what} at ${show(r)} starts left of the window`);
  };

  // Texts, by the box of the text itself.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    const parent = node.parentElement;
    if (!text || !parent || !shown(parent) || parent.closest('script, style, noscript')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    check(parent, range.getBoundingClientRect(), `text ${describe(parent, text)}`);
  }
  // Pictures: <img> and the boxes react-native-web draws them in.
  for (const el of document.querySelectorAll('img, [style*="background-image"]')) {
    if (!shown(el)) continue;
    check(el, el.getBoundingClientRect(), `picture ${describe(el)}`);
  }
  // Controls: out of reach, or covered where a finger lands; under an open overlay only the
  // overlay's own controls are meant to be touched.
  const layer = overlay ? document.querySelector(overlay) : null;
  for (const el of document.querySelectorAll(CONTROL)) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    check(el, r, `control ${describe(el)}`);
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= W || y >= H || (layer && !layer.contains(el))) continue;
    // a centre scrolled out of its area, or in a pager page not shown, is not drawn at all
    let clipped = false;
    for (let n = el.parentElement; n && !clipped; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const b = n.getBoundingClientRect();
      clipped = x < b.left || x > b.right || y < b.top || y > b.bottom;
    }
    if (clipped) continue;
    const hit = document.elementFromPoint(x, y);
    if (hit && (hit === el || el.contains(hit))) continue;
    problems.push(
      `control ${describe(el)} at ${show(r)} is covered at its centre by ${hit ? describe(hit) : 'nothing'}`,
    );
  }
  return [...new Set(problems)];
}
