// The phone packages' settings that keep the store and the token to the phone and out of its logs.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import config from '../capacitor.config';

const read = (path: string) => readFileSync(new URL('../' + path, import.meta.url), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');

it('Android backs up nothing: neither the store nor the protected storage leaves the phone', () => {
  expect(manifest).toMatch(/android:allowBackup="false"/);
  expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
  const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
  for (const part of ['cloud-backup', 'device-transfer']) {
    const section = rules.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? '';
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
      expect(section, `${part} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
  }
});

it('Android grants no file access: the unused FileProvider is gone', () => {
  expect(manifest).not.toContain('FileProvider');
  expect(existsSync(new URL('../android/app/src/main/res/xml/file_paths.xml', import.meta.url))).toBe(false);
});

it('no plugin call reaches the phone log', () => {
  expect(config.loggingBehavior).toBe('none');
});

it('iOS opens the shared addresses of the same host as Android', () => {
  const host = read('android/app/src/main/res/values/strings.xml').match(/name="link_host">([^<]+)</)?.[1];
  expect(host).toBeTruthy();
  expect(read('ios/App/App/App.entitlements')).toContain(`<string>applinks:${host}</string>`);
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
});

it('the "always" location the device search asks for stays declared on both phones', () => {
  expect(manifest).toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  expect(read('ios/App/App/Info.plist')).toContain('NSLocationAlwaysAndWhenInUseUsageDescription');
});

it('the phone build leaves the controller off window: only the browser build hands it to tests', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'velura-native-'));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, NODE_ENV: 'production', VITE_TARGET: 'native' },
    });
    const assets = join(outDir, 'assets');
    const code = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(assets, f), 'utf8'))
      .join('\n');
    expect(code.includes('AT+QPOWS=1'), 'the bundle is the application').toBe(true);
    expect(code.match(/.{0,40}\.appController\s*=.{0,20}/g)).toBeNull();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}, 120_000);
