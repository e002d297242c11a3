// What the browser journeys need from the machine: Chromium, and fonts for Chinese text and emoji so
// that pages are laid out as on a phone. On Debian, as root or with password-less sudo, npm test
// installs what is missing; otherwise it names the command to run.
import { accessSync, constants, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

export const CHROMIUM_PACKAGE = 'chromium';
export const CHINESE_FONT_PACKAGE = 'fonts-noto-cjk';
export const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';
export const FONT_PACKAGES = [CHINESE_FONT_PACKAGE, EMOJI_FONT_PACKAGE];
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

const fontconfigLists = (pattern, env) => {
  const r = spawnSync('fc-list', [pattern], { encoding: 'utf8', env });
  return r.status === 0 && r.stdout.trim() !== '';
};

/** Whether fontconfig knows a font for Chinese. */
export const hasChineseFonts = (env = process.env) => fontconfigLists(':lang=zh', env);

// A face (U+1F600) and a flag's two regional indicators (U+1F1E8 U+1F1F3) in a colour font. The
// colour is what tells: DejaVu Sans, present almost everywhere, draws the faces in black and white,
// and without a colour emoji font a flag is drawn as two letters.
export const EMOJI_FONT_PATTERN = ':charset=1f600 1f1e8 1f1f3:color=true';

/** Whether fontconfig knows a colour emoji font. */
export const hasEmojiFont = (env = process.env) => fontconfigLists(EMOJI_FONT_PATTERN, env);

const commandExists = (name, env = process.env) =>
  (env.PATH ?? '').split(':').some((dir) => dir && isExecutableFile(join(dir, name)));

/** The facts the plan is made from, read from this machine. */
export function machineFacts(env = process.env) {
  const root = process.getuid?.() === 0;
  return {
    chromium: findChromium(env),
    chromiumFromEnv: Boolean(env.CHROMIUM_PATH),
    chineseFonts: hasChineseFonts(env),
    emojiFont: hasEmojiFont(env),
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
  // Without Chromium the fonts come along: fontconfig may not even be there yet to be asked.
  const install = facts.chromium
    ? [
        ...(facts.chineseFonts ? [] : [CHINESE_FONT_PACKAGE]),
        ...(facts.emojiFont ? [] : [EMOJI_FONT_PACKAGE]),
      ]
    : [CHROMIUM_PACKAGE, ...FONT_PACKAGES];
  if (install.length === 0) return { ready: true };
  if (facts.aptGet && (facts.root || facts.sudo)) return { install, sudo: !facts.root };
  return {
    stop: `npm test: the browser journeys need ${missing(facts)}; run \`${aptCommand(install, !facts.root)}\`${facts.chromium ? '' : ' (or set CHROMIUM_PATH to a Chromium)'}, then npm test again.`,
  };
}

/** What the machine lacks for the journeys, in words: "Chromium, fonts for Chinese text and …". */
function missing(facts) {
  const names = [
    ...(facts.chromium ? [] : ['Chromium']),
    ...(facts.chineseFonts ? [] : ['fonts for Chinese text']),
    ...(facts.emojiFont ? [] : [`a colour emoji font (\`fc-list '${EMOJI_FONT_PATTERN}'\` lists none)`]),
  ];
  return names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : (names[0] ?? 'nothing');
}

const aptCommand = (packages, sudo) => `${sudo ? 'sudo ' : ''}apt-get install -y ${packages.join(' ')}`;

/**
 * Installs the plan's packages with apt-get, without questions, saying what for (`need`, in words);
 * answers the line to stop with, or null.
 */
export function installPackages({ install, sudo }, need) {
  console.log(`npm test: the browser journeys need ${need}; installing ${install.join(', ')} with apt-get.`);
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
  const before = machineFacts(env);
  const plan = planSetup(before);
  if (plan.stop) return plan.stop;
  if (plan.ready) return null;
  const failed = installPackages(plan, missing(before));
  if (failed) return failed;
  // Installed: check again, so that a package that brought no browser or font still stops the run here.
  const facts = machineFacts(env);
  const after = planSetup(facts);
  return after.ready
    ? null
    : (after.stop ??
        `npm test: after installing ${plan.install.join(', ')}, the browser journeys still lack ${missing(facts)}.`);
}
