// `cap sync` must succeed on the committed phone projects and leave them as they are:
// a change of plugins or settings that the projects do not carry yet shows up as a difference.
// It must also have put every plugin it found into both projects: it only warns, and exits 0,
// when it leaves one out (an iOS project built with Swift Package Manager drops plugins that
// ship only CocoaPods specs), which would leave a feature dead on that phone.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;

const sync = spawnSync('npm', ['run', 'cap', '-w', 'app', '--', 'sync'], { encoding: 'utf8' });
process.stdout.write(sync.stdout ?? '');
process.stderr.write(sync.stderr ?? '');
if (sync.status !== 0) {
  console.error('cap sync failed');
  process.exit(1);
}

/** What each project is made from: a plugin is in it when its folder under node_modules is named there. */
const projectFiles = {
  android: ['app/android/capacitor.settings.gradle'],
  ios: ['app/ios/App/CapApp-SPM/Package.swift', 'app/ios/App/Podfile'],
};

/** The plugins `cap sync` reports finding for each platform ("Found N Capacitor plugins for ios:" and the lines under it). */
function foundPlugins(output) {
  const found = { android: [], ios: [] };
  let platform = null;
  for (const line of output.split('\n')) {
    const heading = /Found \d+ Capacitor plugins? for (android|ios):/.exec(line);
    if (heading) {
      platform = heading[1];
      continue;
    }
    const plugin = platform && /^\s+(@?[^\s@]+(?:\/[^\s@]+)?)@\S+\s*$/.exec(line);
    if (plugin) found[platform].push(plugin[1]);
    else platform = null;
  }
  return found;
}

const output = `${sync.stdout ?? ''}\n${sync.stderr ?? ''}`;
const found = foundPlugins(output);
const problems = [];
for (const [platform, files] of Object.entries(projectFiles)) {
  if (found[platform].length === 0) problems.push(`cap sync reported no plugins for ${platform}`);
  const project = files.filter((file) => existsSync(file)).map((file) => readFileSync(file, 'utf8')).join('\n');
  for (const plugin of found[platform]) {
    if (!project.includes(`node_modules/${plugin}/`) && !project.includes(`node_modules/${plugin}"`)) {
      problems.push(`${plugin} is left out of the ${platform} project`);
    }
  }
}
for (const line of output.split('\n')) {
  if (/^\[warn\].*(Package\.swift|not compatible)/.test(line)) problems.push(`cap sync: ${line.replace(/^\[warn\]\s*/, '')}`);
}
if (problems.length > 0) {
  console.error(`cap sync left plugins out of the phone projects:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}

if (run('git', ['diff', '--exit-code', '--stat', '--', 'app/android', 'app/ios']) !== 0) {
  console.error('The phone projects are out of step with the app: run `npm run cap -w app -- sync` and commit the result.');
  process.exit(1);
}
console.log('phone projects in step with the app, with every plugin in both');
