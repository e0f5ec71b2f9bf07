import type { CustomTagRendererRecord } from '@native-html/render';

// In the browser the renderer's own img is the browser's <img>, whose cache is the
// browser's: nothing to replace.
export const guideImageRenderers: CustomTagRendererRecord = {};
