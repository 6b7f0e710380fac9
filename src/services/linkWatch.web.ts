// The web: the link comes back with the window's `online` event; the app comes
// back to the foreground when its page becomes visible again.
export function watchLink(back: () => void): () => void {
  const online = () => back();
  const visible = () => {
    if (document.visibilityState === 'visible') back();
  };
  window.addEventListener('online', online);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('online', online);
    document.removeEventListener('visibilitychange', visible);
  };
}
