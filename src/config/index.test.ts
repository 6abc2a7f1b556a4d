/*
 * Covers how settings are built from env variables, overlaid at run time and checked for gaps.
 * Pure cases call `settingsFromEnv` with their own record and base address, while the others
 * change the one shared `appConfig`, so they save the string settings they touch and write them
 * back at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { appConfig, applySettings, loadAppConfig, settingProblems, settingsFromEnv, timeouts, MISSING_CANCELLATION_CODE, MISSING_RSA_KEY } from './index';

describe('appConfig', () => {
  it('points at the local back end of the same origin by default', () => {
    const s = settingsFromEnv({}, 'https://doc.test');
    expect(s).toMatchObject({
      host: 'https://doc.test/ih-server',
      imgUrl: 'https://doc.test',
      hostService: 'https://doc.test/doctor-h5',
      rsaPublicKey: '',
      accountCancellationCode: '',
      imUrl: 'wss://doc.test/im',
      logoUrl: '/static/images/logo.png',
    });
    expect(s.serviceClientId).toMatch(/^[0-9a-f]{32}$/);
    expect(s.SDKAppID).toBeGreaterThan(0);
  });

  it('takes the VITE_ settings, dropping a trailing "/" of addresses and ignoring a bad IM id', () => {
    const s = settingsFromEnv(
      { VITE_HOST: 'https://api.example.com:8443/ih-server/', VITE_HOST_SERVICE: 'https://h5.example.com:70/doctor-h5', VITE_SDK_APP_ID: '-3', VITE_RSA_PUBLIC_KEY: ' KEY ' },
      'https://doc.test',
    );
    expect(s.host).toBe('https://api.example.com:8443/ih-server');
    expect(s.hostService).toBe('https://h5.example.com:70/doctor-h5');
    expect(s.rsaPublicKey).toBe('KEY');
    // -3 is an integer but not above 0, so the default is used.
    expect(s.SDKAppID).toBe(1400000000);
  });

  it('derives H5Url from hostService, also after a runtime setting changed it', () => {
    const before = appConfig.hostService;
    expect(appConfig.H5Url).toBe(`${before}/#/pages/index/index`);
    // One record mixes good and bad values: the address loses its trailing slash, while the
    // numeric `host` and the unknown `imService` are skipped without stopping the rest.
    applySettings(appConfig, { hostService: 'https://h5.test/doctor-h5/', SDKAppID: 1400123456, host: 42, imService: 'nope' });
    // `H5Url` is a getter that reads `hostService` on each access, so it needs no update of its
    // own.
    expect(appConfig.H5Url).toBe('https://h5.test/doctor-h5/#/pages/index/index');
    expect(appConfig.SDKAppID).toBe(1400123456);
    expect(appConfig.imService).toBe('local');
    expect(appConfig.host).not.toBe(42);
    appConfig.hostService = before;
  });

  it('reads /app-config.json when the server has one, and keeps the build settings otherwise', async () => {
    const before = appConfig.serviceTelephone;
    const json = (body: string, type = 'application/json') => new Response(body, { status: 200, headers: { 'content-type': type } });
    // A server may answer an unknown path with its HTML page and status 200, so the content type
    // decides before any parsing. The next two calls cover a 404 and a failed request, which must
    // not reject either.
    await loadAppConfig(vi.fn(async () => json('<html></html>', 'text/html')) as unknown as typeof fetch);
    await loadAppConfig(vi.fn(async () => new Response('', { status: 404 })) as unknown as typeof fetch);
    await loadAppConfig(vi.fn(async () => Promise.reject(new Error('offline'))) as unknown as typeof fetch);
    expect(appConfig.serviceTelephone).toBe(before);
    await loadAppConfig(vi.fn(async () => json('{"serviceTelephone":"400-123-4567"}')) as unknown as typeof fetch);
    expect(appConfig.serviceTelephone).toBe('400-123-4567');
    appConfig.serviceTelephone = before;
  });

  it('takes the password key and the cancellation code from the settings file only in their form, and names what is missing', () => {
    const before = { rsaPublicKey: appConfig.rsaPublicKey, accountCancellationCode: appConfig.accountCancellationCode };
    // Empty strings are skipped rather than written, so this leaves both settings as the build
    // gave them; the expected problems need an environment that configures neither.
    applySettings(appConfig, { rsaPublicKey: '', accountCancellationCode: '' });
    expect(settingProblems()).toEqual([MISSING_RSA_KEY, MISSING_CANCELLATION_CODE]);
    // The spaces and "!" are outside the base64 pattern and the code has five digits instead of
    // six, so neither value is taken.
    applySettings(appConfig, { rsaPublicKey: 'not a key!', accountCancellationCode: '12345' });
    expect(settingProblems()).toEqual([MISSING_RSA_KEY, MISSING_CANCELLATION_CODE]);
    // Values are trimmed before the pattern is tested and stored trimmed, so the surrounding
    // spaces do no harm.
    applySettings(appConfig, { rsaPublicKey: ' MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8A+/= ', accountCancellationCode: '000000' });
    expect(appConfig).toMatchObject({ rsaPublicKey: 'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8A+/=', accountCancellationCode: '000000' });
    expect(settingProblems()).toEqual([]);
    // Assigned directly, because `applySettings` would ignore an empty saved value and leave the
    // test's key in place.
    Object.assign(appConfig, before);
  });

  it('names the network time-outs', () => {
    expect(timeouts).toEqual({ network: 60000, request: 150000, service: 300000 });
  });
});
