// What the player does on the title the page's HTML draws before its code has run. The page
// holds a small script (EARLY_INPUT_SCRIPT, run where it stands in the HTML) that keeps every
// press of START and every submit of the name field, and stops a submit from reloading the
// page; the typed name stays in the field itself. The code, when it takes the page over,
// takes both with takeEarlyInput and runs the presses in order.

/** What was done before the code ran: the name field's text, and how often START was asked. */
export interface EarlyInput {
  readonly name: string | null;
  readonly starts: number;
}

interface EarlyQueue {
  readonly presses: string[];
  stop(): void;
}

const KEY = '__kvEarly';

// Plain old script, as short as it can be read: it runs before anything else of the page.
export const EARLY_INPUT_SCRIPT = `(function(){var d=document,q=[];function c(e){var b=e.target&&e.target.closest&&e.target.closest("button");if(b&&!b.disabled&&b.textContent==="START")q.push("START")}function s(e){e.preventDefault();q.push("submit")}d.addEventListener("click",c,true);d.addEventListener("submit",s,true);window.${KEY}={presses:q,stop:function(){d.removeEventListener("click",c,true);d.removeEventListener("submit",s,true)}}})();`;

/**
 * Ends the keeping and hands over what was kept: the field's text as the player left it
 * (null where the page has no such field) and the presses. Nothing to hand over on a page
 * drawn by its code alone.
 */
export function takeEarlyInput(doc: Document, field: string): EarlyInput {
  const w = doc.defaultView as unknown as Record<string, EarlyQueue | undefined> | null;
  const queue = w?.[KEY];
  if (!w || !queue) return { name: null, starts: 0 };
  queue.stop();
  delete w[KEY];
  const input = doc.querySelector<HTMLInputElement>(field);
  return { name: input ? input.value : null, starts: queue.presses.length };
}
