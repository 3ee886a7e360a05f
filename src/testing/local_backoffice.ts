import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const backofficeDir = path.resolve(__dirname, '../../backoffice');

/** A push message as the back office builds it (the "message" object of FCM's HTTP v1 API). */
export interface BackofficePushMessage {
  readonly message: {
    readonly notification: { readonly title: string; readonly body: string };
    readonly data: Readonly<Record<string, string>>;
  };
}

/** A phone registered for a seller's push messages. */
export interface RegisteredPhone {
  readonly token: string;
  readonly platform: string;
  readonly language: string;
}

/** A push message the back office kept for a phone, as the send request it would have made. */
export interface KeptPushMessage {
  readonly token: string;
  readonly language: string;
  readonly request: BackofficePushMessage & { readonly message: { readonly token: string } };
}

/** What the back office prints once it listens on its port. */
const listeningLine = 'back office listening on';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The project's own back office on a free port with a fresh data folder. It
 * can be halted and resumed on its port with its data (a back office that
 * goes away and comes back).
 */
export class LocalBackoffice {
  private child: ChildProcess | undefined;

  private constructor(
    readonly origin: string,
    readonly dataDir: string,
    private readonly port: number,
    private readonly env: Record<string, string>,
  ) {}

  static async start(env: Record<string, string> = {}): Promise<LocalBackoffice> {
    // The free port found may be taken by another test's server before the
    // back office binds it (it then exits): another port is tried.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const dataDir = mkdtempSync(path.join(tmpdir(), 'lumo-backoffice-'));
      const office = new LocalBackoffice(`http://127.0.0.1:${port}`, dataDir, port, env);
      try {
        await office.resume();
        return office;
      } catch (error) {
        rmSync(dataDir, { recursive: true, force: true });
        if (attempt === 3) throw error;
      }
    }
  }

  /** Starts it again after `halt`, on its port with its data; resolves once it listens. */
  async resume(): Promise<void> {
    if (this.child) return;
    const port = this.port;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/start.ts'], {
      cwd: backofficeDir,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        BACKOFFICE_PORT: String(port),
        BACKOFFICE_DATA_DIR: this.dataDir,
        BACKOFFICE_DEV_MODE: '1',
        BACKOFFICE_LOG_LEVEL: 'warn',
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    // It goes with this process, also when a hang ends the test run.
    const stop = () => child.kill();
    process.once('exit', stop);
    child.once('exit', () => process.off('exit', stop));
    // Until it says it listens, however long that takes (the test's own limit
    // ends a hang): its own word, not a connection, which another test's
    // server on the same port would accept as well.
    try {
      await new Promise<void>((resolve, reject) => {
        const output = child.stdout!;
        let printed = '';
        const onExit = (code: number | null) => reject(new Error(`the back office exited with ${code}`));
        const onOutput = (chunk: Buffer) => {
          printed += chunk.toString();
          if (!printed.includes(listeningLine)) return;
          output.off('data', onOutput);
          child.off('exit', onExit);
          // The rest of what it prints is not read.
          output.resume();
          resolve();
        };
        output.on('data', onOutput);
        child.once('exit', onExit);
      });
    } catch (error) {
      this.child = undefined;
      throw error;
    }
  }

  /** Stops it and keeps its data: its port refuses connections until `resume`. */
  async halt(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child) return;
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  /**
   * A manager's decision, as the back office's command records it; returns the
   * push message the command says it would send the seller.
   */
  decide(productId: string, decision: string, comment?: string): BackofficePushMessage {
    const stdout = this.command('decide', productId, decision, comment);
    const prefix = 'Push message: ';
    const line = stdout.split('\n').find((l) => l.startsWith(prefix));
    if (!line) throw new Error(`decide printed no push message: ${stdout}`);
    return JSON.parse(line.slice(prefix.length)) as BackofficePushMessage;
  }

  /** The push message a decision would send, from the back office's dev command; nothing is recorded. */
  previewMessage(productId: string, decision: string, comment?: string): BackofficePushMessage {
    return JSON.parse(this.command('message', productId, decision, comment)) as BackofficePushMessage;
  }

  /** The seller's phones registered for push messages (the dev mode's view), most recent first. */
  async devices(username: string): Promise<readonly RegisteredPhone[]> {
    const path = `/api/v1/dev/devices/?username=${encodeURIComponent(username)}`;
    return (await this.dev<{ results: RegisteredPhone[] }>(path)).results;
  }

  /** The push messages kept for the seller's phones (no FCM account is set), newest first. */
  async pushOutbox(username: string): Promise<readonly KeptPushMessage[]> {
    const path = `/api/v1/dev/push-outbox/?username=${encodeURIComponent(username)}`;
    return (await this.dev<{ results: KeptPushMessage[] }>(path)).results;
  }

  /** A GET of the dev mode's endpoints, through node's HTTP (jest-expo stubs fetch). */
  private dev<T>(path: string): Promise<T> {
    return new Promise((resolve, reject) => {
      http
        .get(`${this.origin}${path}`, (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            text += chunk;
          });
          response.on('end', () => {
            if (response.statusCode !== 200) reject(new Error(`GET ${path}: ${response.statusCode} ${text}`));
            else resolve(JSON.parse(text) as T);
          });
        })
        .on('error', reject);
    });
  }

  private command(script: string, productId: string, decision: string, comment?: string): string {
    const args = [
      '--import',
      'tsx',
      `src/cli/${script}.ts`,
      productId,
      decision,
      ...(comment ? [comment] : []),
    ];
    const result = spawnSync(process.execPath, args, {
      cwd: backofficeDir,
      env: { ...process.env, BACKOFFICE_DATA_DIR: this.dataDir, BACKOFFICE_LOG_LEVEL: 'silent' },
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`${script} failed: ${result.stderr}`);
    return result.stdout;
  }

  /** Stops it for good and removes its data. */
  async stop(): Promise<void> {
    await this.halt();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
