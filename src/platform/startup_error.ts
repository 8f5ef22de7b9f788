/** A plain page for a start-up that failed: the error text and a way to try again. */
export function renderStartupError(root: HTMLElement, error: unknown, retry: () => void): void {
  // Whatever start-up had already put into root goes first, so a second failure shows one box
  // instead of stacking another.
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  box.dataset.testid = 'startup-error';
  const h = document.createElement('h1');
  h.textContent = 'Tovara English could not start';
  h.style.fontSize = '20px';
  const p = document.createElement('pre');
  // A thrown value need not be an Error, so anything else goes through String. Setting textContent
  // keeps markup in the message as visible text.
  p.textContent = error instanceof Error ? error.message : String(error);
  p.style.whiteSpace = 'pre-wrap';
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = 'Try again';
  b.style.cssText =
    'padding:10px 20px;font-size:16px;border-radius:20px;border:none;background:#b8312e;color:#fff';
  b.addEventListener('click', retry);
  box.append(h, p, b);
  root.append(box);
}

export function reloadPage(): void {
  window.location.reload();
}
