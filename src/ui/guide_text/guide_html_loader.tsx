import { useIdleOnce } from '../../utils/idle_once';
import { GuideHtmlWarmUp } from './guide_warm_up';

// A phone's bundle holds all the app's code: the renderer is there from the start. The web
// fetches it as a script of its own (guide_html_loader.web.tsx).
export { GuideHtml } from './guide_html';
export { GuideHtmlProvider } from './guide_html_provider';

/** Runs the renderer once out of sight when the home page idles with its rows shown. */
export function GuideHtmlPreload({ rowsShown }: { readonly rowsShown: boolean }) {
  const [warmUp, done] = useIdleOnce(rowsShown);
  return warmUp ? <GuideHtmlWarmUp onDone={done} /> : null;
}
