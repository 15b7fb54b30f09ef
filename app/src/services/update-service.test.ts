/*
 * Runs the update check over HTTP against local servers: first the project's own test service,
 * then a scripted server whose status and body each test chooses. The installed build number comes
 * from a fake platform, and the base URL in the build config points the check at the right server.
 * Both must be in place before a check starts, because it reads them when called. The config and
 * the once-per-run mark are module state, so they are reset after every test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '@tapmark/server/testing';
import { resetBuildConfig, setBuildConfig } from '../config.ts';
import { startScriptedServer, type ScriptedServer } from '../data/scripted-server.test-support.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { UpdateService } from './update-service.ts';

function installBuild(buildNumber: number): void {
  setPlatform(createFakePlatform({ packageInfo: { version: '1.2.0', buildNumber } }));
}

afterEach(() => {
  resetBuildConfig();
  UpdateService.resetForTests();
});

describe('checking against the service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      update: { versionCode: 13, version: '1.3.0', apkUrl: 'https://example.test/t.apk', notes: 'Faster' },
    });
  });
  afterAll(() => service.close());
  // Set before each test and not once, since the `afterEach` above resets the config.
  beforeEach(() => setBuildConfig({ apiBaseUrl: service.baseUrl }));

  // An equal build counts as up to date: 13 against 13 gives nothing, 12 against 13 gives the
  // offer.
  it.each([
    { installed: 13, offered: undefined },
    { installed: 12, offered: { version: '1.3.0', apkUrl: 'https://example.test/t.apk', notes: 'Faster' } },
  ])('with build $installed installed and 13 offered gives $offered', async ({ installed, offered }) => {
    installBuild(installed);
    expect(await UpdateService.check()).toEqual(offered);
  });
});

describe('reading the manifest', () => {
  let manifest = '';
  let status = 200;
  let server: ScriptedServer;
  beforeAll(async () => {
    // The callback reads both variables at each request, so a test can change the answer while the
    // server keeps running.
    server = await startScriptedServer(() => ({ status, body: manifest }));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    status = 200;
    // Emptied in place, so that the request counts below cover one test only. `manifest` is not
    // reset; each test sets its own.
    server.requests.length = 0;
    setBuildConfig({ apiBaseUrl: server.baseUrl });
  });

  // The 13.9 rows show that the fraction is dropped before comparing: 13 >= 13.9 would be false
  // and offer an update to build 13, but 13 >= 13 does not. A field of the wrong kind spoils the
  // whole manifest, even with a higher `versionCode`.
  it.each([
    { description: '12 offered to 12', installed: 12, body: { versionCode: 12 }, update: false },
    { description: '13 offered to 12', installed: 12, body: { versionCode: 13 }, update: true },
    { description: '13.9 offered to 13', installed: 13, body: { versionCode: 13.9 }, update: false },
    { description: '13.9 offered to 12', installed: 12, body: { versionCode: 13.9 }, update: true },
    { description: 'no versionCode', installed: 0, body: { version: '2.0' }, update: false },
    { description: 'a null versionCode', installed: 0, body: { versionCode: null }, update: false },
    { description: 'versionCode as text', installed: 1, body: { versionCode: '13' }, update: false },
    {
      description: 'notes of the wrong kind',
      installed: 1,
      body: { versionCode: 13, notes: 5 },
      update: false,
    },
    { description: 'a list, not an object', installed: 1, body: [{ versionCode: 13 }], update: false },
  ])('$description: update $update', async ({ installed, body, update }) => {
    installBuild(installed);
    manifest = JSON.stringify(body);
    expect((await UpdateService.check()) !== undefined).toBe(update);
    // Shows that the manifest was really asked for, so a row without an update does not pass
    // merely because nothing was sent.
    expect(server.requests.map((request) => request.url)).toEqual(['/version.json']);
  });

  it('reads a null version, and missing fields, as empty', async () => {
    installBuild(12);
    manifest = '{"versionCode":13,"version":null,"apkUrl":"https://example.test/t.apk"}';
    expect(await UpdateService.check()).toEqual({
      version: '',
      apkUrl: 'https://example.test/t.apk',
      notes: '',
    });
  });

  it.each([
    { description: 'a status other than 200', status: 404, body: '{"versionCode":99}' },
    { description: 'a body that is not JSON', status: 200, body: 'soon' },
  ])('gives nothing for $description', async ({ status: answered, body }) => {
    // Build 1 is below 99, so in the 404 row only the status holds the offer back.
    installBuild(1);
    status = answered;
    manifest = body;
    expect(await UpdateService.check()).toBeUndefined();
  });

  it('checks once per run: one request, and nothing the second time even after an update was found', async () => {
    installBuild(12);
    manifest = '{"versionCode":13,"version":"1.3.0"}';
    expect((await UpdateService.checkOnce())?.version).toBe('1.3.0');
    // The manifest still offers 13 to build 12, so the empty answer comes from the once-per-run
    // mark alone.
    expect(await UpdateService.checkOnce()).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });
});
