// A phone's bundle holds all the app's code: the renderer is there from the start.
export { type AnchorTargets, GuideHtml, GuideHtmlProvider } from './guide_html';

export function useGuideHtmlPreload(_rowsShown: boolean): void {}
