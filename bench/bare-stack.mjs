// The first screen of the app beside that of its bare stack (bench/bare-stack/: Angular, the router and Ionic set up as
// the app sets them up, showing the login screen's own template and nothing else), built the same way and measured in
// the same run: how much of the app's time on the slow link is the stack's, and how much its own start-up adds.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstScreenBench } from './first-screen.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const here = join(root, 'bench', 'bare-stack');

/** A checkout of HEAD whose app is the bare stack, built into its www/; removed with `dispose`. */
function bareCheckout() {
  const dir = join(mkdtempSync(join(tmpdir(), 'cea-bare-')), 'checkout');
  execFileSync('git', ['worktree', 'add', '--detach', dir, 'HEAD'], { cwd: root, stdio: 'ignore' });
  const dispose = () => {
    execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: root, stdio: 'ignore' });
    rmSync(dirname(dir), { recursive: true, force: true });
  };
  try {
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    mkdirSync(join(dir, 'src', 'bare'));
    copyFileSync(join(here, 'main.ts'), join(dir, 'src', 'main.ts'));
    for (const file of ['bare-root.ts', 'bare-login.ts']) copyFileSync(join(here, file), join(dir, 'src', 'bare', file));
    // The login template as it is, less the version label, which needs the app's platform services.
    const template = readFileSync(join(root, 'src', 'pages', 'login', 'login.page.html'), 'utf8').replace(/<app-version-label \/>/g, '');
    writeFileSync(join(dir, 'src', 'bare', 'bare-login.html'), template);
    return { dir, dispose };
  } catch (error) {
    dispose();
    throw error;
  }
}

/** Builds the bare stack from this checkout and measures both first screens in turn. */
export async function bareStackBench(options) {
  const bare = bareCheckout();
  try {
    const status = await runBuild(bare.dir);
    if (status !== 0) throw new Error('the bare stack did not build');
    return await firstScreenBench({ 'the app': root, 'its bare stack': bare.dir }, options);
  } finally {
    bare.dispose();
  }
}

/** The checkout's own build script, in its folder, so that it writes that checkout's www/. */
function runBuild(dir) {
  try {
    execFileSync(process.execPath, [join(dir, 'scripts', 'build.mjs')], { cwd: dir, stdio: 'pipe', maxBuffer: 256 * 1024 * 1024 });
    return 0;
  } catch (error) {
    process.stderr.write(String(error.stdout ?? '') + String(error.stderr ?? ''));
    return 1;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await bareStackBench();
