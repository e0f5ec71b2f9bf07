import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { noAnchors } from './anchor_targets';
import { GuideHtml } from './guide_html';
import { GuideHtmlProvider } from './guide_html_provider';
import { createGuideViewport } from './guide_viewport';

// A little of every kind of text a guide holds, so the warm-up runs the renderer's paths.
const warmUpHtml =
  '<h2 id="w">·</h2><p>· <b>·</b> <i>·</i> <a href="#w">·</a></p><ul><li>·</li></ul>' +
  '<table><tr><th>·</th><td>·</td></tr></table>';

/**
 * The renderer built once out of sight, then gone: its code is first run here, at an idle
 * moment, rather than on the first tap on a guide.
 */
export function GuideHtmlWarmUp({ onDone }: { readonly onDone: () => void }) {
  const viewport = useMemo(() => createGuideViewport(), []);
  useEffect(onDone, [onDone]);
  return (
    <View style={styles.hidden} aria-hidden pointerEvents="none">
      <GuideHtmlProvider anchors={noAnchors} viewport={viewport}>
        <GuideHtml html={warmUpHtml} contentWidth={300} />
      </GuideHtmlProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
