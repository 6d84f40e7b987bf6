// The math text the screens draw with. On a phone it is MathText itself.
export { MathText } from './MathText';
