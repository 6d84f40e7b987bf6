// The vector shapes the app draws (logo, rings, charts). On a phone they come from the native
// vector library; the web build draws the same shapes as the browser's own SVG elements.
export {
  default as Svg,
  Circle,
  Defs,
  G,
  LinearGradient,
  Path,
  Polyline,
  Stop,
} from 'react-native-svg';
