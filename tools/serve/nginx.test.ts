/*
 * Rewrites the real deployment template once, with made-up folders and ports, then checks the
 * result purely as text: no nginx is started. The rewritten string is shared by the tests, which
 * compare it with the template line by line or match patterns in it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { localConf, NGINX_CONF } from './nginx.ts';

const SITES = {
  runDir: '/run/x',
  appRoot: '/srv/app',
  audioRoot: '/srv/audio',
  appPort: 4001,
  audioPort: 4002,
};
const template = readFileSync(NGINX_CONF, 'utf8');

describe('the deployment file run on loopback', () => {
  const local = localConf(template, SITES);

  it('changes only the "# site:" lines', () => {
    const before = template.split('\n');
    const after = local.split('\n');
    expect(after).toHaveLength(before.length);
    // A marked line that came out identical would lower the first count, and an unmarked line that
    // changed would raise it.
    expect(after.filter((line, i) => line !== before[i])).toHaveLength(
      before.filter((line) => /#\s*site:\s*$/.test(line)).length,
    );
  });

  it.each([
    ['the app on its port, from its folder', /listen 127\.0\.0\.1:4001;[\s\S]*root \/srv\/app;/],
    ['the audio on its port, from its folder', /listen 127\.0\.0\.1:4002;[\s\S]*root \/srv\/audio;/],
    ['CORS for the local app origin', /"http:\/\/127\.0\.0\.1:4001" \$http_origin;/],
    ['no certificate', /^\s*# ssl_certificate /m],
  ])('%s', (_, pattern) => {
    expect(local).toMatch(pattern);
  });

  it('refuses a "# site:" line it does not know, so the file and the runner stay in step', () => {
    // `resolver` matches no case of the switch and does not start with a quote, so the default
    // branch throws with the line's text.
    expect(() => localConf(`${template}\nresolver 1.1.1.1; # site:\n`, SITES)).toThrow(/resolver/);
  });
});
