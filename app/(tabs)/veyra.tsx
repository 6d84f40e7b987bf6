/*
 * Veyra tab route; renders its screen without passing any props.
 */
import { VeyraScreen } from '../../components/veyra/VeyraScreen';

export default function VeyraTab() {
  return <VeyraScreen />;
}
