// On the web the math renderer (MathText, its text preparation and its typesetting) arrives with
// the first screen that draws a question, an answer or a chat text: no start-up screen does.
// Until it has loaded the text holds its place unseen, so the layout does not jump when it
// shows; if it cannot be fetched the text is shown as written, and the next screen tries again.
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { deferredModule, useDeferredModule } from '../lib/deferredModule';
import type { MathText as LoadedMathText } from './MathText';

type MathTextProps = ComponentProps<typeof LoadedMathText>;

// the one dynamic import site of ./MathText
const mathModule = deferredModule(() => import('./MathText').then((m) => m.MathText));

const UNSEEN = { opacity: 0 } as const;

export function MathText(props: MathTextProps) {
  const state = useDeferredModule(mathModule);
  if (state.value) {
    const Loaded = state.value;
    return <Loaded {...props} />;
  }
  return (
    <Text
      style={state.failed ? props.style : [props.style, UNSEEN]}
      numberOfLines={props.numberOfLines}
    >
      {typeof props.children === 'string' ? props.children : null}
    </Text>
  );
}
