import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, PolicySourceError } from './contentSecurityPolicy';
import { loadSettings } from './settings';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name!, sources];
    }),
  );
}

describe('the content security policy', () => {
  it('lets the shell run only its own code and talk only to itself, the service and the reports endpoint', () => {
    const policy = directives(
      contentSecurityPolicy(
        loadSettings(process.cwd(), {}, { appDir: 'src/apps/quorlane', prefix: 'QUORLANE_' }),
        { loopbackHttp: true },
      ),
    );
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'frame-src': ["'self'"],
      // The development defaults: the stand-ins that npm start runs.
      'connect-src': ["'self'", 'http://127.0.0.1:5280', 'http://127.0.0.1:5281'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
  });

  it.each([
    // The service is always reached over https at the base URL's host, without its port or path.
    [
      'http://Builder.Example.com:8080/api/',
      'https://sk@reports.example.com/7',
      'https://builder.example.com',
    ],
    // The reports endpoint keeps its scheme and port and loses its key and project.
    ['https://b.example', 'http://publickey@127.0.0.1:8765/1', 'http://127.0.0.1:8765'],
    ['https://b.example', 'https://k@[::1]:9000/2', 'https://[::1]:9000'],
  ])('takes only the origins of %s and %s', (builderBaseUrl, sentryDsn, expected) => {
    const connect = directives(contentSecurityPolicy({ builderBaseUrl, sentryDsn }))['connect-src']!;
    expect(connect).toContain(expected);
    expect(connect).toHaveLength(3);
    expect(connect.join(' ')).not.toMatch(/@|\/\d+$|\/api/);
  });

  it('lets a development build, and only it, reach a stand-in of the service on loopback over http', () => {
    const settings = { builderBaseUrl: 'http://127.0.0.1:5174', sentryDsn: 'http://k@127.0.0.1:5175/1' };
    const connect = (loopbackHttp: boolean) =>
      directives(contentSecurityPolicy(settings, { loopbackHttp }))['connect-src'];
    expect(connect(true)).toEqual(["'self'", 'http://127.0.0.1:5174', 'http://127.0.0.1:5175']);
    expect(connect(false)).toEqual(["'self'", 'https://127.0.0.1', 'http://127.0.0.1:5175']);
  });

  it.each([
    [
      'builderBaseUrl',
      {
        builderBaseUrl: 'https://evil.example;script-src/',
        sentryDsn: 'https://k@r.example/1',
      },
    ],
    ['sentryDsn', { builderBaseUrl: 'https://b.example', sentryDsn: 'https://k@r;x.example/1' }],
    ['builderBaseUrl', { builderBaseUrl: 'not a url', sentryDsn: 'https://k@r.example/1' }],
  ])('refuses a %s that is not a plain origin (it could add directives of its own)', (setting, settings) => {
    expect(() => contentSecurityPolicy(settings)).toThrow(PolicySourceError);
    expect(() => contentSecurityPolicy(settings)).toThrow(setting);
  });
});
