// Probes of what a person sees on a drawn page, run inside the page: in browser tests directly,
// in journeys through Playwright's `page.evaluate`. Each function is self-contained (no imports,
// no outer names), since Playwright sends its source text to the page.

export interface GlyphClip {
  readonly text: string;
  // How far the ink of the text reaches beyond the box that clips it, in CSS pixels.
  readonly above: number;
  readonly below: number;
  readonly clipper: string;
}

// Text whose marks above or below the letters (hamza, shadda, tanween, kasra) are cut by a box
// that hides its overflow. The ink of each line is measured with the canvas in the text's own
// font and placed on the line's baseline; the clipping boxes are its ancestors in the flat tree
// (slots and shadow roots included) that hide or clip overflow, or contain their paint, up to
// the nearest one that scrolls (text beyond it has scrolled out of sight, not lost its marks).
// Visually hidden boxes (a pixel or two) are not counted.
export function clippedGlyphs({ tolerance = 0.5 }: { tolerance?: number } = {}): GlyphClip[] {
  const ctx = document.createElement('canvas').getContext('2d')!;
  ctx.direction = 'rtl';
  const found: GlyphClip[] = [];
  const roots: Node[] = [document.body];
  const texts: Text[] = [];
  while (roots.length > 0) {
    const next = roots.pop()!;
    const walker = document.createTreeWalker(next, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
      if (n instanceof Element && n.shadowRoot) roots.push(n.shadowRoot);
      if (n instanceof Text && n.data.trim() !== '') texts.push(n);
    }
  }
  const flatParent = (n: Element | Text): Element | null => {
    if (n.assignedSlot) return n.assignedSlot;
    if (n.parentElement) return n.parentElement;
    const host = n.getRootNode();
    return host instanceof ShadowRoot ? host.host : null;
  };
  const describe = (el: Element) =>
    `${el.localName}${el.id ? `#${el.id}` : ''}${el.classList.length > 0 ? `.${[...el.classList].join('.')}` : ''}`;
  for (const text of texts) {
    const el = text.parentElement ?? (text.parentNode as ShadowRoot | null)?.host;
    if (!el || !el.checkVisibility({ visibilityProperty: true })) continue;
    const style = getComputedStyle(el);
    ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const ink = ctx.measureText(text.data.trim());
    const range = document.createRange();
    range.selectNodeContents(text);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (lines.length === 0) continue;
    let clipTop = -Infinity;
    let clipBottom = Infinity;
    let clipper = '';
    // Up to the nearest box that scrolls. It cuts ink only at an end it cannot scroll past (its
    // first line when at the top, its last when at the bottom); lines beyond it have scrolled
    // out of sight.
    for (let a: Element | null = flatParent(text); a && a !== document.body;) {
      const s = getComputedStyle(a);
      const box = a.getBoundingClientRect();
      const scrolls = /auto|scroll/.test(s.overflowY);
      if (scrolls && lines.some((l) => l.top < box.top || l.bottom > box.bottom)) break;
      const hides = /hidden|clip/.test(s.overflowY);
      const paints = /paint|strict|content/.test(s.contain);
      if ((scrolls || hides || paints) && box.height >= 2 && box.width >= 2) {
        const atTop = !scrolls || a.scrollTop <= 0;
        const atEnd = !scrolls || a.scrollTop + a.clientHeight >= a.scrollHeight - 1;
        const top = box.top + parseFloat(s.borderTopWidth);
        const bottom = box.bottom - parseFloat(s.borderBottomWidth);
        if (atTop && top > clipTop) {
          clipTop = top;
          clipper = describe(a);
        }
        if (atEnd && bottom < clipBottom) {
          clipBottom = bottom;
          clipper = describe(a);
        }
      }
      a = scrolls ? null : flatParent(a);
    }
    let above = 0;
    let below = 0;
    for (const line of lines) {
      const baseline = line.top + ink.fontBoundingBoxAscent;
      above = Math.max(above, clipTop - (baseline - ink.actualBoundingBoxAscent));
      below = Math.max(below, baseline + ink.actualBoundingBoxDescent - clipBottom);
    }
    if (above > tolerance || below > tolerance) {
      found.push({
        text: text.data.trim(),
        above: Math.round(above * 10) / 10,
        below: Math.round(below * 10) / 10,
        clipper,
      });
    }
  }
  return found;
}

export interface TargetFault {
  readonly target: string;
  readonly fault: string;
}

// Controls a finger cannot hit reliably: smaller than `min` CSS pixels either way, or closer than
// `gap` to another control (cells of the tab bar, one control together, may touch). Only what
// takes input counts: controls under an inert layer or out of sight are skipped.
export function smallTargets({
  min = 44,
  gap = 8,
}: { min?: number; gap?: number } = {}): TargetFault[] {
  const selector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'textarea',
    'select',
    '[role="button"]',
    '[role="tab"]',
    '[role="checkbox"]',
    '[role="switch"]',
    'ion-button',
    'ion-tab-button',
    'ion-item[button]',
    '.app-search',
    'ion-toggle',
    'ion-checkbox',
    'ion-segment-button',
    'ion-select',
  ].join(',');
  const all = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
    if (el.closest('[inert]') || el.closest('[aria-hidden="true"]')) return false;
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  // A control inside another (the field of a search box) is judged as part of it.
  const targets = all.filter((el) => !all.some((other) => other !== el && other.contains(el)));
  const name = (el: HTMLElement) =>
    `${el.localName}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
  const faults: TargetFault[] = [];
  const boxes = targets.map((el) => el.getBoundingClientRect());
  // Spacing counts between controls a finger reaches (on top at their centre: not scrolled
  // away, nor under another layer) that move together: in the same scrolling box. How near a
  // list's rows come to the tab bar or a bar at the foot depends on the scroll, not the layout.
  const reachable = targets.map((el, i) => {
    const b = boxes[i]!;
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
  const scrollerOf = (el: Element): Element | null => {
    for (let a: Element | null = el; a;) {
      if (a !== el && /auto|scroll/.test(getComputedStyle(a).overflowY)) return a;
      const root = a.getRootNode();
      a = a.assignedSlot ?? a.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return null;
  };
  const scrollers = targets.map(scrollerOf);
  targets.forEach((el, i) => {
    const b = boxes[i]!;
    if (b.width < min - 0.5 || b.height < min - 0.5) {
      faults.push({
        target: name(el),
        fault: `${Math.round(b.width)}×${Math.round(b.height)}`,
      });
    }
    for (let j = i + 1; j < targets.length && reachable[i]; j++) {
      if (!reachable[j] || scrollers[i] !== scrollers[j]) continue;
      const o = boxes[j]!;
      const other = targets[j]!;
      if (el.localName === 'ion-tab-button' && other.localName === 'ion-tab-button') continue;
      const dx = Math.max(o.left - b.right, b.left - o.right);
      const dy = Math.max(o.top - b.bottom, b.top - o.bottom);
      const distance = Math.max(dx, dy);
      if (distance < gap - 0.5) {
        faults.push({
          target: name(el),
          fault: `${distance < 0 ? 'overlaps' : `${Math.round(distance)} px from`} ${name(other)}`,
        });
      }
    }
  });
  return faults;
}
