/**
 * The application's lifecycle as a web view sees it. The page and home-page
 * roles get no "onForeground" from the host, so the page's visibility stands
 * for it: becoming visible is "resumed", becoming hidden is "paused".
 */

/** The lifecycle states a web view can tell apart. */
export type AppLifecycleState = 'resumed' | 'paused';

/** Calls `observer` on every later lifecycle change; answers a function that stops it. */
export function addAppLifecycleObserver(observer: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => observer(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
