// One answer option of the test runner. A tap must show the selected look within a frame, so
// the card is memoised, reports its own display key (the parent can pass one stable handler
// for all four cards) and is drawn in the way each platform does fastest: a toolkit view that
// animates only opacity and scale on a phone (optionCard/NativeOptionCard), plain elements whose
// look a tap paints ahead of React in the browser (optionCard/WebOptionCard, optionCard/tapPainter).
import { memo } from 'react';
import { Platform } from 'react-native';

import { NativeOptionCard } from './optionCard/NativeOptionCard';
import { WebOptionCard } from './optionCard/WebOptionCard';

export {
  OPTION_COLORS,
  getOptionColor,
  optionAccessibilityLabel,
  type OptionCardProps,
  type OptionVerdict,
} from './optionCard/look';

const IS_WEB = Platform.OS === 'web';

export const OptionCard = memo(IS_WEB ? WebOptionCard : NativeOptionCard);
export default OptionCard;
