// Functions that run in the page, shared by both adapters.

/**
 * The next click of a file input opens no picker (under automation a picker may answer
 * with a cancel at once) and marks the input, for the test to send the file to it.
 */
export function holdFileClick(): void {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') return click.call(this);
    HTMLInputElement.prototype.click = click;
    this.setAttribute('data-test-picking', '');
  };
}
