import type { Page } from '@playwright/test';
import { settled } from './support';

/**
 * What on the shown screen cannot be read or reached: each text line that a box it sits in cuts (sideways at all,
 * up or down unless the box is the screen's own scroller) or that runs out of a box drawn round it, and each
 * control that is cut, or that, scrolled into view, is not what a tap at its middle meets. Only the layer on top
 * counts, and content closed on purpose (inert, hidden) is left out. Scrolls the screen.
 */
export async function cutOff(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const found: string[] = [];
    const SLACK = 1;

    /** The parent in the tree as drawn: through slots and out of shadow roots. */
    function parentOf(node: Node): Element | null {
      const slot = node instanceof Element || node instanceof Text ? node.assignedSlot : null;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    }

    function ancestors(node: Node): Element[] {
      const list: Element[] = [];
      for (let at = parentOf(node); at; at = parentOf(at)) list.push(at);
      return list;
    }

    // What a tap reaches: the open dialog on top, else the open side menu, else the screen.
    const dialogs = [...document.querySelectorAll('ion-alert, ion-modal, ion-action-sheet, ion-popover')].filter(
      (dialog) => !dialog.classList.contains('overlay-hidden') && dialog.checkVisibility(),
    );
    const layer = dialogs.at(-1) ?? document.querySelector('ion-menu.show-menu') ?? document.body;

    /** Shown to the apprentice on the layer on top: drawn, not closed on purpose. */
    function shown(element: Element): boolean {
      if (
        !element.checkVisibility({
          opacityProperty: true,
          visibilityProperty: true,
        })
      )
        return false;
      const chain = [element, ...ancestors(element)];
      return chain.includes(layer) && !chain.some((at) => at.hasAttribute('inert'));
    }

    function describe(element: Element): string {
      const classes = [...element.classList].slice(0, 3).join('.');
      const screen = ancestors(element).find((at) => at.classList.contains('ion-page'));
      return `${screen ? screen.tagName.toLowerCase() + ' ' : ''}${element.tagName.toLowerCase()}${classes ? '.' + classes : ''}`;
    }

    /** The box that shows an ancestor's content: inside its borders, without its scroll bars. */
    function inner(element: Element) {
      const box = element.getBoundingClientRect();
      const left = box.left + element.clientLeft;
      const top = box.top + element.clientTop;
      return {
        left,
        right: left + element.clientWidth,
        top,
        bottom: top + element.clientHeight,
      };
    }

    const scrolls = (style: CSSStyleDeclaration) => style.overflowY === 'auto' || style.overflowY === 'scroll';

    /**
     * What the rectangle runs out of: the first box that cuts it, or a box drawn round it (a ring, a card, a
     * button) that it spills from sideways although nothing cuts it there.
     */
    function fault(rect: DOMRect, from: Node): string | undefined {
      // A DOMRect's sides are getters of its prototype: a spread would copy none of them.
      const r = {
        left: rect.left,
        right: rect.right,
        top: rect.top,
        bottom: rect.bottom,
      };
      // An ancestor placed on its own (a badge on a corner) need not hold what is inside it.
      let held = true;
      for (const at of ancestors(from)) {
        const style = getComputedStyle(at);
        if (style.display === 'contents' || style.display === 'inline') continue;
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (!clipsX && !clipsY) {
          const drawn = at.getBoundingClientRect();
          if (held && (r.left < drawn.left - SLACK || r.right > drawn.right + SLACK))
            return `runs out of ${describe(at)}`;
        } else {
          const box = inner(at);
          if (clipsX && (r.left < box.left - SLACK || r.right > box.right + SLACK)) return `cut by ${describe(at)}`;
          // The screen's own scroller stands in for its content; a box that scrolls inside a screen that scrolls too
          // shows its text cut at its edge, however far it scrolls.
          if (
            scrolls(style) &&
            !ancestors(at).some((outer) => scrolls(getComputedStyle(outer)) && outer.scrollHeight > outer.clientHeight)
          ) {
            r.top = box.top;
            r.bottom = box.bottom;
          } else if (clipsY && (r.top < box.top - SLACK || r.bottom > box.bottom + SLACK))
            return `cut by ${describe(at)}`;
        }
        if (style.position === 'absolute' || style.position === 'fixed') held = false;
      }
      if (r.left < -SLACK || r.right > innerWidth + SLACK) return 'out of the screen';
      return undefined;
    }

    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);

    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = parentOf(node);
        if (!text || !parent || !shown(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          if (line.width < 1 || line.height < 1) continue;
          const how = fault(line, node);
          if (how) {
            found.push(`"${text.slice(0, 40)}" ${how}`);
            break;
          }
        }
      }
    }

    const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [tabindex="0"]';
    const controls = roots.flatMap((root) => [...root.querySelectorAll(CONTROLS)]).filter(shown);
    const name = (control: Element) =>
      (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40) || describe(control);
    for (const control of controls) {
      const rect = control.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      const how = fault(rect, control);
      if (how) {
        found.push(`control "${name(control)}" ${how}`);
        continue;
      }
      control.scrollIntoView({
        block: 'center',
        inline: 'center',
        behavior: 'instant',
      });
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const deeper = hit.shadowRoot.elementFromPoint(x, y);
        if (!deeper || deeper === hit) break;
        hit = deeper;
      }
      // A host met at the point stands for what its own tree draws there: slotted content inside the control.
      const root = control.getRootNode();
      const reached =
        !!hit &&
        (hit === control || ancestors(hit).includes(control) || (root instanceof ShadowRoot && root.host === hit));
      if (!reached) found.push(`control "${name(control)}" covered by ${hit ? describe(hit) : 'nothing'}`);
    }
    return found;
  });
}
