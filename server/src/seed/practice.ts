import type { AppContext } from '../context.js';
import type { SeededCore } from './types.js';

export async function seedPractice(_ctx: AppContext, _core: SeededCore): Promise<void> {
  // filled in by the practice area
}
