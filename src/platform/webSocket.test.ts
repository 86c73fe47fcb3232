// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { SocketHandlers } from './ports.ts';
import { createWebSocketPort } from './webSocket.ts';

let server: WebSocketServer;
let url: string;
const received: string[] = [];
const clients: ServerSocket[] = [];

beforeAll(async () => {
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('connection', (socket) => {
    clients.push(socket);
    socket.on('message', (data: Buffer) => {
      const message = data.toString('utf8');
      received.push(message);
      if (message === 'echo') socket.send('echoed');
    });
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function recording() {
  const events: string[] = [];
  const handlers: SocketHandlers = {
    onOpen: () => events.push('open'),
    onMessage: (text) => events.push(`message:${text}`),
    onClose: () => events.push('close'),
    onError: () => events.push('error'),
  };
  return { events, handlers };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
};

describe('the WebSocket adapter', () => {
  it('queues frames sent before the connection opened, sends them in order, and drains', async () => {
    received.length = 0;
    const { events, handlers } = recording();
    const connection = createWebSocketPort().connect(url, handlers);
    connection.send('first');
    connection.send('second');
    await connection.drained();
    connection.send('echo');
    await connection.drained();
    await until(() => events.includes('message:echoed'));
    expect(received).toEqual(['first', 'second', 'echo']);
    expect(events[0]).toBe('open');
    connection.close();
  });

  it('reports the server closing the connection once, and a later wait ends at once', async () => {
    const { events, handlers } = recording();
    const connection = createWebSocketPort().connect(url, handlers);
    await until(() => events.includes('open'));
    clients.at(-1)?.close();
    await until(() => events.includes('close'));
    await connection.drained();
    connection.send('after close');
    expect(events.filter((e) => e === 'close')).toHaveLength(1);
  });

  it('ends a wait when no connection can be made, and reports the failure', async () => {
    const { events, handlers } = recording();
    const connection = createWebSocketPort().connect('ws://127.0.0.1:1/ws', handlers);
    connection.send('lost');
    await connection.drained();
    await until(() => events.includes('close'));
    expect(events).toContain('error');
  });

  it('reports a malformed address as a failure instead of throwing', async () => {
    const { events, handlers } = recording();
    const connection = createWebSocketPort().connect('not a url', handlers);
    await connection.drained();
    expect(events).toEqual(['error', 'close']);
  });
});
