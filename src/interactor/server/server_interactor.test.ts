/*
 * Runs ServerInteractorImpl against a loopback HTTP server, so requests are checked as they arrive
 * and failures are real statuses or broken connections. A test hands serve an Answer, calls the
 * interactor it gets back, then reads loopback.requests or the error. The loopback and the list of
 * uploaded paths are shared variables that afterEach resets. One group passes the calls through
 * MyClient.errorHandler to pin the message a failure turns into; another looks at the HttpError
 * itself and at what the signed-out listeners hear.
 */
import type http from 'http';

import { HttpError } from '@/platform/errors';
import {
  closedOrigin,
  multipartParts,
  nodeFetch,
  startLoopback,
  type Loopback,
  type RecordedRequest,
} from '@/test/loopback';

import { MyClient } from '../client';
import { ServerInteractorImpl } from './server_interactor';

/**
 * Compared whole with the message that MyClient.errorHandler resolves to, so a change of wording
 * there has to be made here too.
 */
const CONNECTION_ERROR = '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';

/**
 * Holds bytes such as 0xff that are not valid UTF-8: a picture decoded to text on its way would
 * come out changed and fail the comparison.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

/**
 * An Answer has to end the response or destroy its socket; the interactor sets no time-out, so a
 * request left open would hang the test.
 */
type Answer = (request: RecordedRequest, res: http.ServerResponse) => void;
const answer =
  (status: number, body: string | Buffer = ''): Answer =>
  (_request, res) => {
    res.statusCode = status;
    res.end(body);
  };

