// Makes sure the git-ignored .env.local at the repository root holds the local settings that the
// application's build and the content server share: a fresh read credential and the token of the
// content server's admin interface. The server address is derived from the content server's port
// (scripts/settings.ts) unless VITE_SERVER_BASE is set.
// Run it alone with `npx tsx scripts/local-env.ts`; `npm start` runs it first.

import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { newAdminToken } from '../content-server/src/auth';
import { EnvFile, parseEnv } from '../content-server/src/env';

const hex40 = () => randomBytes(20).toString('hex');

/** The settings to add when they are missing; values already in the file are kept. */
function defaults(): Record<string, string> {
  return {
    VITE_CONSUMER_KEY: `ck_${hex40()}`,
    VITE_CONSUMER_SECRET: `cs_${hex40()}`,
    CONTENT_SERVER_ADMIN_TOKEN: newAdminToken(),
  };
}

export function ensureLocalEnv(file = EnvFile): Record<string, string> {
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const values = parseEnv(text);
  const added: string[] = [];
  for (const [key, value] of Object.entries(defaults())) {
    if (values[key]) continue;
    values[key] = value;
    added.push(`${key}=${value}`);
  }
  if (added.length > 0) {
    const head =
      text === '' ? '# Local settings of the application build and the content server; not committed.\n' : '';
    const separator = text !== '' && !text.endsWith('\n') ? '\n' : '';
    writeFileSync(file, `${text}${separator}${head}${added.join('\n')}\n`, { mode: 0o600 });
  }
  return values;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const before = existsSync(EnvFile);
  ensureLocalEnv();
  console.log(`${EnvFile} ${before ? 'is in place' : 'was written with a fresh read credential'}.`);
}
