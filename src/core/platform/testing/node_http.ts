import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import type { HttpTransportService } from '../types';

// Node can tell the TCP connect apart, so the connect limit is enforced on the socket.
function withConnectLimit(socket: net.Socket, ms: number): net.Socket {
  if (ms <= 0) return socket;
  const timer = setTimeout(() => {
    socket.destroy(Object.assign(new Error(`connect timeout after ${ms} ms`), { code: 'ECONNECT_TIMEOUT' }));
  }, ms);
  const clear = () => clearTimeout(timer);
  socket.once('connect', clear);
  socket.once('secureConnect', clear);
  socket.once('close', clear);
  return socket;
}

class LimitedHttpAgent extends http.Agent {
  constructor(private readonly connectMs: number) {
    super({ keepAlive: true });
  }
  override createConnection(options: net.NetConnectOpts): net.Socket {
    return withConnectLimit(net.createConnection(options), this.connectMs);
  }
}

class LimitedHttpsAgent extends https.Agent {
  constructor(private readonly connectMs: number) {
    super({ keepAlive: true });
  }
  override createConnection(options: tls.ConnectionOptions): net.Socket {
    return withConnectLimit(tls.connect(options), this.connectMs);
  }
}

export function createNodeHttpTransport(): HttpTransportService {
  return {
    axiosOptions: ({ connectTimeoutMs }) => ({
      adapter: 'http',
      httpAgent: new LimitedHttpAgent(connectTimeoutMs),
      httpsAgent: new LimitedHttpsAgent(connectTimeoutMs),
    }),
  };
}
