// A TCP proxy on 127.0.0.1 that plays a weak mobile link in front of a local
// server: every byte from the client shares one uplink of a fixed rate, and
// each direction adds half the round trip. It counts the bytes the client sent.
import net from 'node:net';

export interface LinkOptions {
  /** The uplink, shared by all connections, in bits a second. */
  upBitsPerSecond: number;
  /** Added once per direction as half of it. */
  roundTripMs: number;
}

export interface ThrottleProxy {
  url: string;
  /** Bytes received from clients so far (what went up the link). */
  readonly bytesUp: number;
  close(): Promise<void>;
}

export async function startThrottleProxy(target: { host: string; port: number }, link: LinkOptions): Promise<ThrottleProxy> {
  const oneWay = link.roundTripMs / 2;
  const bytesPerMs = link.upBitsPerSecond / 8 / 1000;
  let linkFreeAt = 0;
  let bytesUp = 0;
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const later = (ms: number, run: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const server = net.createServer((client) => {
    const upstream = net.connect(target.port, target.host);
    sockets.add(client);
    sockets.add(upstream);
    const end = (): void => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', () => sockets.delete(client));
    upstream.on('close', () => sockets.delete(upstream));
    client.on('error', end);
    upstream.on('error', end);

    let lastUp = 0;
    client.on('data', (chunk: Buffer) => {
      bytesUp += chunk.length;
      const now = performance.now();
      // The chunk leaves once the link has carried everything queued before it.
      linkFreeAt = Math.max(now, linkFreeAt) + chunk.length / bytesPerMs;
      const arrives = Math.max(lastUp, linkFreeAt + oneWay);
      lastUp = arrives;
      later(arrives - now, () => upstream.write(chunk));
    });
    client.on('end', () => later(Math.max(0, lastUp - performance.now()) + 1, () => upstream.end()));
    upstream.on('data', (chunk: Buffer) => later(oneWay, () => client.write(chunk)));
    upstream.on('end', () => later(oneWay + 1, () => client.end()));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get bytesUp() {
      return bytesUp;
    },
    async close() {
      timers.forEach((t) => clearTimeout(t));
      sockets.forEach((s) => s.destroy());
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
