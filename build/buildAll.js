// `npm run build`: the desktop interface, the web interface, the host and the demo's entry, built side by side (they share no
// output). Each build's output is printed whole once it ends, in this order; the first failure sets the exit code.
import { spawn } from 'node:child_process';

const BUILDS = ['build:desktop', 'build:web', 'build:host', 'build:demo'];
const npm = process.env.npm_execpath;

/**
 * Runs one npm script with its output kept, resolving to its exit code.
 * @param {string} script
 * @returns {Promise<{ script: string, code: number, output: [NodeJS.WriteStream, Buffer][] }>}
 */
function run(script) {
  return new Promise((resolve) => {
    // Under npm the same npm runs the scripts; started by hand, the npm on the path does.
    const child = npm
      ? spawn(process.execPath, [npm, 'run', '-s', script], { stdio: ['ignore', 'pipe', 'pipe'] })
      : spawn('npm', ['run', '-s', script], { stdio: ['ignore', 'pipe', 'pipe'], shell: process.platform === 'win32' });
    /** @type {[NodeJS.WriteStream, Buffer][]} */
    const output = [];
    child.stdout.on('data', (chunk) => output.push([process.stdout, chunk]));
    child.stderr.on('data', (chunk) => output.push([process.stderr, chunk]));
    child.on('error', (error) => {
      output.push([process.stderr, Buffer.from(`${error.message}\n`)]);
      resolve({ script, code: 1, output });
    });
    child.on('close', (code) => resolve({ script, code: code ?? 1, output }));
  });
}

const results = await Promise.all(BUILDS.map(run));
for (const { script, code, output } of results) {
  for (const [stream, chunk] of output) stream.write(chunk);
  if (code !== 0) {
    console.error(`${script} failed with exit code ${code}`);
    process.exitCode = code;
  }
}
