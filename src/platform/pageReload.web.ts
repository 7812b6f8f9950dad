// The browser: the page loads again, so every store opens its files afresh.

export function reloadPage(): void {
  window.location.reload();
}
