// A phone's bundle holds all the app's code: the renderer is there from the start. The web
// fetches it as a script of its own (guide_html_loader.web.tsx).
export { type AnchorTargets, GuideHtml, GuideHtmlProvider } from './guide_html';

export function useGuideHtmlPreload(_rowsShown: boolean): void {}
