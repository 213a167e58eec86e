/*
 * Holds the README to the code: each key of settings needs its own table row there, and each npm
 * command in the Commands section must name a script that exists in the package.json it points at.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settings } from '../src/config.js';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

describe('the README', () => {
  it.each(Object.keys(settings))('documents the setting %s', (name) => {
    expect(readme).toContain(`| \`${name}\` |`);
  });
});

const scriptsOf = (workspace: string): Record<string, string> =>
  (JSON.parse(readFileSync(new URL(`../../${workspace}package.json`, import.meta.url), 'utf8')) as { scripts: Record<string, string> }).scripts;
const commandsTable = readme.slice(readme.indexOf('## Commands'), readme.indexOf('\n## ', readme.indexOf('## Commands') + 1));
/**
 * A command without -w gives an empty workspace and so the root package.json; "npm run build -w
 * server" gives "server/".
 */
const documentedScripts = [...commandsTable.matchAll(/npm run ([\w:-]+)(?: -w (\w+))?/g)].map(([, script = '', workspace]) => ({
  script,
  workspace: workspace ? `${workspace}/` : '',
}));

describe("the README's commands", () => {
  it('include starting the service without demo data', () => {
    expect(documentedScripts).toContainEqual({ script: 'start:service', workspace: '' });
  });

  it.each(documentedScripts)('name a script that exists: $workspace $script', ({ script, workspace }) => {
    // Passed in an array, the name is one key and not a property path.
    expect(scriptsOf(workspace)).toHaveProperty([script]);
  });
});
