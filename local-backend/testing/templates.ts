// Builds the migrated template databases that every test file clones.
import { createDatabase, dropDatabase, setUpDatabase } from '../db/migrate';

export const TEMPLATE = 'zarvo_template';
export const TEMPLATE_SEED = 'zarvo_template_seed';

export async function prepareTemplates(adminUrl: string, urlFor: (name: string) => string): Promise<void> {
  for (const [name, seed] of [
    [TEMPLATE, false],
    [TEMPLATE_SEED, true],
  ] as const) {
    // Dropped and built again from template0 on each call, so nothing from an earlier build
    // carries over; the unseeded template comes first, then the seeded one.
    await dropDatabase(adminUrl, name);
    await createDatabase(adminUrl, name, 'template0');
    await setUpDatabase(urlFor(name), { seed });
  }
}
