import { guideLayoutWhole } from '../../config';
import { guideTextWaitsForParse } from '../../data/shown_content';
import type { GuideHtmlProps } from './guide_slice';
import { ShortHtml } from './short_html';
import { SlicedHtml } from './sliced_html';
import { WholeHtml } from './whole_html';

/** A guide's HTML as a column of rich text; a long text after a spinner, slice by slice. */
export function GuideHtml({ html, contentWidth }: GuideHtmlProps) {
  if (guideLayoutWhole) return <WholeHtml html={html} contentWidth={contentWidth} />;
  if (!guideTextWaitsForParse(html)) return <ShortHtml html={html} contentWidth={contentWidth} />;
  return <SlicedHtml html={html} contentWidth={contentWidth} />;
}
