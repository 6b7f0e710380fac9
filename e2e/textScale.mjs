// A phone's large-text setting, in Chromium. The web app sizes its text in
// CSS pixels (react-native-web writes each font size as px, in its style
// rules and inline), which the desktop browser's own font-size setting leaves
// alone; a phone's text scaling multiplies every font size as drawn. This does
// the same to the page: every px font size and line height, in the style
// rules as they are inserted and in the elements' own styles, is multiplied
// by the factor (the font shorthand's size too); boxes are laid out anew
// around the larger text.

/** Runs in the page before its scripts (Playwright's addInitScript). */
function scaleTextInPage(factor) {
  const scaled = (text) =>
    text.replace(/(font|font-size|line-height)\s*:\s*([\d.]+)px/g, (_, name, size) => `${name}: ${Number(size) * factor}px`);

  // Rules already multiplied (held, so each keeps the one object it is known by).
  const done = new Set();
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    const at = insertRule.call(this, scaled(rule), index);
    done.add(this.cssRules[at]);
    return at;
  };

  // The value each element's own style was last given here, so a size is multiplied once.
  const given = new WeakMap();
  const scaleElement = (element) => {
    const style = element.style;
    if (!style) return;
    const mine = given.get(element);
    const own = { fontSize: style.fontSize, lineHeight: style.lineHeight };
    if (mine && mine.fontSize === own.fontSize && mine.lineHeight === own.lineHeight) return;
    for (const name of ['fontSize', 'lineHeight']) {
      const match = /^([\d.]+)px$/.exec(own[name]);
      if (match) style[name] = `${Number(match[1]) * factor}px`;
    }
    given.set(element, { fontSize: style.fontSize, lineHeight: style.lineHeight });
  };
  const scaleTree = (root) => {
    if (root.nodeType !== 1) return;
    scaleElement(root);
    for (const element of root.querySelectorAll('[style]')) scaleElement(element);
  };
  const scaleSheets = () => {
    for (const sheet of document.styleSheets) {
      let rules;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of rules) {
        if (!rule.style || done.has(rule)) continue;
        done.add(rule);
        for (const name of ['font-size', 'line-height']) {
          const match = /^([\d.]+)px$/.exec(rule.style.getPropertyValue(name));
          if (match) rule.style.setProperty(name, `${Number(match[1]) * factor}px`);
        }
      }
    }
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') scaleElement(change.target);
      else for (const node of change.addedNodes) scaleTree(node);
    }
    scaleSheets();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}

/**
 * Makes the page draw its text `factor` times as large (2 for 200 %); call
 * before the page opens the app.
 */
export async function scaleText(page, factor) {
  await page.addInitScript(scaleTextInPage, factor);
}

/**
 * The texts on screen that do not fit their box: a text element whose content
 * is wider or taller than the box it is drawn in and clipped there, or that
 * runs past the right edge of the page, or that runs past the box of the
 * nearest clipping element around it. Each entry names the text and how far
 * it runs over.
 */
export function overflowingTexts(page) {
  return page.evaluate(() => {
    const found = [];
    const pageWidth = document.documentElement.clientWidth;
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      return element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };
    const clippingParent = (element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return parent;
      }
      return null;
    };
    for (const element of document.querySelectorAll('[dir="auto"], input, textarea')) {
      if (!shown(element)) continue;
      const text = (element.value ?? element.innerText ?? '').trim();
      // Icon glyphs are characters of the private-use area: not text to read.
      if (!text || /^[\uE000-\uF8FF\s]+$/.test(text)) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const over = [];
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && element.scrollWidth > element.clientWidth + 1)
        over.push(`wider than its box by ${element.scrollWidth - element.clientWidth}`);
      if (clips && element.tagName !== 'INPUT' && element.scrollHeight > element.clientHeight + 1)
        over.push(`taller than its box by ${element.scrollHeight - element.clientHeight}`);
      if (box.right > pageWidth + 1) over.push(`past the page's right edge by ${Math.round(box.right - pageWidth)}`);
      const clipper = clippingParent(element);
      if (clipper) {
        const outer = clipper.getBoundingClientRect();
        // A scrolling list clips what is scrolled out of view; only a text cut part-way across counts.
        const scrolls = clipper.scrollHeight > clipper.clientHeight + 1;
        if (box.right > outer.right + 1)
          over.push(`past ${clipper.tagName.toLowerCase()}'s right edge by ${Math.round(box.right - outer.right)}`);
        if (!scrolls && box.bottom > outer.bottom + 1 && box.top < outer.bottom)
          over.push(`cut at the bottom by ${Math.round(box.bottom - outer.bottom)}`);
      }
      if (over.length) found.push(`"${text.slice(0, 40)}": ${over.join(', ')}`);
    }
    return found;
  });
}

/**
 * Pairs of texts on screen whose drawn lines cover each other (more than a
 * pixel each way), in the same layer (the screen, or a dialog or menu over
 * it); a text inside another text is one text.
 */
export function overlappingTexts(page) {
  return page.evaluate(() => {
    const texts = [...document.querySelectorAll('[dir="auto"]')].filter((element) => {
      if (element.parentElement?.closest('[dir="auto"]')) return false;
      const text = element.innerText.trim();
      if (!text || /^[\uE000-\uF8FF\s]+$/.test(text)) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    });
    // The lines of a text as drawn (a text box can be wider than its words).
    const lines = (element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
    };
    // A dialog or menu lies over the screen: what it covers there is meant to be covered.
    const layer = (element) => element.closest('[aria-modal="true"], [role="dialog"], [role="menu"]');
    const drawn = texts.map((element) => ({ element, rects: lines(element), layer: layer(element) }));
    const found = [];
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        if (drawn[i].layer !== drawn[j].layer) continue;
        const hit = drawn[i].rects.some((a) =>
          drawn[j].rects.some(
            (b) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1,
          ),
        );
        if (hit)
          found.push(`"${drawn[i].element.innerText.trim().slice(0, 30)}" covers "${drawn[j].element.innerText.trim().slice(0, 30)}"`);
      }
    }
    return found;
  });
}
