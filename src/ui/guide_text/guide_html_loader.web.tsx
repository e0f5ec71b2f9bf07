import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { detach } from '../../platform/error_report';
import { afterPaint } from '../../utils/after_paint';
import { useIdleOnce } from '../../utils/idle_once';
import { createLazyLoad } from '../../utils/lazy_load';
import { InlineLoadingView, LoadFailureView } from '../widgets/state_views';
import type * as GuideHtmlModule from './guide_renderer';

type Renderer = typeof GuideHtmlModule;

// The HTML renderer is much of the app's code and only a guide page needs it: the browser
// fetches it as a script of its own, after the home page has shown.
const renderer = createLazyLoad<Renderer>(() => import('./guide_renderer'));

function useRenderer(): Renderer | null {
  return useSyncExternalStore(renderer.subscribe, renderer.current);
}

// Without rows (a failed or slow list) the fetch waits this long, then for an idle moment:
// the start's own requests go first.
const idleAfterMs = 2_000;

/**
 * Starts fetching the renderer once the home page's rows are painted, or when the app idles;
 * once it is here, runs it once out of sight, so a first tap does not pay for its set-up.
 */
export function GuideHtmlPreload({ rowsShown }: { readonly rowsShown: boolean }) {
  usePreload(rowsShown);
  const loaded = useRenderer();
  const [warmUp, done] = useIdleOnce(loaded !== null);
  return warmUp && loaded !== null ? <loaded.GuideHtmlWarmUp onDone={done} /> : null;
}

function usePreload(rowsShown: boolean): void {
  useEffect(() => {
    const preload = () => detach(renderer.load());
    // Once the rows are painted: fetching and running the script sooner would hold them up.
    if (rowsShown) return afterPaint(preload);
    let idle: number | undefined;
    const timer = setTimeout(() => {
      // Safari has no idle callback.
      if (typeof window.requestIdleCallback === 'function') {
        idle = window.requestIdleCallback(preload);
      } else preload();
    }, idleAfterMs);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) window.cancelIdleCallback(idle);
    };
  }, [rowsShown]);
}

export function GuideHtmlProvider({
  children,
  ...props
}: Parameters<Renderer['GuideHtmlProvider']>[0]) {
  const loaded = useRenderer();
  if (loaded === null) return <>{children}</>;
  return <loaded.GuideHtmlProvider {...props}>{children}</loaded.GuideHtmlProvider>;
}

export function GuideHtml(props: Parameters<Renderer['GuideHtml']>[0]) {
  const loaded = useRenderer();
  const [failed, setFailed] = useState(false);
  // The failure is the page's to show, with a Retry.
  const fetchRenderer = useCallback(() => {
    renderer.load().catch(() => setFailed(true));
  }, []);
  // Normally fetched long before; else now, once per visit of the page.
  useEffect(() => {
    if (renderer.current() === null) fetchRenderer();
  }, [fetchRenderer]);
  const retry = () => {
    setFailed(false);
    fetchRenderer();
  };
  if (loaded !== null) return <loaded.GuideHtml {...props} />;
  return failed ? <LoadFailureView inline onRetry={retry} /> : <InlineLoadingView />;
}
