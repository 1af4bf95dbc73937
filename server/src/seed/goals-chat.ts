import type { SeedContext } from './index.ts';

// Demo data of this family is added here.
export async function seedGoalsChat(_ctx: SeedContext): Promise<void> {}
