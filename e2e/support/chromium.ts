import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import type { LaunchOptions } from '@playwright/test';

export type ChromiumLaunch = Pick<LaunchOptions, 'executablePath' | 'env'>;

/** The path in CHROMIUM_PATH, or `chromium` found on the PATH (Debian's package); none when neither. */
function systemChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on the PATH; try the next name
    }
  }
  return undefined;
}

/**
 * The NSS libraries the packaged build links against. Debian only has them where its Chromium (or
 * another user of NSS) brought them, so the package's own copies are put in a folder of their own.
 */
function packagedLibraries(): string {
  const folder = join(tmpdir(), 'velura-chromium-lib');
  if (existsSync(folder)) return folder;
  // The package exports only its entry (build/cjs/index.cjs); its archives are in bin/ beside build/.
  const entry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
  const archive = join(dirname(entry), '..', '..', 'bin', 'al2023.tar.br');
  const tar = brotliDecompressSync(readFileSync(archive));
  // Unpacked beside the target and renamed, so a run stopped half-way never leaves a partial folder.
  const staging = mkdtempSync(join(tmpdir(), 'velura-chromium-lib-'));
  execFileSync('tar', ['-x', '-C', staging, '--strip-components=1'], { input: tar });
  try {
    renameSync(staging, folder);
  } catch {
    rmSync(staging, { recursive: true, force: true }); // another worker was first
  }
  return folder;
}

/**
 * The browser of the browser tests and the start-up bench: Debian's Chromium where it is installed,
 * otherwise the headless build shipped inside the `@sparticuz/chromium` package (unpacked into the
 * temporary folder on first use; nothing is downloaded).
 */
export async function chromiumLaunch(): Promise<ChromiumLaunch> {
  const system = systemChromium();
  if (system) return { executablePath: system };
  const { default: packaged } = await import('@sparticuz/chromium');
  const executablePath = await packaged.executablePath();
  const lib = packagedLibraries();
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  env.LD_LIBRARY_PATH = [lib, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  // The package's fonts.conf names this folder, where it unpacks its fonts (Open Sans, with Cyrillic).
  env.FONTCONFIG_PATH = join(tmpdir(), 'fonts');
  return { executablePath, env };
}
