// Text drawn over other text, and labels cut by their own box, as a person sees them in one document: two
// lines of text whose boxes meet count unless something opaque lies between them (a dialog over the page,
// a frame over the one below). Status notes and stray boxes that let the text under them show count.
import type { Frame, Page } from '@playwright/test';

/** Every pair of texts in the document that are drawn one over the other, and every label cut short. */
export async function textFaults(where: Page | Frame): Promise<{ clashes: string[]; cut: string[] }> {
  return where.evaluate(() => {
    const style = document.createElement('style');
    // Notes that let clicks through are still drawn: every element answers the hit test while measuring.
    style.textContent = '* { pointer-events: auto !important; }';
    document.head.append(style);
    try {
      const shown = (element: Element): boolean => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return false;
        for (let at: Element | null = element; at; at = at.parentElement) {
          const css = getComputedStyle(at);
          if (css.visibility === 'hidden' || css.display === 'none' || Number(css.opacity) < 0.05)
            return false;
        }
        return true;
      };
      interface Line {
        owner: Element;
        text: string;
        box: DOMRect;
      }
      const lines: Line[] = [];
      const alphaOf = (element: Element): number => {
        const parts =
          getComputedStyle(element)
            .backgroundColor.match(/[\d.]+/g)
            ?.map(Number) ?? [];
        return parts.length === 4 ? parts[3]! : parts.length === 3 ? 1 : 0;
      };
      const painted = (element: Element): boolean => alphaOf(element) > 0.3;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      const seen = new Map<Element, boolean>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const owner = node.parentElement;
        if (!text || !owner || owner.closest('script, style, template, noscript, option, select')) continue;
        if (!seen.has(owner)) seen.set(owner, shown(owner));
        if (!seen.get(owner)) continue;
        // A text on a coloured box covers with the whole box.
        if (painted(owner)) lines.push({ owner, text, box: owner.getBoundingClientRect() });
        range.selectNodeContents(node);
        for (const box of Array.from(range.getClientRects())) {
          if (box.width > 1 && box.height > 1) lines.push({ owner, text, box });
        }
      }
      for (const input of Array.from(document.querySelectorAll('input, textarea'))) {
        const field = input as HTMLInputElement;
        const text = (field.value || field.placeholder || '').trim();
        if (!text || ['checkbox', 'radio', 'hidden', 'button', 'submit'].includes(field.type)) continue;
        if (!shown(field) || field.closest('.ace_editor')) continue;
        lines.push({ owner: field, text, box: field.getBoundingClientRect() });
      }
      const opaque = (element: Element): boolean => {
        if (element instanceof HTMLIFrameElement || element instanceof HTMLImageElement) return true;
        return alphaOf(element) >= 0.9;
      };
      const clashes: string[] = [];
      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i]!;
          const b = lines[j]!;
          if (a.owner === b.owner) continue;
          const left = Math.max(a.box.left, b.box.left);
          const right = Math.min(a.box.right, b.box.right);
          const top = Math.max(a.box.top, b.box.top);
          const bottom = Math.min(a.box.bottom, b.box.bottom);
          // Lines that only touch, or meet by a rounding of their boxes, are apart.
          if (right - left < 3 || bottom - top < 3) continue;
          // A field and its own label or children are one control.
          if (a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
          const x = (left + right) / 2;
          const y = (top + bottom) / 2;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const stack = document.elementsFromPoint(x, y);
          const at = (line: Line) =>
            stack.findIndex((element) => element === line.owner || line.owner.contains(element));
          const atA = at(a);
          const atB = at(b);
          // A text the hit test does not reach is clipped away or covered by what lies above it.
          if (atA === -1 || atB === -1) continue;
          const [upper, lower, from, to] = atA < atB ? [a, b, atA, atB] : [b, a, atB, atA];
          const covered = stack
            .slice(from + 1, to)
            .some((element) => !element.contains(lower.owner) && opaque(element));
          if (!covered) clashes.push(`"${upper.text.slice(0, 40)}" over "${lower.text.slice(0, 40)}"`);
        }
      }
      // Labels, buttons, headings and dialog titles cut by their own box.
      const cut: string[] = [];
      const labels = document.querySelectorAll(
        'qz-button, button, label, h1, h2, h3, h4, h5, h6, qz-dialog qz-header, legend, summary',
      );
      for (const label of Array.from(labels)) {
        const text = (label.textContent ?? '').trim();
        if (!text || !shown(label) || label.closest('qz-cell, td, .ace_editor, [title]')) continue;
        const css = getComputedStyle(label);
        if (css.overflowX === 'visible' && css.textOverflow !== 'ellipsis') continue;
        if (label.scrollWidth > label.clientWidth + 1) cut.push(text.slice(0, 60));
      }
      return { clashes: Array.from(new Set(clashes)), cut };
    } finally {
      style.remove();
    }
  });
}
