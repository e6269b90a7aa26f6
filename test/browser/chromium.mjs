// Finds the headless Chromium for the browser tests and prints how to start it
// as one JSON line: { executablePath, env }.
//
// CHROMIUM_PATH points at a browser already on the machine. Otherwise the
// browser shipped inside @sparticuz/chromium is unpacked once (with its shared
// libraries, software GL and fonts) into a folder under the temporary
// directory and reused by later runs. The package is ESM only, hence this
// plain Node script instead of a require from Jest.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const fromSystem = (process.env.CHROMIUM_PATH ?? '').trim();
if (fromSystem) {
  if (!existsSync(fromSystem)) {
    console.error(`CHROMIUM_PATH does not exist: ${fromSystem}`);
    process.exit(1);
  }
  console.log(JSON.stringify({ executablePath: fromSystem, env: {} }));
  process.exit(0);
}

const chromiumPkg = await import('@sparticuz/chromium');
// The module sits in build/ of the package.
const pkgDir = dirname(dirname(fileURLToPath(import.meta.resolve('@sparticuz/chromium'))));
const { version } = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
const uid = typeof process.getuid === 'function' ? process.getuid() : 'user';
const home = join(tmpdir(), `zonvia-chromium-${version}-${uid}`);
const ready = join(home, 'ready');

if (!existsSync(ready)) {
  // Unpack into a private folder first and move it in place whole, so two
  // runs starting together never see a half-written browser.
  const stage = `${home}.part-${process.pid}`;
  rmSync(stage, { recursive: true, force: true });
  mkdirSync(stage, { recursive: true });
  const savedTmp = process.env.TMPDIR;
  // inflate() writes beside os.tmpdir(), which follows TMPDIR.
  process.env.TMPDIR = stage;
  try {
    const { inflate } = chromiumPkg;
    const bin = join(pkgDir, 'bin');
    await Promise.all(
      ['chromium.br', 'fonts.tar.br', 'swiftshader.tar.br', 'al2023.tar.br'].map((f) => inflate(join(bin, f))),
    );
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  writeFileSync(join(stage, 'ready'), version);
  try {
    renameSync(stage, home);
  } catch {
    // Another run finished first; its copy is as good as ours.
    rmSync(stage, { recursive: true, force: true });
    if (!existsSync(ready)) {
      console.error(`could not unpack Chromium into ${home}`);
      process.exit(1);
    }
  }
}

// The font configuration shipped with the package names fixed folders; this
// one points at the unpacked fonts.
const fontConf = join(home, 'fontconfig');
if (!existsSync(join(fontConf, 'fonts.conf'))) {
  mkdirSync(fontConf, { recursive: true });
  writeFileSync(
    join(fontConf, 'fonts.conf'),
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
      '<fontconfig>',
      `  <dir>${join(home, 'fonts', 'fonts')}</dir>`,
      `  <cachedir>${join(fontConf, 'cache')}</cachedir>`,
      '</fontconfig>',
      '',
    ].join('\n'),
  );
}

const { setupLambdaEnvironment } = chromiumPkg;
process.env.FONTCONFIG_PATH = fontConf;
setupLambdaEnvironment(join(home, 'al2023', 'lib'));

console.log(
  JSON.stringify({
    executablePath: join(home, 'chromium'),
    env: { LD_LIBRARY_PATH: process.env.LD_LIBRARY_PATH, FONTCONFIG_PATH: process.env.FONTCONFIG_PATH },
  }),
);
