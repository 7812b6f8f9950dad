// Text contrast that axe does not judge, measured from computed colours: the SVG texts of the charts (axe
// skips SVG), and texts that axe leaves "incomplete" because a picture lies behind them (the timer over
// the pump's picture), measured against the pixels behind the text with the text hidden.

import type { Page } from 'playwright-core';

/**
 * The test runner's compiler wraps named functions in `__name(...)`, which the page lacks: functions handed
 * to `evaluate` that define functions of their own need this on the page first.
 */
export async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
}

/** One text that falls short, described for the failure message. */
export interface ContrastShortfall {
  text: string;
  colour: string;
  background: string;
  ratio: number;
  needed: number;
}

/** Large text (24 px, or bold from 18.66 px) needs less: 3:1 for AA, 4.5:1 for AAA. */
export function neededRatio(level: 'AA' | 'AAA', fontSize: number, bold: boolean): number {
  const large = fontSize >= 24 || (bold && fontSize >= 18.66);
  if (level === 'AA') return large ? 3 : 4.5;
  return large ? 4.5 : 7;
}

/**
 * Every drawn SVG text on the page, its fill against the first opaque background of its chart (or the
 * rectangle it is drawn on, when one lies under it in the same drawing).
 */
export async function svgTextShortfalls(page: Page, level: 'AA' | 'AAA'): Promise<ContrastShortfall[]> {
  await allowNamedFunctions(page);
  return page.evaluate((lvl) => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba | null => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(value);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
    };
    const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const lum = ([r, g, b]: Rgba) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const blend = (top: Rgba, below: Rgba, alpha = top[3]): Rgba => [
      top[0] * alpha + below[0] * (1 - alpha),
      top[1] * alpha + below[1] * (1 - alpha),
      top[2] * alpha + below[2] * (1 - alpha),
      1,
    ];
    /** The page's colour behind an element: its ancestors' backgrounds laid over white. */
    const behind = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] >= 1) break;
        }
      }
      return layers.reduceRight<Rgba>((below, top) => blend(top, below), [255, 255, 255, 1]);
    };
    const opacityOf = (element: Element): number => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity || '1');
      return opacity;
    };
    const found: {
      text: string;
      colour: string;
      background: string;
      ratio: number;
      needed: number;
    }[] = [];
    for (const text of Array.from(document.querySelectorAll('svg text'))) {
      const box = text.getBoundingClientRect();
      const content = (text.textContent ?? '').trim();
      if (box.width === 0 || box.height === 0 || content === '') continue;
      const style = getComputedStyle(text);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const fill = parse(style.fill);
      if (!fill) continue;
      const svg = text.closest('svg');
      if (!svg) continue;
      let below = behind(svg);
      // A shape of the same drawing under the text's centre (a pointer label's box) is its background.
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      for (const shape of Array.from(svg.querySelectorAll('rect, path'))) {
        if (shape.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_PRECEDING) continue;
        const r = shape.getBoundingClientRect();
        if (shape.tagName.toLowerCase() !== 'rect') continue;
        if (cx < r.left || cx > r.right || cy < r.top || cy > r.bottom) continue;
        const shapeFill = parse(getComputedStyle(shape).fill);
        if (shapeFill && shapeFill[3] > 0) below = blend(shapeFill, below);
      }
      const drawn = blend(fill, below, fill[3] * opacityOf(text));
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700 || style.fontWeight === 'bold';
      const large = size >= 24 || (bold && size >= 18.66);
      const needed = lvl === 'AA' ? (large ? 3 : 4.5) : large ? 4.5 : 7;
      const value = ratio(drawn, below);
      if (value + 0.005 < needed)
        found.push({
          text: content,
          colour: style.fill,
          background: `rgb(${below.slice(0, 3).map(Math.round).join(', ')})`,
          ratio: Math.round(value * 100) / 100,
          needed,
        });
    }
    return found;
  }, level);
}

/**
 * The lowest contrast of the text in `selector` against the pixels behind its glyphs: its box is
 * photographed with the text and without it, and where the glyphs change a pixel, the text's colour at its
 * opacity is compared with the pixel behind.
 */
export async function contrastOverPicture(
  page: Page,
  selector: string,
): Promise<{ ratio: number; colour: string; fontSize: number; bold: boolean; opacity: number } | null> {
  const found = page.locator(selector).filter({ visible: true }).first();
  if ((await found.count()) === 0) return null;
  // A handle, so a screen that moves over the text ends the measurement instead of waiting for it.
  const element = await found.elementHandle({ timeout: 1000 }).catch(() => null);
  if (!element) return null;
  // Only a text in sight: not one under a screen or dialog pushed over it.
  const onTop = await element.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && (top === node || node.contains(top) || top.contains(node));
  });
  if (!onTop) return null;
  const facts = await element.evaluate((node) => {
    const style = getComputedStyle(node);
    let opacity = 1;
    for (let n: Element | null = node; n; n = n.parentElement)
      opacity *= Number(getComputedStyle(n).opacity || '1');
    return {
      colour: style.color,
      fontSize: parseFloat(style.fontSize),
      bold: Number(style.fontWeight) >= 700,
      opacity,
    };
  });
  const box = await element.boundingBox();
  if (!box) return null;
  const drawn = await page.screenshot({ clip: box, scale: 'css' });
  await element.evaluate((node) => ((node as HTMLElement).style.visibility = 'hidden'));
  const bare = await page.screenshot({ clip: box, scale: 'css' });
  await element.evaluate((node) => ((node as HTMLElement).style.visibility = ''));
  await allowNamedFunctions(page);
  const ratio = await page.evaluate(
    async ({ withText, without, colour, opacity }) => {
      const pixelsOf = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [a, b] = [await pixelsOf(withText), await pixelsOf(without)];
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(colour);
      if (!m) return 0;
      const fill = [Number(m[1]), Number(m[2]), Number(m[3])];
      const alpha = (m[4] === undefined ? 1 : Number(m[4])) * opacity;
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      let lowest = 21;
      // Only where the glyphs are drawn: the pixels that change when the text is hidden.
      for (let i = 0; i < a.length; i += 4) {
        const changed = Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
        if (changed < 24) continue;
        const [r, g, bl] = [b[i], b[i + 1], b[i + 2]];
        const text = fill.map((c, k) => c * alpha + [r, g, bl][k] * (1 - alpha));
        const [x, y] = [lum(text[0], text[1], text[2]), lum(r, g, bl)].sort((p, q) => q - p);
        lowest = Math.min(lowest, (x + 0.05) / (y + 0.05));
      }
      return lowest;
    },
    {
      withText: drawn.toString('base64'),
      without: bare.toString('base64'),
      colour: facts.colour,
      opacity: facts.opacity,
    },
  );
  return { ratio, ...facts };
}