describe('ServerInteractorImpl', () => {
  let loopback: Loopback | null = null;
  let uploads: string[] = [];

  // The optional call covers a test that did not run serve, such as the one on a closed origin.
  // Restoring the mocks puts console.log back after the upload test.
  afterEach(async () => {
    await loopback?.close();
    loopback = null;
    uploads = [];
    jest.restoreAllMocks();
  });

  const interactorAt = (origin: string) =>
    new ServerInteractorImpl({ serverRoot: `${origin}/swift`, assetRoot: `${origin}/asset/images` }, nodeFetch, {
      uploadPart: async (path) => {
        uploads.push(path);
        // No type on purpose: the upload must go out as PNG regardless.
        return new Blob([PICTURE]);
      },
    });

  // Meant for one call per test: a second would overwrite loopback, and afterEach would close just
  // the newer server.
  async function serve(respond: Answer) {
    loopback = await startLoopback(respond);
    return interactorAt(loopback.origin);
  }

  it('posts the form fields in order to the script and answers the body text', async () => {
    const server = await serve(answer(200, '{"id":"7"}'));
    const text = await server.getServerData({ email: 'a@example.jp', auth: '1', authcode: 'pw' }, 'solne_login.php');

    expect(text).toBe('{"id":"7"}');
    const [request] = loopback!.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/swift/solne_login.php');
    expect(multipartParts(request).map((part) => [part.name, part.body.toString()])).toEqual([
      ['email', 'a@example.jp'],
      ['auth', '1'],
      ['authcode', 'pw'],
    ]);
  });

  describe('through MyClient.errorHandler', () => {
    // Closes the socket before any status is sent, so the fetch itself rejects and the error is an
    // HttpNoResponseError, not an HttpError.
    const dropConnection: Answer = (_request, res) => res.socket?.destroy();

    it.each([
      ['status 500', CONNECTION_ERROR, answer(500, 'boom')],
      ['status 404', CONNECTION_ERROR, answer(404)],
      [
        'status 401',
        'ログインの有効期限が切れました。もう一度ログインしてください。',
        answer(401, '{"error":"no session"}'),
      ],
      ['a connection dropped before the answer', 'インターネットに接続されていません', dropConnection],
      ['status 200', '', answer(200, '{}')],
    ])('%s gives %j', async (_case, message, respond) => {
      const server = await serve(respond);
      await expect(
        MyClient.errorHandler(() => server.getServerData({ citizen_id: '1' }, 'solne_die.php')),
      ).resolves.toBe(message);
    });

    it('a server that does not listen gives the no-internet message', async () => {
      const server = interactorAt(await closedOrigin());
      await expect(MyClient.errorHandler(() => server.getServerData({}, 'solne_die.php'))).resolves.toBe(
        'インターネットに接続されていません',
      );
    });

    it('an answer that is not JSON makes the caller fail, unmapped', async () => {
      // The post succeeds with 200 here; the SyntaxError comes from JSON.parse inside the
      // callback, and errorHandler lets it through instead of turning it into a message.
      const server = await serve(answer(200, '<html>maintenance</html>'));
      const run = MyClient.errorHandler(async () =>
        JSON.parse((await server.getServerData({}, 'solne_die.php')) ?? ''),
      );
      await expect(run).rejects.toThrow(SyntaxError);
    });

    it('a missing profile picture gives the connection-error message', async () => {
      const server = await serve(answer(404));
      await expect(MyClient.errorHandler(() => server.getProfileImageToBytes('42'))).resolves.toBe(CONNECTION_ERROR);
      expect(loopback!.requests[0].path).toBe('/asset/images/citizen/profile_42.jpg');
    });
  });

  describe('a refusal', () => {
    it.each([
      [
        'its JSON error text',
        '{"error":"citizen_id: not the signed-in citizen"}',
        'citizen_id: not the signed-in citizen',
      ],
      ['nothing for a body that is not JSON', '<html>Forbidden</html>', ''],
      ['nothing for JSON whose error is not text', '{"error":{"code":3}}', ''],
      ['nothing for a JSON list', '["no session"]', ''],
      ['nothing for an empty body', '', ''],
    ])('carries %s as its reason', async (_case, body, reason) => {
      const server = await serve(answer(403, body));
      // The catch turns the rejection into a value so that two checks can look at it. If the post
      // succeeded, failure would be a string and the first check would fail.
      const failure = await server.getServerData({ citizen_id: '1' }, 'solne_join_room.php').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpError);
      expect(failure).toMatchObject({ status: 403, reason });
    });

    const refuse401: Answer = (request, res) => {
      res.statusCode = 401;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ error: request.path.includes('frozen') ? 'account frozen' : 'no session' }));
    };

    // In the frozen row the path contains "frozen", so the body says "account frozen" and
    // signedOutBy gives 'frozen'. The last three scripts get a 401 as well but are in
    // SIGN_IN_SCRIPTS, so it gives null and heard stays empty.
    it.each([
      ['solne_get_offer_and_talk.php', ['expired']],
      ['frozen/solne_get_offer_and_talk.php', ['frozen']],
      ['solne_login.php', []],
      ['solne_regist_01_10.php', []],
      ['solne_logout.php', []],
    ])('of %s with 401 tells the signed-out listener %j, and the post still fails', async (script, told) => {
      const server = await serve(refuse401);
      const heard: string[] = [];
      server.onSignedOut((reason) => heard.push(reason));
      await expect(server.getServerData({ citizen_id: '1' }, script)).rejects.toMatchObject({ status: 401 });
      expect(heard).toEqual(told);
    });

    it('with 401 of the profile upload tells the listener too', async () => {
      const server = await serve(refuse401);
      const heard: string[] = [];
      server.onSignedOut((reason) => heard.push(reason));
      // The script argument is ignored; the post goes to the photo script, which is not among the
      // sign-in scripts, so its 401 counts as expired.
      await expect(server.sendProfileImage('/documents/p.png', '1', 'solne_regist_photo.php')).rejects.toBeInstanceOf(
        HttpError,
      );
      expect(heard).toEqual(['expired']);
    });

    it.each([403, 500])('with %i tells no listener', async (status) => {
      // The body is the one a signed-out 401 carries, which shows that the status decides and not
      // the text.
      const server = await serve(answer(status, '{"error":"no session"}'));
      const heard: string[] = [];
      server.onSignedOut((reason) => heard.push(reason));
      await expect(server.getServerData({}, 'solne_get_offer_and_talk.php')).rejects.toBeInstanceOf(HttpError);
      expect(heard).toEqual([]);
    });

    it('is no longer told to a listener that stopped', async () => {
      const server = await serve(refuse401);
      const heard: string[] = [];
      const stop = server.onSignedOut((reason) => heard.push(reason));
      stop();
      await expect(server.getServerData({}, 'solne_get_offer_and_talk.php')).rejects.toBeInstanceOf(HttpError);
      expect(heard).toEqual([]);
    });
  });

  it('uploads the profile picture as profile_<id>.png to the photo script whatever script is named', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const server = await serve(answer(200, 'success'));

    await server.sendProfileImage('/documents/picked.png', '42', 'solne_other.php');

    expect(uploads).toEqual(['/documents/picked.png']);
    const [request] = loopback!.requests;
    expect(request.path).toBe('/swift/solne_regist_photo.php');
    const parts = multipartParts(request);
    expect(parts.map((part) => part.name)).toEqual(['citizen_id', 'profile']);
    expect(parts[0].body.toString()).toBe('42');
    // The stub's Blob has no type and the file is called picked.png, so both the name and the
    // image/png here come from sendProfileImage.
    expect(parts[1].headers).toBe(
      'Content-Disposition: form-data; name="profile"; filename="profile_42.png"\r\nContent-Type: image/png',
    );
    expect(parts[1].body.equals(PICTURE)).toBe(true);
    expect(log).toHaveBeenCalledWith('success');
  });

  it('downloads the profile picture as raw bytes', async () => {
    const server = await serve(answer(200, PICTURE));
    const bytes = await server.getProfileImageToBytes('42');
    expect(Buffer.from(bytes).equals(PICTURE)).toBe(true);
    expect(loopback!.requests[0]).toMatchObject({ method: 'GET', path: '/asset/images/citizen/profile_42.jpg' });
  });
});
