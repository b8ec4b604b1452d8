// Trader codes that come in a link to the game (its fragment): read as the page starts and
// whenever the fragment changes, and taken off the address at once, so a reload or a
// bookmark does not carry the code again.
export interface LinkWindow {
  readonly location: { readonly hash: string; readonly pathname: string; readonly search: string };
  readonly history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url: string): void;
  };
  addEventListener(type: 'hashchange', fn: () => void): void;
  removeEventListener(type: 'hashchange', fn: () => void): void;
}

/** Starts reading at once; the result hands the codes, those already read first, to `take`. */
export function linkCodes(w: LinkWindow): (take: (code: string) => void) => () => void {
  const pending: string[] = [];
  let taker: ((code: string) => void) | null = null;
  const read = () => {
    const hash = w.location.hash;
    if (hash.length <= 1) return;
    w.history.replaceState(w.history.state, '', `${w.location.pathname}${w.location.search}`);
    const code = hash.slice(1);
    if (taker) taker(code);
    else pending.push(code);
  };
  read();
  w.addEventListener('hashchange', read);
  return (take) => {
    taker = take;
    for (const code of pending.splice(0)) take(code);
    return () => {
      taker = null;
      w.removeEventListener('hashchange', read);
    };
  };
}
