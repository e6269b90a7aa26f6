/*
 * Ties the table of map libraries to the npm packages installed in node_modules, then checks the
 * HTML tags built from it. The hashes are computed from the installed files, so updating a package
 * without its table entry fails here. The tag tests cover load order, escaping and which libraries
 * a set contains.
 */
import { createHash } from 'crypto';
import { readFileSync } from 'fs';
import { join } from 'path';
import { LIBRARY_FILES, libraryTags, libraryUrl, type LibraryFile } from './libraries';

const ROOT = join(__dirname, '..', '..');
const installed = (f: LibraryFile) => join(ROOT, 'node_modules', f.package, f.file);
const pkgJson = (name: string) => JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));
const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));

describe('pinned map libraries', () => {
  it.each(LIBRARY_FILES.map((f) => [`${f.package}/${f.file}`, f] as const))(
    '%s: the integrity hash is the installed npm file\'s',
    (_name, f) => {
      // The file is hashed as raw bytes; reading it as text first could change the digest.
      const digest = createHash('sha384').update(readFileSync(installed(f))).digest('base64');
      expect(f.integrity).toBe(`sha384-${digest}`);
    },
  );

  // The Set gives one test for each package and version, even when several files come from the
  // same package.
  it.each([...new Set(LIBRARY_FILES.map((f) => `${f.package}@${f.version}`))])(
    '%s is the exact version installed and pinned as a dev dependency',
    (id) => {
      // The last @ is the separator, because a scoped package name starts with one itself.
      const at = id.lastIndexOf('@');
      const [name, version] = [id.slice(0, at), id.slice(at + 1)];
      expect(pkgJson(name).version).toBe(version);
      expect(manifest.devDependencies[name]).toBe(version);
    },
  );

  it('tags load every file of the vector set from the content network with integrity and crossorigin', () => {
    const html = libraryTags('vector', 'https://cdn.example');
    for (const f of LIBRARY_FILES) {
      const url = libraryUrl(f, 'https://cdn.example');
      const tag = f.kind === 'style' ? `<link rel="stylesheet" href="${url}"` : `<script src="${url}"`;
      expect(html).toContain(`${tag} integrity="${f.integrity}" crossorigin="anonymous">`);
    }
    // Leaflet runs before the bridge that extends it.
    expect(html.indexOf('leaflet@1.9.4/dist/leaflet.js')).toBeLessThan(html.indexOf('leaflet-maplibre-gl.js'));
    // The bridge also needs MapLibre loaded before it.
    expect(html.indexOf('maplibre-gl@5.24.2/dist/maplibre-gl.js')).toBeLessThan(html.indexOf('leaflet-maplibre-gl.js'));
  });

  it('a content-network setting cannot add attributes to the tags', () => {
    const html = libraryTags('leaflet', 'https://cdn.example" onload="alert(1)');
    // The quote in the setting must come out as an entity; a raw one would close the address
    // attribute and start a new one.
    expect(html).not.toMatch(/" onload=/);
    expect(html).toContain('&quot; onload=&quot;alert(1)');
  });

  it('the Leaflet set loads nothing of MapLibre', () => {
    expect(libraryTags('leaflet')).not.toMatch(/maplibre/);
  });
});
