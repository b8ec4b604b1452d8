// How a Target finds its elements inside the page under WebDriver: the same steps that
// Playwright's locators take (CSS, role and accessible name, text, a text filter, an index),
// worked out by the page itself. Everything in `locate` runs in the page, so it may use
// nothing from outside its own body.

/** Text to match as it crosses into the page: a string, or a pattern's source and flags. */
export type SentText = { s: string } | { re: [string, string] };

export type Step =
  | { k: 'css'; css: string; hasText?: SentText }
  | { k: 'role'; role: string; name?: SentText; exact?: boolean }
  | { k: 'text'; text: SentText; exact?: boolean }
  | { k: 'has'; text: SentText }
  | { k: 'nth'; i: number };

export function sent(t: string | RegExp): SentText {
  return typeof t === 'string' ? { s: t } : { re: [t.source, t.flags] };
}

/** Describes the steps for a message, as Playwright would write the locator. */
export function stepsText(steps: Step[]): string {
  const text = (t: SentText) => ('s' in t ? JSON.stringify(t.s) : `/${t.re[0]}/${t.re[1]}`);
  return steps
    .map((s) => {
      switch (s.k) {
        case 'css':
          return `locator(${JSON.stringify(s.css)}${s.hasText ? `, hasText ${text(s.hasText)}` : ''})`;
        case 'role':
          return `getByRole(${s.role}${s.name ? `, name ${text(s.name)}${s.exact ? ' exact' : ''}` : ''})`;
        case 'text':
          return `getByText(${text(s.text)}${s.exact ? ' exact' : ''})`;
        case 'has':
          return `filter(hasText ${text(s.text)})`;
        default:
          return s.i === 0 ? 'first()' : s.i === -1 ? 'last()' : `nth(${s.i})`;
      }
    })
    .join('.');
}

/** Runs in the page: the elements these steps find, in document order. */
export function locate(steps: Step[]): Element[] {
  const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
  const matches = (t: SentText, value: string, exact: boolean): boolean => {
    const v = norm(value);
    if ('re' in t) return new RegExp(t.re[0], t.re[1]).test(v);
    const want = norm(t.s);
    return exact ? v === want : v.toLowerCase().includes(want.toLowerCase());
  };
  const textOf = (e: Element): string => {
    if (e instanceof HTMLInputElement && (e.type === 'button' || e.type === 'submit')) {
      return e.value;
    }
    return e.textContent ?? '';
  };
  const hiddenFromTree = (e: Element): boolean => {
    for (let x: Element | null = e; x; x = x.parentElement) {
      if (x.getAttribute('aria-hidden') === 'true') return true;
      const s = getComputedStyle(x);
      if (s.display === 'none') return true;
    }
    return getComputedStyle(e).visibility !== 'visible';
  };
  const roleOf = (e: Element): string => {
    const explicit = e.getAttribute('role');
    if (explicit) return explicit.split(/\s+/)[0];
    const tag = e.tagName.toLowerCase();
    if (tag === 'button') return 'button';
    if (tag === 'input') {
      const type = (e.getAttribute('type') ?? 'text').toLowerCase();
      if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button';
      if (['text', 'email', 'tel', 'url', ''].includes(type)) return 'textbox';
      if (type === 'search') return 'searchbox';
      return type;
    }
    if (tag === 'textarea') return 'textbox';
    if (tag === 'main') return 'main';
    if (tag === 'img') return e.getAttribute('alt') === '' ? 'presentation' : 'img';
    if (tag === 'section' && (e.hasAttribute('aria-label') || e.hasAttribute('aria-labelledby'))) {
      return 'region';
    }
    if (tag === 'a' && e.hasAttribute('href')) return 'link';
    return '';
  };
  const nameOf = (e: Element): string => {
    const by = e.getAttribute('aria-labelledby');
    if (by) {
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    }
    const label = e.getAttribute('aria-label');
    if (label) return label;
    if (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) {
      const labels = e.labels ? [...e.labels].map((l) => l.textContent ?? '').join(' ') : '';
      return labels || e.getAttribute('placeholder') || e.getAttribute('title') || '';
    }
    if (e instanceof HTMLImageElement) return e.alt;
    if (['button', 'link'].includes(roleOf(e))) return textOf(e);
    return e.getAttribute('title') ?? '';
  };
  const within = (roots: Element[] | null, sel: string): Element[] => {
    if (!roots) return [...document.querySelectorAll(sel)];
    const seen = new Set<Element>();
    for (const r of roots) for (const e of r.querySelectorAll(sel)) seen.add(e);
    // Document order, as the page holds them.
    return [...seen].sort((a, b) =>
      a === b ? 0 : a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
  };
  let found: Element[] | null = null;
  for (const step of steps) {
    switch (step.k) {
      case 'css': {
        found = within(found, step.css);
        const has = step.hasText;
        if (has) found = found.filter((e) => matches(has, textOf(e), false));
        break;
      }
      case 'role': {
        const name = step.name;
        found = within(found, '*').filter(
          (e) =>
            roleOf(e) === step.role &&
            !hiddenFromTree(e) &&
            (!name || matches(name, nameOf(e), step.exact === true)),
        );
        break;
      }
      case 'text': {
        const [t, exact] = [step.text, step.exact === true];
        const hit = (e: Element) =>
          !['SCRIPT', 'STYLE', 'HEAD', 'TITLE', 'NOSCRIPT'].includes(e.tagName) &&
          matches(t, textOf(e), exact);
        // The innermost elements that hold the text, as Playwright's text engine finds them.
        found = within(found, '*').filter((e) => hit(e) && ![...e.children].some(hit));
        break;
      }
      case 'has': {
        const t = step.text;
        const from: Element[] = found ?? [];
        found = from.filter((e) => matches(t, textOf(e), false));
        break;
      }
      case 'nth': {
        const all: Element[] = found ?? [];
        const e = step.i < 0 ? all[all.length + step.i] : all[step.i];
        found = e ? [e] : [];
        break;
      }
    }
  }
  return found ?? [document.documentElement];
}
