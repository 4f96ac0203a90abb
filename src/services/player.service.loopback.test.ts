import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AddressInfo } from 'node:net';
import { Server, createServer } from 'node:http';
import { settings } from '../environments/settings';
import { PlatformInfo } from './platform-info';
import { PlayerService } from './player.service';
import { APP_SETTINGS } from './settings';
import { FakePlatformInfo } from './testing/platform-doubles';

/** Replies by path: /status/<code>/<body>; /hang never answers; /drop closes the connection; else 404. */
function replyFor(
  path: string,
  respond: (status: number, body: string) => void,
  drop: () => void,
): void {
  const [, kind, code, body = ''] = path.split('/');
  if (kind === 'status') respond(Number(code), decodeURIComponent(body));
  else if (kind === 'drop') drop();
  else if (kind !== 'hang') respond(404, '{"error":"no such card"}');
}

let server: Server;
let base: string;
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request.url ?? '');
    const path = (request.url ?? '').replace(/^\/api\/players/, '').replace(/\?.*$/, '');
    replyFor(
      path,
      (status, body) =>
        response.writeHead(status, { 'content-type': 'application/json' }).end(body),
      () => request.socket.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function serviceAt(playerApiUrl: string): PlayerService {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      { provide: PlatformInfo, useValue: new FakePlatformInfo(['android']) },
      // Short enough to keep the never-answering case quick; the app waits 20 s.
      { provide: APP_SETTINGS, useValue: { ...settings, playerApiUrl, requestTimeoutMs: 300 } },
    ],
  });
  return TestBed.inject(PlayerService);
}

describe('player server over a real connection', () => {
  it('decodes a JSON reply and sends the card id as one path segment', async () => {
    const service = serviceAt(base + '/api/players');
    await expect(
      service.getPlayer('status/200/' + encodeURIComponent('{"nation":"Wales"}')),
    ).rejects.toEqual({
      errorCode: 'canNotConnectServer',
      status: 404,
      body: '{"error":"no such card"}',
    });
    expect(seen.at(-1)).toBe(
      '/api/players/status%2F200%2F%257B%2522nation%2522%253A%2522Wales%2522%257D?language=en&version=2.4.0&platform=android',
    );
  });

  it.each([
    ['200', '{"nation":"Wales"}', { nation: 'Wales' }],
    ['200', '[]', []],
    ['200', '"just text"', 'just text'],
  ])('a %s reply with %j resolves with its decoded body', async (status, body, decoded) => {
    const service = serviceAt(
      base + '/api/players/status/' + status + '/' + encodeURIComponent(body),
    );
    expect(await service.getLiveBoost()).toEqual(decoded);
  });

  it.each([
    [403, '{"message":"later"}', { errorCode: 'serverMaintenance' }],
    [403, '', { errorCode: 'serverMaintenance' }],
    [
      406,
      '{"message":"Maintenance at 10:00"}',
      { errorCode: 'announcement', message: 'Maintenance at 10:00' },
    ],
    [406, 'plain words', { errorCode: 'canNotConnectServer' }],
    [406, '{}', { errorCode: 'canNotConnectServer' }],
    [404, '{"message":"no"}', { errorCode: 'canNotConnectServer' }],
    [500, 'Internal error', { errorCode: 'canNotConnectServer' }],
    [200, '<html>proxy login</html>', { errorCode: 'canNotConnectServer' }],
  ])('a %i reply with %j fails as %j with its status and body', async (status, body, expected) => {
    const service = serviceAt(
      base + '/api/players/status/' + status + '/' + encodeURIComponent(body),
    );
    // An empty body arrives as no body.
    await expect(service.getLiveBoost()).rejects.toEqual({
      ...expected,
      status,
      body: body || null,
    });
  });

  it.each([
    ['a dropped connection', '/drop'],
    ['a server that never answers', '/hang'],
  ])('%s fails as no connection', async (_case, path) => {
    const service = serviceAt(base + '/api/players' + path);
    await expect(service.getLiveBoost()).rejects.toEqual({ errorCode: 'canNotConnectServer' });
  });

  it('a closed port fails as no connection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const service = serviceAt(`http://127.0.0.1:${port}/api/players`);
    await expect(service.getLiveBoost()).rejects.toEqual({ errorCode: 'canNotConnectServer' });
  });
});
