// The licence page's data: the production dependencies' names, versions and licence texts, gathered by
// generate-license-file when the page's module is first loaded (at build and in the dev server).
import { fileURLToPath } from 'node:url';
import { getProjectLicenses } from 'generate-license-file';
import type { Plugin } from 'vite';

const ID = 'virtual:tivoro-licenses';
const RESOLVED = `\0${ID}`;

export interface LicenseEntry {
  /** "name@version". */
  packages: string[];
  text: string;
}

export function licenses(): Plugin {
  return {
    name: 'tivoro-licenses',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const pkg = fileURLToPath(new URL('../package.json', import.meta.url));
      const found = await getProjectLicenses(pkg);
      const entries: LicenseEntry[] = found
        .map((l) => ({ packages: [...l.dependencies].sort(), text: l.content.trim() }))
        .sort((a, b) => (a.packages[0] ?? '').localeCompare(b.packages[0] ?? ''));
      return `export default ${JSON.stringify(entries)};`;
    },
  };
}
