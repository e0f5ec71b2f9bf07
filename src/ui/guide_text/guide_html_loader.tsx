import { GuideHtmlWarmUp } from './guide_html';
import { useIdleOnce } from '../../utils/idle_once';

// A phone's bundle holds all the app's code: the renderer is there from the start. The web
// fetches it as a script of its own (guide_html_loader.web.tsx).
export { type AnchorTargets, GuideHtml, GuideHtmlProvider } from './guide_html';

/** Runs the renderer once out of sight when the home page idles with its rows shown. */
export function GuideHtmlPreload({ rowsShown }: { readonly rowsShown: boolean }) {
  const [warmUp, done] = useIdleOnce(rowsShown);
  return warmUp ? <GuideHtmlWarmUp onDone={done} /> : null;
}
