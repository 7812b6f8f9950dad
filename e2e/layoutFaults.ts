// What a browser test can see of a screen that does not fit its texts: texts cut off by a box that hides
// what overflows, texts running out of the window or out of the control they label, texts drawn over each
// other, and controls (buttons, switches, radios, tabs, fields) drawn over each other. Runs in the page.

export interface LayoutFault {
  kind:
    | 'clipped'
    | 'outside window'
    | 'outside control'
    | 'texts overlap'
    | 'controls overlap'
    | 'field'
    | 'broken word';
  what: string;
}

/** The faults of the page as drawn now. Only what can be seen counts: hidden and covered things are left out. */
export function layoutFaults(): LayoutFault[] {
  const faults: LayoutFault[] = [];
  const slack = 1.5;
  const controlSelector =
    '[role="button"],[role="switch"],[role="radio"],[role="tab"],[role="link"],input,textarea';

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left <= slack || b.bottom - b.top <= slack;
  const describe = (element: Element): string => {
    const label =
      element.getAttribute('aria-label') ??
      element.getAttribute('data-testid') ??
      (element.textContent ?? '').trim().slice(0, 40);
    const id = element.closest('[data-testid]')?.getAttribute('data-testid');
    return `${element.tagName.toLowerCase()} "${label}"${id && id !== label ? ` in ${id}` : ''}`;
  };

  /** Hidden from sight: aria-hidden, invisible, transparent, or inside an svg (the chart draws its own). */
  const hidden = (element: Element): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (node.getAttribute('aria-hidden') === 'true') return true;
      if (node instanceof SVGElement) return true;
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return true;
    }
    return false;
  };

  /** The part of a box that its ancestors' clipping leaves in sight, and the window. */
  const visiblePart = (element: Element, box: Box): Box => {
    let seen = meet(box, { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const clip = boxOf(node.getBoundingClientRect());
        seen = meet(seen, {
          left: style.overflowX === 'visible' ? -Infinity : clip.left,
          right: style.overflowX === 'visible' ? Infinity : clip.right,
          top: style.overflowY === 'visible' ? -Infinity : clip.top,
          bottom: style.overflowY === 'visible' ? Infinity : clip.bottom,
        });
      }
    }
    return seen;
  };

  /** The nearest ancestor stacked above its surroundings on purpose (a z-index of its own), or the page. */
  const layer = (element: Element): Element | null => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.position !== 'static' && style.zIndex !== 'auto' && Number(style.zIndex) > 0) return node;
    }
    return null;
  };

  // ---- texts ----------------------------------------------------------------------------------------

  const textElements = [...document.querySelectorAll('body *')].filter(
    (element) =>
      !(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) &&
      [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim()) &&
      !hidden(element),
  );
  const drawnTexts: { element: Element; boxes: Box[] }[] = [];
  for (const element of textElements) {
    const range = document.createRange();
    const boxes: Box[] = [];
    // Narrower than a letter: the space a wrapped line ends with, which the browser may draw past the box.
    const narrowest = parseFloat(getComputedStyle(element).fontSize) * 0.4;
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
      range.selectNodeContents(node);
      for (const rect of range.getClientRects())
        if (rect.width > narrowest && rect.height > 0) boxes.push(boxOf(rect));
    }
    if (boxes.length === 0) continue;
    // A word split over two lines where the page shows no hyphen ("Startze|it"): the layout must give way
    // instead, as no hyphenation dictionary is at hand.
    // Chinese and Japanese break between any two characters.
    const spaced = !/^(zh|ja)/.test(document.documentElement.lang);
    for (const node of spaced ? element.childNodes : []) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[\p{L}\p{N}]{2,}/gu)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const tops = new Set(
          [...word.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) {
          faults.push({ kind: 'broken word', what: `"${match[0]}" breaks mid-word in ${describe(element)}` });
          break;
        }
      }
    }
    const own = getComputedStyle(element);
    // Cut off by its own box: a line limit, or a box too small for what it holds.
    if (
      (own.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + slack) ||
      (own.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + slack)
    )
      faults.push({ kind: 'clipped', what: `${describe(element)} is cut off by its own box` });
    // Cut off by an ancestor that hides what overflows, up to the nearest one that scrolls to it.
    let clipped = false;
    let scrollsX = false;
    let scrollsY = false;
    for (let node = element.parentElement; node && !clipped; node = node.parentElement) {
      const style = getComputedStyle(node);
      const clipsX = !scrollsX && (style.overflowX === 'hidden' || style.overflowX === 'clip');
      const clipsY = !scrollsY && (style.overflowY === 'hidden' || style.overflowY === 'clip');
      scrollsX ||= style.overflowX === 'auto' || style.overflowX === 'scroll';
      scrollsY ||= style.overflowY === 'auto' || style.overflowY === 'scroll';
      if (!clipsX && !clipsY) continue;
      const clip = boxOf(node.getBoundingClientRect());
      for (const box of boxes) {
        const outX = clipsX && (box.left < clip.left - slack || box.right > clip.right + slack);
        const outY = clipsY && (box.top < clip.top - slack || box.bottom > clip.bottom + slack);
        if (outX || outY) {
          faults.push({ kind: 'clipped', what: `${describe(element)} is cut off by ${describe(node)}` });
          clipped = true;
          break;
        }
      }
    }
    for (const box of boxes) {
      if (box.left < -slack || box.right > innerWidth + slack) {
        faults.push({ kind: 'outside window', what: `${describe(element)} runs out of the window` });
        break;
      }
    }
    const control = element.closest(controlSelector);
    if (control) {
      const frame = boxOf(control.getBoundingClientRect());
      if (
        boxes.some(
          (b) =>
            b.left < frame.left - slack ||
            b.right > frame.right + slack ||
            b.top < frame.top - slack ||
            b.bottom > frame.bottom + slack,
        )
      )
        faults.push({
          kind: 'outside control',
          what: `${describe(element)} runs out of ${describe(control)}`,
        });
    }
    const seen = boxes.map((b) => visiblePart(element, b)).filter((b) => !empty(b));
    // Only what is on top counts: a text under a dialog or under a row's cover is not seen.
    const onTop = seen.some((b) => {
      const top = document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2);
      return top !== null && (element.contains(top) || top.contains(element));
    });
    if (onTop) drawnTexts.push({ element, boxes: seen });
  }
  for (let i = 0; i < drawnTexts.length; i++) {
    for (let j = i + 1; j < drawnTexts.length; j++) {
      const a = drawnTexts[i];
      const b = drawnTexts[j];
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      // An overlay (the simulator's panel) lies over the page on purpose.
      if (layer(a.element) !== layer(b.element)) continue;
      if (a.boxes.some((x) => b.boxes.some((y) => !empty(meet(x, y)))))
        faults.push({ kind: 'texts overlap', what: `${describe(a.element)} and ${describe(b.element)}` });
    }
  }

  // ---- fields -----------------------------------------------------------------------------------------

  for (const field of document.querySelectorAll('input,textarea')) {
    if (hidden(field)) continue;
    const style = getComputedStyle(field);
    const line = parseFloat(style.fontSize) * 1.1;
    const inner = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    if (inner + slack < line)
      faults.push({ kind: 'field', what: `${describe(field)} is lower than its text` });
  }

  // ---- controls ---------------------------------------------------------------------------------------

  /** The nearest ancestor that scrolls (has more than it shows); null for the page's fixed layer. */
  const scroller = (element: Element): Element | null => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const y =
        (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
        node.scrollHeight > node.clientHeight + 1;
      const x =
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        node.scrollWidth > node.clientWidth + 1;
      if (x || y) return node;
    }
    return null;
  };
  const controls: { element: Element; box: Box; scroller: Element | null }[] = [];
  for (const element of document.querySelectorAll(controlSelector)) {
    if (hidden(element)) continue;
    const box = visiblePart(element, boxOf(element.getBoundingClientRect()));
    if (empty(box)) continue;
    // Only a control that shows somewhere (its middle or near a corner) counts: one under a dialog, a panel
    // or a row that slides over it is out of sight and out of reach.
    const inset = 3;
    const points = [
      [(box.left + box.right) / 2, (box.top + box.bottom) / 2],
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
    ];
    const shows = points.some(([x, y]) => {
      const top = document.elementFromPoint(x, y);
      return top !== null && (element.contains(top) || top.contains(element));
    });
    if (!shows) continue;
    controls.push({ element, box, scroller: scroller(element) });
  }
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i];
      const b = controls[j];
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      // One scrolls and the other does not (a floating button over a list): scrolling moves them apart.
      if (a.scroller !== b.scroller) continue;
      if (!empty(meet(a.box, b.box)))
        faults.push({ kind: 'controls overlap', what: `${describe(a.element)} and ${describe(b.element)}` });
    }
  }
  return faults;
}
