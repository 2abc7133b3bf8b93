/**
 * The production build of the services: server/index.ts and server/admin.ts bundled (esbuild) into
 * build/index.js and build/admin.js, plain JavaScript that Node runs without tsx or any other development
 * tool. Packages stay outside the bundle and come from node_modules, so an install with --omit=dev is
 * enough; the build refuses when the server would need a development dependency at run time.
 *
 * Files the server reads beside its modules (the migrations, the demo catalogue) are copied beside the
 * bundles, where `import.meta.dirname` then points: each bundle is one file in build/, with no chunks.
 */
import { build, type Metafile } from 'esbuild';
import { cpSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
export const BUILD_DIR = join(ROOT, 'build');

/**
 * Folders the server reads at run time, from where the source has them to where the bundle looks, and the
 * preload that sizes the thread pool before the bundle loads (`node --require ./build/threadpool.cjs`).
 */
const RESOURCES: Array<[from: string, to: string]> = [
  ['server/db/migrations', 'migrations'],
  ['server/db/seed/catalogue', 'catalogue'],
  ['server/threadpool.cjs', 'threadpool.cjs'],
];

/** The packages a bundle imports, by name ("@fastify/static", "better-sqlite3"). */
function importedPackages(metafile: Metafile): string[] {
  const names = new Set<string>();
  for (const output of Object.values(metafile.outputs)) {
    for (const imported of output.imports) {
      if (!imported.external || imported.path.startsWith('node:') || builtinModules.includes(imported.path)) continue;
      const parts = imported.path.split('/');
      names.add(imported.path.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return [...names].sort();
}

export async function buildServer(outDir = BUILD_DIR): Promise<string[]> {
  rmSync(outDir, { recursive: true, force: true });
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: { index: 'server/index.ts', admin: 'server/admin.ts' },
    outdir: outDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    metafile: true,
    logLevel: 'warning',
  });
  const { dependencies = {} } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  const missing = importedPackages(result.metafile).filter((name) => !(name in dependencies));
  if (missing.length) throw new Error(`the server imports ${missing.join(', ')} at run time, but package.json has them only as development dependencies`);
  for (const [from, to] of RESOURCES) cpSync(join(ROOT, from), join(outDir, to), { recursive: true });
  return Object.keys(result.metafile.outputs).filter((f) => f.endsWith('.js'));
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  buildServer().then(
    (files) => console.log(`server built: ${files.join(', ')}`),
    (error: unknown) => {
      console.error(`server build failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
