// Text with TeX mathematics. Plain text stays an ordinary Text (a web view per line of text
// would be far too costly on screens with many options); anything with math is typeset by KaTeX
// in a transparent web view that reports its own height.
import { useCallback, useMemo, useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { AUTO_RENDER_JS, KATEX_CSS_INLINE, KATEX_JS } from '../generated/katexAssets';
import {
  buildHTML,
  mathViewHeight,
  parseHeightMessage,
  resolveMathStyle,
  type MathAssets,
  type MathStyleInput,
} from '../utils/tex';
import { MathTextFront, type MathTextProps } from './math/MathTextFront';

/**
 * Built once at module level, so its identity never changes and the `html` memo can leave it out
 * of its dependencies.
 */
const ASSETS: MathAssets = {
  katexCss: KATEX_CSS_INLINE,
  katexJs: KATEX_JS,
  autoRenderJs: AUTO_RENDER_JS,
};

export type { MathTextProps };

export function MathText(props: MathTextProps) {
  // TypesetText must stay a module-level component: one created during render would be a new type
  // each time, remounting the web view and measuring again.
  return <MathTextFront {...props} Typeset={TypesetText} />;
}

export default MathText;

const webViewBase = StyleSheet.create({
  view: { backgroundColor: 'transparent' },
});

/**
 * Works in two passes: the empty box is laid out first to learn its width, then a page built for
 * that width is loaded and posts back its height.
 */
function TypesetText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const flat = (StyleSheet.flatten(style) ?? {}) as MathStyleInput;
  const { fontSize, color, lineHeight, box } = resolveMathStyle(flat);

  const [width, setWidth] = useState<number | null>(null);
  const [reported, setReported] = useState<number | null>(null);

  // Rounds down, so 327.6 becomes 327 and the page is never wider than its box. A zero width is
  // ignored, keeping the last usable one.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.floor(event.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  }, []);

  // A message that does not parse as a height leaves the last reported height in place.
  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const height = parseHeightMessage(event.nativeEvent.data);
    if (height !== null) setReported(height);
  }, []);

  // Stays null until the width is known; later, a change to the text, style values or width builds
  // a new page.
  const html = useMemo(
    () => (width === null ? null : buildHTML(text, fontSize, color, lineHeight, width, ASSETS)),
    [text, fontSize, color, lineHeight, width],
  );

  // Hides the web view until its first height arrives. The height is not cleared when the text
  // changes, so later pages load visibly at the previous height.
  const ready = reported !== null;
  return (
    <View testID="math-box" style={box} onLayout={onLayout}>
      {html !== null && width !== null ? (
        <WebView
          testID="math-webview"
          source={{ html }}
          originWhitelist={['*']}
          style={[
            webViewBase.view,
            { width, height: mathViewHeight(fontSize, reported), opacity: ready ? 1 : 0 },
          ]}
          containerStyle={webViewBase.view}
          scrollEnabled={false}
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
          androidLayerType="hardware"
          onMessage={onMessage}
        />
      ) : null}
    </View>
  );
}
