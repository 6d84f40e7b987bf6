/*
 * Checks how the native MathText chooses between an ordinary Text and a web view, and how the web
 * view gets its size. No real page runs: layOut supplies the width that lets the web view appear,
 * and send plays the page's part by calling onMessage. For typeset text the order matters, since
 * webView and send throw until layOut has given the box a usable width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { WebView } from 'react-native-webview';

import { MathText } from '../MathText';

/**
 * The test renderer computes no layout, so the width has to be delivered by hand as a layout
 * event.
 */
function layOut(width: number) {
  fireEvent(screen.getByTestId('math-box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } },
  });
}

function webView() {
  return screen.UNSAFE_getByType(WebView);
}

function viewStyle() {
  return StyleSheet.flatten(webView().props.style);
}

/**
 * act makes React apply the state change before the next assertion reads the style.
 */
function send(data: string) {
  act(() => {
    webView().props.onMessage({ nativeEvent: { data } });
  });
}

describe('MathText, plain text', () => {
  it('draws an ordinary Text with its line breaks and numberOfLines', () => {
    render(
      <MathText style={{ fontSize: 14 }} numberOfLines={2}>
        {'First line\nsecond\n\nnew paragraph'}
      </MathText>,
    );
    const text = screen.getByText('First line\nsecond\n\nnew paragraph');
    expect(text.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(text.props.style).fontSize).toBe(14);
    expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
  });

  it('drops a text made only of dollars and never opens a web view', () => {
    render(<MathText>{'$$$$'}</MathText>);
    // The dollars are gone and one line break remains, which toBe tells apart from the empty
    // string that missing children give.
    expect(screen.UNSAFE_getByType(Text).props.children).toBe('\n');
    expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
  });

  it('treats missing children as empty text', () => {
    render(<MathText />);
    expect(screen.UNSAFE_getByType(Text).props.children).toBe('');
  });
});

describe('MathText, typeset text', () => {
  it('shows nothing until the box has a width, then a transparent one-line web view', () => {
    render(<MathText style={{ fontSize: 16, color: '#334455' }}>{'Find x^2'}</MathText>);
    expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);

    // The fraction is cut off, so 300.8 becomes 300. The starting height is one and a half times
    // the font size: 16 * 1.5 = 24.
    layOut(300.8);
    const view = webView();
    expect(viewStyle()).toMatchObject({
      width: 300,
      height: 24,
      opacity: 0,
      backgroundColor: 'transparent',
    });
    expect(view.props).toMatchObject({
      originWhitelist: ['*'],
      scrollEnabled: false,
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
      androidLayerType: 'hardware',
    });
    const html: string = view.props.source.html;
    expect(html).toContain('content="width=300,');
    expect(html).toContain('color:#334455;');
    // The bare x^2 gains dollar delimiters before the text is embedded in the page as a JSON
    // string.
    expect(html).toContain(JSON.stringify('Find $x^2$'));
  });

  it('ignores a zero width', () => {
    render(<MathText>{'x^2'}</MathText>);
    // 0.6 rounds down to 0, which counts as no width yet.
    layOut(0.6);
    expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
  });

  it('sizes itself from the page reports and ignores junk', () => {
    render(<MathText style={{ fontSize: 16 }}>{'$a$'}</MathText>);
    layOut(200);

    // In turn: text that is not JSON, a height of zero, a height given as a string, and valid JSON
    // without a height. None may throw or reveal the view.
    for (const junk of ['nonsense', '{"height":0}', '{"height":"40"}', '[]']) send(junk);
    expect(viewStyle()).toMatchObject({ height: 24, opacity: 0 });

    send('{"height":40}');
    // Two pixels are added to the reported height, 40 + 2 = 42, and the first valid report also
    // makes the view opaque.
    expect(viewStyle()).toMatchObject({ height: 42, opacity: 1 });

    // The page measures twice; the later report wins, never below one and a half lines.
    send('{"height":10}');
    // 10 + 2 would be 12, so the minimum of 24 applies.
    expect(viewStyle()).toMatchObject({ height: 24, opacity: 1 });
  });

  it('turns a pixel line height into a multiplier and takes layout keys for its box', () => {
    render(<MathText style={{ fontSize: 16, lineHeight: 24, flex: 1 }}>{'\\alpha'}</MathText>);
    // toEqual is exact here: fontSize and lineHeight must not end up on the box.
    expect(StyleSheet.flatten(screen.getByTestId('math-box').props.style)).toEqual({ flex: 1 });
    layOut(120);
    // 24 / 16 = 1.5, written without a unit.
    expect(webView().props.source.html).toContain('line-height:1.5;');
  });
});
