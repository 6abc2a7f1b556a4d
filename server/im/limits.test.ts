/*
 * Checks the limits of the IM service's sockets: frame size, time to sign in, frame rate and
 * number of connections. Each test calls serve() with the few limits it needs, small enough to
 * reach quickly, and gets helpers that open sockets and sign them in. Servers and sockets register
 * their teardown in one shared list, which is run after each test.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { openImDatabase } from './db';
import { CLOSE_LOGIN_TIMEOUT, CLOSE_TOO_MANY_FRAMES, CLOSE_TOO_MANY_SOCKETS, IM_FRAME_MAX, ImService, type ImLimits } from './service';

const SDK = 1400000000;
const cleanup: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test starts with none of these
  // teardowns.
  for (const f of cleanup.splice(0)) await f();
});

/** The service behind a WebSocket server of its own, with the limits a test names. */
async function serve(limits: Partial<ImLimits>) {
  const db = openImDatabase(':memory:');
  const im = new ImService({ db, key: Buffer.alloc(32, 7), sdkAppId: SDK, userSigTtl: 600, limits });
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', maxPayload: IM_FRAME_MAX });
  wss.on('connection', (socket, req) => im.handleSocket(socket, req.socket.remoteAddress));
  await new Promise((r) => wss.once('listening', r));
  const port = (wss.address() as AddressInfo).port;
  cleanup.push(() => {
    im.close();
    // The close callback of the server waits for its remaining clients, so they are terminated
    // first; the database closes last, inside that callback.
    for (const c of wss.clients) c.terminate();
    return new Promise((r) => wss.close(() => r(db.close())));
  });
  const open = async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}`);
    const frames: any[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    await new Promise((r, j) => ws.once('open', r).once('error', j));
    cleanup.push(() => ws.terminate());
    return { ws, frames, closed };
  };
  const login = async (c: Awaited<ReturnType<typeof open>>, userID: string, id = 1) => {
    c.ws.send(JSON.stringify({ id, op: 'login', params: { userID, userSig: im.genUserSig(userID) } }));
    // Waits for the reply with this id, whether it accepts or refuses; the socket cap test relies
    // on getting the refusal back.
    await expect.poll(() => c.frames.find((f) => f.id === id)).toBeTruthy();
    return c.frames.find((f) => f.id === id);
  };
  return { im, port, open, login };
}

describe('socket limits', () => {
  it('refuses a frame over 256 KB from its header, before its body arrives', async () => {
    const { port } = await serve({});
    const sock = net.connect(port, '127.0.0.1');
    cleanup.push(() => sock.destroy());
    const received: Buffer[] = [];
    sock.on('data', (d) => received.push(d));
    const ended = new Promise((r) => sock.once('close', r));
    await new Promise((r) => sock.once('connect', r));
    sock.write(
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    await expect.poll(() => Buffer.concat(received).toString('latin1')).toContain('101 Switching Protocols');
    // a masked text frame that announces 100 MiB, followed by a few bytes only
    const header = Buffer.alloc(14);
    // 0x81 is a final text frame. In the next byte 0x80 marks it as masked and 127 says that a
    // 64-bit length follows, in bytes 2 to 9; bytes 10 to 13 are the mask, left at zero.
    header[0] = 0x81;
    header[1] = 0x80 | 127;
    header.writeBigUInt64BE(100n * 1024n * 1024n, 2);
    sock.write(Buffer.concat([header, Buffer.alloc(64, 1)]));
    await ended;
    const tail = Buffer.concat(received);
    // 0x88 opens a close frame, whose status code sits after the two header bytes; 1009 means the
    // message is too big.
    const close = tail.subarray(tail.lastIndexOf(0x88));
    expect(close.readUInt16BE(2)).toBe(1009);
  });

  it('closes a socket that has not signed in within the time, not one that has', async () => {
    const { open, login } = await serve({ loginTimeoutMs: 150 });
    const idle = await open();
    const signedIn = await open();
    await login(signedIn, 'CONSUMER1');
    expect(await idle.closed).toBe(CLOSE_LOGIN_TIMEOUT);
    // Waits 200 ms more, past the 150 ms limit, to show that signing in cancelled the deadline.
    await new Promise((r) => setTimeout(r, 200));
    expect(signedIn.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('closes a socket that sends frames faster than the limit', async () => {
    const { open, login } = await serve({ frameBurst: 10, framesPerSecond: 5 });
    const c = await open();
    await login(c, 'CONSUMER2');
    for (let i = 0; i < 50; i++) c.ws.send(JSON.stringify({ id: 100 + i, op: 'getMyProfile', params: {} }));
    expect(await c.closed).toBe(CLOSE_TOO_MANY_FRAMES);
    expect(c.frames.filter((f) => f.id >= 100).length).toBeLessThanOrEqual(10);
  });

  it('caps the sockets of one user, and of one address that have not signed in', async () => {
    const { open, login } = await serve({ socketsPerUser: 2, pendingSocketsPerAddress: 3 });
    // kicked sockets that do not finish their close still count
    const a = await open();
    await login(a, 'CONSUMER3');
    // A paused client does not read the close frame and so cannot answer it, which keeps its
    // connection unfinished on the server.
    (a.ws as any)._socket.pause();
    const b = await open();
    await login(b, 'CONSUMER3');
    (b.ws as any)._socket.pause();
    const c = await open();
    expect(await login(c, 'CONSUMER3')).toMatchObject({ ok: false, code: 70013, message: '该账号的连接过多，请稍后再试' });
    // This socket never signed in, so it must be gone before the pending sockets of the address
    // are counted.
    await c.closed;

    // Three pending sockets reach the cap of 3 exactly and stay open; the fourth is the one
    // closed.
    const pending = [await open(), await open(), await open()];
    const over = await open();
    expect(await over.closed).toBe(CLOSE_TOO_MANY_SOCKETS);
    expect(pending.every((p) => p.ws.readyState === WebSocket.OPEN)).toBe(true);
  });
});
