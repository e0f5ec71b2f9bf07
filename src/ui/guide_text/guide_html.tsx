import { guideLayoutWhole } from '../../config';
import { guideTextWaitsForParse } from '../../data/shown_content';
import type { GuideHtmlProps } from './guide_slice';
import { ShortHtml } from './short_html';
import { SlicedHtml } from './sliced_html';
import { WholeHtml } from './whole_html';

/** A guide's HTML as a column of rich text; a long text after a spinner, slice by slice. */
export function GuideHtml(props: GuideHtmlProps) {
  if (guideLayoutWhole) return <WholeHtml {...props} />;
  if (!guideTextWaitsForParse(props.html)) return <ShortHtml {...props} />;
  return <SlicedHtml {...props} />;
}
