// Web version of MathText: KaTeX renders straight into the page (a web view does not exist in
// the browser, and an iframe per formula would be heavy). KaTeX is fetched on the first
// formula only, so plain-text screens never pay for it.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { normalizeMath, resolveMathStyle, type MathStyleInput } from '../utils/tex';
import { MathTextFront, type MathTextProps } from './math/MathTextFront';
import { loadKatex, type KatexModule } from './math/loadKatex';
import { typesetInto, type RenderMathInElement } from './math/typeset';

export type { MathTextProps };

export function MathText(props: MathTextProps) {
  return <MathTextFront {...props} Typeset={TypesetText} />;
}

export default MathText;

function TypesetText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const flat = (StyleSheet.flatten(style) ?? {}) as MathStyleInput;
  const { fontSize, color, lineHeight, box } = resolveMathStyle(flat);
  const normalized = useMemo(() => normalizeMath(text), [text]);

  const hostRef = useRef<Text>(null);
  const [typesetText, setTypesetText] = useState<string | null>(null);
  // KaTeX as this text was typeset with before. A text that changes while it is shown (an answer
  // still arriving) is typeset again with it at once, before the page is drawn, and stays in
  // view: hidden while it waited for a promise, it would blink at every change.
  const katexRef = useRef<KatexModule | null>(null);

  useLayoutEffect(() => {
    // On the web a host component's ref is its DOM element.
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host || typeof host.appendChild !== 'function') return undefined;
    const katex = katexRef.current;
    if (katex) {
      typesetInto(host, normalized, katex.renderMathInElement as RenderMathInElement);
      setTypesetText(normalized);
      return undefined;
    }
    let cancelled = false;
    // Plain text first so the box already takes about its final height while KaTeX loads.
    typesetInto(host, normalized, null);
    loadKatex().then(
      (mod) => {
        if (cancelled) return;
        typesetInto(host, normalized, mod.renderMathInElement as RenderMathInElement);
        katexRef.current = mod;
        setTypesetText(normalized);
      },
      () => {
        // Without KaTeX the plain text is still better than nothing.
        if (!cancelled) setTypesetText(normalized);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [normalized]);

  // Once typeset, a new text is typeset before it is drawn: it never needs hiding again.
  const ready = typesetText !== null;
  // The Text is a flex item of the box, which makes it a block as wide as the box.
  return (
    <View style={box}>
      <Text
        ref={hostRef}
        testID="math-host"
        style={{ fontSize, color, lineHeight: fontSize * lineHeight, opacity: ready ? 1 : 0 }}
      />
    </View>
  );
}
