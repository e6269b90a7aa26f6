// Runs every *.cases.ts of this folder against one migrated database.
import { readdirSync } from 'fs';

import { closeDb, openDb } from '../../test/db/db';

beforeAll(() => openDb(), 300000);
afterAll(() => closeDb());

for (const file of readdirSync(__dirname).filter((f) => f.endsWith('.cases.ts')).sort()) {
  require(`./${file}`);
}
