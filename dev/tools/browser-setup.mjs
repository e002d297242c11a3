// What the browser journeys need from the machine: Chromium, and fonts for Chinese text and emoji so
// that pages are laid out as on a phone. On Debian, as root or with password-less sudo, npm test
// installs what is missing; otherwise it names the command to run.
import { accessSync, constants, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

export const CHROMIUM_PACKAGE = 'chromium';
export const FONT_PACKAGES = ['fonts-noto-cjk', 'fonts-noto-color-emoji'];
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first Chromium on PATH; null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(':').filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) if (isExecutableFile(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** Whether fontconfig knows a font for Chinese. */
export function hasChineseFonts() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

const commandExists = (name, env = process.env) =>
  (env.PATH ?? '').split(':').some((dir) => dir && isExecutableFile(join(dir, name)));

/** The facts the plan is made from, read from this machine. */
export function machineFacts(env = process.env) {
  const root = process.getuid?.() === 0;
  return {
    chromium: findChromium(env),
    chromiumFromEnv: Boolean(env.CHROMIUM_PATH),
    chineseFonts: hasChineseFonts(),
    root,
    sudo:
      !root &&
      commandExists('sudo', env) &&
      spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
    aptGet: commandExists('apt-get', env),
  };
}

/**
 * What to do before the journeys run: `{ ready: true }`, `{ install, sudo }` (Debian packages to
 * install, and whether through sudo), or `{ stop }` with the one line to print.
 */
export function planSetup(facts) {
  if (facts.chromiumFromEnv && !isExecutableFile(facts.chromium)) {
    return {
      stop: `npm test: CHROMIUM_PATH (${facts.chromium}) is not an executable file; point it at Chromium or unset it.`,
    };
  }
  const install = [
    ...(facts.chromium ? [] : [CHROMIUM_PACKAGE]),
    ...(facts.chromium && facts.chineseFonts ? [] : FONT_PACKAGES),
  ];
  if (install.length === 0) return { ready: true };
  if (facts.aptGet && (facts.root || facts.sudo)) return { install, sudo: !facts.root };
  const what = facts.chromium ? 'fonts for Chinese text' : 'Chromium and fonts for Chinese text';
  return {
    stop: `npm test: the browser journeys need ${what}; run \`${aptCommand(install, !facts.root)}\` (or set CHROMIUM_PATH to a Chromium), then npm test again.`,
  };
}

const aptCommand = (packages, sudo) => `${sudo ? 'sudo ' : ''}apt-get install -y ${packages.join(' ')}`;

/** Installs the plan's packages with apt-get, without questions; answers the line to stop with, or null. */
export function installPackages({ install, sudo }) {
  console.log(`npm test: installing ${install.join(', ')} with apt-get, for the browser journeys.`);
  const run = (args) => {
    const [cmd, ...rest] = sudo ? ['sudo', '-n', ...args] : args;
    return (
      spawnSync(cmd, rest, {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0
    );
  };
  const ok = run(['apt-get', 'update', '-qq']) && run(['apt-get', 'install', '-y', '-qq', ...install]);
  return ok
    ? null
    : `npm test: installing the packages failed; run \`${aptCommand(install, sudo)}\` and npm test again.`;
}

/** Makes sure the journeys can run; answers the line to stop with, or null when they can. */
export function prepareForJourneys(env = process.env) {
  const plan = planSetup(machineFacts(env));
  if (plan.stop) return plan.stop;
  if (plan.ready) return null;
  const failed = installPackages(plan);
  if (failed) return failed;
  // Installed: check again, so that a package that brought no browser still stops the run here.
  const after = planSetup(machineFacts(env));
  return after.ready
    ? null
    : (after.stop ?? `npm test: after installing, still missing: ${after.install.join(', ')}.`);
}
