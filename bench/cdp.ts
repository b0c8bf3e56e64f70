/*
 * Starts a headless Chromium process and drives it with DevTools commands sent as JSON over one
 * WebSocket. The launcher yields the endpoint that the client connects to, and a page opened on
 * that client adds its own session id to the commands it sends. Replies find their caller by a
 * numeric id, while events go to the handlers registered under their method name. All pages of one
 * client share its socket, id counter and handler table, so a handler that cares about one page
 * has to compare session ids.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import WebSocket from 'ws';

type Handler = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/**
 * A command waiting for its reply; the method name is kept only to make error messages readable.
 */
interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  method: string;
}

/**
 * A small DevTools protocol client over the browser's WebSocket. It enables nothing on its own:
 * in particular the network domain stays off, so frames are never copied to the driver.
 */
export class Cdp {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, Set<Handler>>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(String(data)));
    socket.on('close', () => {
      // No reply can arrive once the socket is closed, so every waiting command is rejected
      // instead of leaving its caller hanging.
      for (const p of this.pending.values()) p.reject(new Error(`DevTools closed during ${p.method}`));
      this.pending.clear();
    });
  }

  static connect(url: string): Promise<Cdp> {
    return new Promise((resolve, reject) => {
      // Raises the limit on a single incoming message to 512 MiB (536,870,912 bytes), since ws
      // closes the connection when a message exceeds its limit.
      const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 512 * 1024 * 1024 });
      socket.once('open', () => resolve(new Cdp(socket)));
      socket.once('error', reject);
    });
  }

  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    const id = this.nextId++;
    // Without a session id the command addresses the browser itself, as the Target calls below do.
    const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
    return new Promise<T>((resolve, reject) => {
      // The entry is stored before the message goes out, so a reply always finds it.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, method });
      this.socket.send(JSON.stringify(message));
    });
  }

  /**
   * Adding the same function twice for a method keeps one entry, because handlers live in a Set;
   * the returned function removes it.
   */
  on(method: string, handler: Handler): () => void {
    let set = this.handlers.get(method);
    if (!set) {
      set = new Set();
      this.handlers.set(method, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  once(method: string, sessionId?: string): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const off = this.on(method, (params, from) => {
        // Events from other sessions leave the handler registered, so it keeps waiting for the
        // right one. Without a session id the first event from anywhere settles the promise.
        if (sessionId !== undefined && from !== sessionId) return;
        off();
        resolve(params);
      });
    });
  }

  close(): void {
    this.socket.close();
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
      method?: string;
      params?: Record<string, unknown>;
      sessionId?: string;
    };
    // A numeric id marks a reply; events carry only a method. A reply whose id is not pending is
    // dropped.
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (message.method) {
      // A handler may remove itself during this loop, as the one in `once` does, because a Set
      // tolerates deletion while it is iterated.
      for (const handler of this.handlers.get(message.method) ?? [])
        handler(message.params ?? {}, message.sessionId);
    }
  }
}

/** A page target attached in flat mode: every command goes through the browser connection. */
export class CdpPage {
  constructor(
    readonly cdp: Cdp,
    readonly targetId: string,
    readonly sessionId: string,
  ) {}

  static async open(cdp: Cdp, browserContextId?: string): Promise<CdpPage> {
    const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      ...(browserContextId ? { browserContextId } : {}),
    });
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    return new CdpPage(cdp, targetId, sessionId);
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    return this.cdp.send<T>(method, params, this.sessionId);
  }

  /** The value of an expression in the page (awaited when it is a promise). */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = await this.send<{ result: { value?: T }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
    );
    if (answer.exceptionDetails) throw new Error(`in the page: ${answer.exceptionDetails.text}`);
    return answer.result.value as T;
  }

  /**
   * Polls about every 200 ms. The deadline is checked only after a failed evaluation, so the
   * expression runs at least once even with a timeout of 0, and one that throws in the page ends
   * the wait at once.
   */
  async waitFor(expression: string, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    // Boolean() reduces a DOM element to true or false, as the result is returned by value.
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`))) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  async close(): Promise<void> {
    await this.cdp.send('Target.closeTarget', { targetId: this.targetId });
  }
}

/** Starts headless Chromium with its DevTools endpoint on a free loopback port. */
export function launchChromium(
  executable: string,
  userDataDir: string,
  options: { softwareGpu?: boolean } = {},
): Promise<{ child: ChildProcess; endpoint: string }> {
  // Without a GPU the compositor is software too and reads every WebGL frame back to the CPU on the
  // main thread, which no phone does; SwiftShader as the GPU keeps the frames on the GPU side.
  const gpu = options.softwareGpu
    ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader']
    : ['--disable-gpu'];
  const child = spawn(
    executable,
    [
      '--headless',
      '--no-sandbox',
      ...gpu,
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      // Nothing but the loopback race service: no pings, reports or downloaded lists.
      '--no-pings',
      '--disable-domain-reliability',
      '--disable-client-side-phishing-detection',
      '--safebrowsing-disable-auto-update',
      '--disable-features=OptimizationHints,MediaRouter,Translate',
      '--mute-audio',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${userDataDir}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      // Output is accumulated because a chunk can end anywhere in a line, and because its last 500
      // characters explain an early exit.
      text += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, endpoint: match[1] });
      }
    });
    // After the endpoint has been found, a later exit still lands here, but rejecting a settled
    // promise has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}): ${text.slice(-500)}`));
    });
  });
}
