// Files in and out of the page: a download of a text file, and the browser's file picker.

/** Starts the download of a text file through a link with `download`. */
export function saveTextFile(name: string, text: string, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  doc.body.append(a);
  a.click();
  a.remove();
  // Some browsers read the blob after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Opens the file picker on a hidden input kept in the page; null when the player cancels.
 * Must run within the press that asks for it, or the browser refuses to open the picker.
 */
export function fileOpener(accept: string, doc: Document = document): () => Promise<File | null> {
  let input: HTMLInputElement | null = null;
  let settle: ((file: File | null) => void) | null = null;
  const answer = (file: File | null) => {
    settle?.(file);
    settle = null;
  };
  return () => {
    if (!input) {
      input = doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      input.addEventListener('change', () => {
        const file = input?.files?.[0] ?? null;
        // Cleared so that picking the same file again is a change too.
        if (input) input.value = '';
        answer(file);
      });
      input.addEventListener('cancel', () => answer(null));
      doc.body.append(input);
    }
    // A pick that never answered (no cancel event in this browser) ends here.
    answer(null);
    const picked = new Promise<File | null>((resolve) => {
      settle = resolve;
    });
    input.click();
    return picked;
  };
}
