// The migration kit's settings: `npm run migration` generates the next migration of migrations/
// from main/db/schema.ts, and `npm test` runs `drizzle-kit check` over the folder.
import { defineConfig } from 'drizzle-kit';

export default defineConfig({
  dialect: 'sqlite',
  schema: './main/db/schema.ts',
  out: './migrations',
  breakpoints: true,
});
