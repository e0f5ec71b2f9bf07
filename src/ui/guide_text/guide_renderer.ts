// The renderer's code as one module, which the web fetches as a script of its own
// (guide_html_loader.web.tsx).
export { GuideHtml } from './guide_html';
export { GuideHtmlProvider } from './guide_html_provider';
export { GuideHtmlWarmUp } from './guide_warm_up';
