import type { AppContext } from '../context.js';
import type { SeededCore } from './types.js';

export async function seedCommunity(_ctx: AppContext, _core: SeededCore): Promise<void> {
  // filled in by the community area
}
