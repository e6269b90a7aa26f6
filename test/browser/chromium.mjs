// Finds the headless Chromiums the browser tests may start and prints them,
// best first, as one JSON line: [{ label, executablePath, env }].
//
// CHROMIUM_PATH names the one browser to use. Otherwise the browser shipped
// inside @sparticuz/chromium comes first: unpacked once (with its shared
// libraries, software GL and fonts) into a folder under the temporary
// directory and reused by later runs. A Chromium installed on the machine
// follows, for hosts where the shipped build cannot start. The package is ESM
// only, hence this plain Node script instead of a require from Jest.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const fromSystem = (process.env.CHROMIUM_PATH ?? '').trim();
if (fromSystem) {
  if (!existsSync(fromSystem)) {
    console.error(`CHROMIUM_PATH does not exist: ${fromSystem}`);
    process.exit(1);
  }
  console.log(JSON.stringify([{ label: 'CHROMIUM_PATH', executablePath: fromSystem, env: {} }]));
  process.exit(0);
}

const INSTALLED = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/bin/google-chrome-stable',
  '/usr/bin/google-chrome',
];
const installed = INSTALLED.filter((p) => existsSync(p)).map((p) => ({ label: p, executablePath: p, env: {} }));

let bundled;
try {
  bundled = await unpackBundled();
} catch (e) {
  // An installed browser may still serve; the caller reports if none does.
  console.error(`bundled Chromium could not be unpacked: ${e instanceof Error ? e.message : e}`);
}
console.log(JSON.stringify(bundled ? [bundled, ...installed] : installed));

async function unpackBundled() {
  await import('@sparticuz/chromium');
  // The module sits one or two folders down (build/ or build/esm/).
  let pkgDir = dirname(fileURLToPath(import.meta.resolve('@sparticuz/chromium')));
  while (!existsSync(join(pkgDir, 'bin', 'chromium.br')) && dirname(pkgDir) !== pkgDir) pkgDir = dirname(pkgDir);
  // The package exports only its class; the unpacking helpers sit in its own files.
  const esm = (f) => import(pathToFileURL(join(pkgDir, 'build', 'esm', f)).href);
  const [{ inflate }, { setupLambdaEnvironment }] = await Promise.all([esm('lambdafs.js'), esm('helper.js')]);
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
      if (!existsSync(ready)) throw new Error(`nothing usable in ${home}`);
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

  process.env.FONTCONFIG_PATH = fontConf;
  setupLambdaEnvironment(join(home, 'al2023', 'lib'));

  return {
    label: `@sparticuz/chromium ${version}`,
    executablePath: join(home, 'chromium'),
    env: { LD_LIBRARY_PATH: process.env.LD_LIBRARY_PATH, FONTCONFIG_PATH: process.env.FONTCONFIG_PATH },
  };
}
