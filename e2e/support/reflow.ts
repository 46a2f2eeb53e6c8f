import type { Page } from '@playwright/test';

import { settled } from './shots';

/**
 * What breaks a screen when it is narrow or its text is large (WCAG 2.1 1.4.4 and 1.4.10):
 * text cut off by the screen's edge or by a box, text drawn over other text, a short word split
 * over lines, and a control that cannot be reached (off the screen's side, or covered).
 */
export interface ReflowProblem {
  kind: 'clipped' | 'overlap' | 'broken-word' | 'unreachable';
  what: string;
}

/** The user's default text size, as the phone's or the browser's setting gives it (16 px is 100%). */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const standard = Math.round((16 * percent) / 100);
  await session.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round((13 * percent) / 100) } });
}

export interface ReflowOptions {
  /** Look at the newest notice instead of the screen (notices are otherwise dismissed first). */
  notice?: boolean;
}

/** Problems of the screen on top (an open dialog, the menu, or the shown page), none when it reflows. */
export async function reflowProblems(page: Page, options: ReflowOptions = {}): Promise<ReflowProblem[]> {
  // A field just added can take a frame or two past its components' start to reach its layout
  // (seen at 200% text on a loaded machine): measure until two readings a frame apart agree.
  let last: string | undefined;
  for (let reading = 0; reading < 5; reading++) {
    const problems = await problemsNow(page, options);
    const seen = JSON.stringify(problems);
    if (seen === last || problems.length === 0) return problems;
    last = seen;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  return JSON.parse(last!) as ReflowProblem[];
}

async function problemsNow(page: Page, { notice = false }: ReflowOptions): Promise<ReflowProblem[]> {
  await settled(page);
  if (!notice) {
    await page.evaluate(() =>
      Promise.all(
        Array.from(document.querySelectorAll('ion-toast'), (toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()),
      ),
    );
  }
  return page.evaluate((notice) => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const problems: { kind: 'clipped' | 'overlap' | 'broken-word' | 'unreachable'; what: string }[] = [];
    // Content skipped by content-visibility is not drawn: its boxes are estimates.
    const shown = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true, contentVisibilityAuto: true } as CheckVisibilityOptions);
    const firstClass = (element: Element) =>
      element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/)[0] : '';
    const name = (element: Element) => {
      const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
      return `${element.tagName.toLowerCase()}${firstClass(element)} "${label.replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
    };

    // The top layer: a dialog or popover, else the open menu, else the page on top of the stack.
    // A notice, when asked for, is looked at alone.
    const topLayer = (): Element | undefined => {
      if (notice)
        return Array.from(document.querySelectorAll('ion-toast'))
          .filter((toast) => !toast.classList.contains('overlay-hidden'))
          .at(-1);
      const overlays = Array.from(document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-action-sheet')).filter(
        (overlay) => !overlay.classList.contains('overlay-hidden') && shown(overlay),
      );
      const menu = document.querySelector('ion-menu.show-menu');
      const pages = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
      return overlays.at(-1) ?? menu ?? pages.at(-1);
    };
    const scope = topLayer();
    if (!scope) return [{ kind: 'unreachable' as const, what: `no ${notice ? 'notice' : 'screen'} shown` }];
    // An alert and a notice draw their parts inside their shadow roots.
    const roots: (Element | ShadowRoot)[] = [scope];
    if (scope.shadowRoot && ['ION-ALERT', 'ION-TOAST'].includes(scope.tagName)) roots.push(scope.shadowRoot);
    const all = roots.flatMap((root) => Array.from(root.querySelectorAll('*')));

    // Placeholders and the skeleton stand in for text; options behind a row are reached by a swipe.
    // A field's own label is hidden from screen readers only because the field is named by it.
    const ignored = (element: Element) =>
      !!element.closest('ion-skeleton-text, .placeholder, ion-item-options, [aria-hidden="true"]:not(.label-text-wrapper)');

    // Text scrolled under a fixed header or footer is hidden by the scroller, so only text of one part is compared.
    const part = (element: Element) => element.closest('ion-header, ion-footer, ion-content, ion-menu') ?? scope;
    // A word of up to twelve letters is never split over lines; longer ones (addresses) may wrap,
    // and any word at its hyphen.
    const brokenWords = (node: Node, element: Element) => {
      for (const match of node.textContent!.matchAll(/[^\s-]+/g)) {
        if (match[0].length > 12 || match[0].length < 2) continue;
        const word = document.createRange();
        word.setStart(node, match.index!);
        word.setEnd(node, match.index! + match[0].length);
        const tops = new Set(Array.from(word.getClientRects(), (rect) => Math.round(rect.top)));
        if (tops.size > 1) problems.push({ kind: 'broken-word', what: `"${match[0]}" in ${name(element)}` });
      }
    };
    const textRects = (nodes: Node[], element: Element) => {
      const rects: DOMRect[] = [];
      for (const node of nodes) {
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0));
        brokenWords(node, element);
      }
      return rects;
    };
    const ownText = (element: Element) =>
      Array.from(element.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
    const texts = all
      .filter((element) => !ignored(element) && shown(element))
      .map((element) => ({ element, nodes: ownText(element) }))
      .filter(({ nodes }) => nodes.length > 0)
      .map(({ element, nodes }) => ({ element, rects: textRects(nodes, element) }))
      .filter(({ rects }) => rects.length > 0);
    // What is typed in a field is text too, though no text node holds it: the line it sits on, the
    // field's box less its padding, one line high at its middle.
    const typedLine = (field: HTMLInputElement | HTMLTextAreaElement): DOMRect => {
      const box = field.getBoundingClientRect();
      const style = getComputedStyle(field);
      const top = box.top + parseFloat(style.paddingTop) + parseFloat(style.borderTopWidth);
      const bottom = box.bottom - parseFloat(style.paddingBottom) - parseFloat(style.borderBottomWidth);
      const line = Math.min(bottom - top, parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2);
      const left = box.left + parseFloat(style.paddingLeft);
      const right = box.right - parseFloat(style.paddingRight);
      return new DOMRect(left, (top + bottom) / 2 - line / 2, right - left, line);
    };
    const typed = (element: Element): element is HTMLInputElement | HTMLTextAreaElement =>
      (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) &&
      element.value !== '' &&
      element.type !== 'hidden' &&
      !ignored(element) &&
      shown(element);
    for (const field of all.filter(typed)) {
      const line = typedLine(field);
      if (line.width > 0 && line.height > 0) texts.push({ element: field, rects: [line] });
    }

    // Cut off: by the screen's side, by an ellipsis, or by a box that hides what overflows it.
    const cutBy = (box: Element, style: CSSStyleDeclaration, rects: DOMRect[]) => {
      const edge = box.getBoundingClientRect();
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      return rects.some(
        (rect) =>
          (style.overflowX !== 'visible' && (rect.left < edge.left - 1 || rect.right > edge.right + 1)) ||
          (hidesY && (rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1)),
      );
    };
    /** Why a text is cut off by one of the boxes it sits in, if it is. */
    const clipping = (element: Element, rects: DOMRect[]): string | undefined => {
      for (let box: Element | null = element; box && box !== scope.parentElement; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) return `${name(element)} ends in an ellipsis`;
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        if (cutBy(box, style, rects)) return `${name(element)} is cut off by ${name(box)}`;
      }
      return undefined;
    };
    const whyClipped = (element: Element, rects: DOMRect[]): string | undefined => {
      if (rects.some((rect) => rect.left < -1 || rect.right > width + 1)) return `${name(element)} runs off the screen`;
      // A notice cannot be scrolled: what lies above or below the screen is never read.
      if (notice && rects.some((rect) => rect.top < -1 || rect.bottom > height + 1))
        return `${name(element)} runs off the screen's top or bottom`;
      return clipping(element, rects);
    };
    for (const { element, rects } of texts) {
      const clipped = whyClipped(element, rects);
      if (clipped) problems.push({ kind: 'clipped', what: clipped });
    }

    // Drawn over other text: more than a quarter of a line's height, so touching line boxes do not count.
    const overlaps = (a: DOMRect, b: DOMRect) => {
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      return across > 2 && down > Math.min(a.height, b.height) / 4;
    };
    const apart = (a: Element, b: Element) => a.contains(b) || b.contains(a) || part(a) !== part(b);
    texts.forEach((a, i) => {
      for (const b of texts.slice(i + 1)) {
        if (apart(a.element, b.element)) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => overlaps(ra, rb)))) {
          problems.push({ kind: 'overlap', what: `${name(a.element)} and ${name(b.element)}` });
        }
      }
    });

    // Every control within the screen's width and the topmost thing where it is tapped.
    const controls = all.filter(
      (element) =>
        element.matches(
          'button, a[href], input:not([type="hidden"]), textarea, select, ion-button, ion-back-button, ion-menu-button, ion-item[button], ion-segment-button, ion-select, ion-fab-button, [role="button"]',
        ) &&
        !ignored(element) &&
        !element.closest('[disabled], .item-disabled') &&
        shown(element),
    );
    const within = (hit: Node | null, control: Element) => {
      for (let node: Node | null = hit; node; node = (node as ShadowRoot).host ?? node.parentNode) if (node === control) return true;
      return false;
    };
    // The innermost element at a point, through the shadow roots on the way.
    const deepestAt = (hit: Element | null, x: number, y: number) => {
      let deep: Element | null = hit;
      while (deep?.shadowRoot) {
        const inner = deep.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === deep) break;
        deep = inner;
      }
      return deep;
    };
    /** Why a control cannot be tapped, if it cannot. */
    const unreachable = (control: Element): string | undefined => {
      const box = control.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return undefined;
      if (box.left < -1 || box.right > width + 1) return `${name(control)} lies off the screen's side`;
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      const now = control.getBoundingClientRect();
      const x = now.left + now.width / 2;
      const y = now.top + now.height / 2;
      if (y < 0 || y > document.documentElement.clientHeight) return undefined;
      const hit = document.elementFromPoint(x, y);
      const reached = within(hit, control) || within(deepestAt(hit, x, y), control) || (hit !== null && control.contains(hit));
      return reached ? undefined : `${name(control)} is covered by ${hit ? name(hit) : 'nothing'}`;
    };
    for (const control of controls) {
      const why = unreachable(control);
      if (why) problems.push({ kind: 'unreachable', what: why });
    }
    return [...new Map(problems.map((problem) => [problem.kind + problem.what, problem])).values()];
  }, notice);
}
