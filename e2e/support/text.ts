import type { Locator } from '@playwright/test';

/**
 * What is wrong with each label among `labels` (tabs, chips, buttons), as "label: fault" lines: a word split
 * over two lines, or text cut off by its own box or by one around it that hides what overflows (an ellipsis,
 * a clipped line). Empty when every label is whole.
 */
export function labelFaults(labels: Locator): Promise<string[]> {
  return labels.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const name = element.textContent.trim();
      const faults: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
          if (new Set(rects.map((rect) => Math.round(rect.top))).size > 1)
            faults.push(`"${match[0]}" broken over lines`);
          // Every ancestor up to the label that hides its overflow must hold the word's box whole.
          const box = range.getBoundingClientRect();
          for (let at = node.parentElement; at !== null; at = at.parentElement) {
            const style = getComputedStyle(at);
            const hides = (value: string) => value !== 'visible';
            if (hides(style.overflowX) || hides(style.overflowY)) {
              const frame = at.getBoundingClientRect();
              const x =
                hides(style.overflowX) && (box.left < frame.left - 0.5 || box.right > frame.right + 0.5);
              const y =
                hides(style.overflowY) && (box.top < frame.top - 0.5 || box.bottom > frame.bottom + 0.5);
              const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
              if ((x && !scrolls) || y) faults.push(`"${match[0]}" cut off`);
            }
            if (at === element) break;
          }
        }
      }
      return [...new Set(faults)].map((fault) => `${name}: ${fault}`);
    }),
  );
}
