// The browser's install offer is kept for the install prompt, which may mount later.

declare global {
  interface Window {
    __pwaPrompt?: Event | null;
  }
}

export function installInstallOfferListener(target: Window = window): void {
  target.__pwaPrompt = null;
  target.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    target.__pwaPrompt = event;
    target.dispatchEvent(new CustomEvent('pwa-prompt-ready', { detail: event }));
  });
}
