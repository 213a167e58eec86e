// `cap sync` must succeed on the committed phone projects and leave them as they are:
// a change of plugins or settings that the projects do not carry yet shows up as a difference.
import { spawnSync } from 'node:child_process';

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;

if (run('npm', ['run', 'cap', '-w', 'app', '--', 'sync']) !== 0) {
  console.error('cap sync failed');
  process.exit(1);
}
if (run('git', ['diff', '--exit-code', '--stat', '--', 'app/android', 'app/ios']) !== 0) {
  console.error('The phone projects are out of step with the app: run `npm run cap -w app -- sync` and commit the result.');
  process.exit(1);
}
console.log('phone projects in step with the app');
