// The Firebase emulators the chat runs on in the demo and the tests: Authentication from
// firebase-tools, and Google's own Cloud Firestore emulator from the Debian package
// google-cloud-cli-firestore-emulator. That package's JAR names no main class, so
// firebase-tools is pointed at a launcher JAR made here with the JDK's `jar` tool, whose
// manifest names the class and puts the package's JAR on the class path. The launcher is
// built at run time into node_modules/.cache, so no binary is kept in the repository.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const ROOT = resolve(__dirname, '..');
export const FIREBASE_CONFIG = join(ROOT, 'firebase.json');
export const RULES_FILE = join(ROOT, 'firestore.rules');
/** A "demo-" project needs no credentials and can never reach a real one. */
export const DEMO_PROJECT_ID = 'demo-twod-live';

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const LAUNCHER_DIR = join(ROOT, 'node_modules', '.cache', 'firestore-launcher');
const FIREBASE_CLI = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 10_000;

export type EmulatorPorts = {
  auth: number;
  firestore: number;
  firestoreWebsocket: number;
  hub: number;
  logging: number;
};

type FirebaseJson = {
  emulators: {
    auth: { port: number };
    firestore: { port: number; websocketPort: number };
    hub: { port: number };
    logging: { port: number };
  };
};

/**
 * The ports in firebase.json: those the demo build names, for a page that cannot ask the
 * backend where the emulators run (`CHAT_EMULATORS_PATH`), and for `firebase emulators:start`.
 */
export function configuredPorts(): EmulatorPorts {
  const { emulators } = JSON.parse(readFileSync(FIREBASE_CONFIG, 'utf8')) as FirebaseJson;
  return {
    auth: emulators.auth.port,
    firestore: emulators.firestore.port,
    firestoreWebsocket: emulators.firestore.websocketPort,
    hub: emulators.hub.port,
    logging: emulators.logging.port,
  };
}

/**
 * The build settings that point the app at the emulators. The API key is left empty on
 * purpose: the app then loads nothing of Firebase at start (push needs a real project),
 * and the chat fills in a placeholder key that only the emulators accept.
 */
export function emulatorBuildSettings(
  ports: EmulatorPorts = configuredPorts(),
  projectId = DEMO_PROJECT_ID,
): Record<string, string> {
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
  };
}

export type Readiness = { ok: true; launcher: string } | { ok: false; reason: string };

function commandWorks(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: 'ignore' });
  return result.status === 0;
}

/** The Debian package's JAR (or FIRESTORE_EMULATOR_JAR), or null when there is none. */
export function packageJar(): string | null {
  const configured = process.env.FIRESTORE_EMULATOR_JAR;
  if (configured) return existsSync(configured) ? configured : null;
  const listed = spawnSync('dpkg', ['-L', EMULATOR_PACKAGE], { encoding: 'utf8' });
  if (listed.status !== 0) return null;
  const jar = listed.stdout
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line.endsWith('.jar'));
  return jar && existsSync(jar) ? jar : null;
}

/**
 * Whether the emulators can run here, building the launcher JAR when it is missing. A
 * reason says in one line what is absent, for the caller to print.
 */
export function emulatorReadiness(): Readiness {
  if (!existsSync(FIREBASE_CLI)) return { ok: false, reason: 'firebase-tools is not installed' };
  if (!commandWorks('java', ['-version'])) return { ok: false, reason: 'Java is not installed' };
  const jar = packageJar();
  if (!jar) {
    return {
      ok: false,
      reason: `the Firestore emulator JAR is absent (Debian package ${EMULATOR_PACKAGE})`,
    };
  }
  const dir = join(LAUNCHER_DIR, createHash('sha256').update(jar).digest('hex').slice(0, 16));
  const launcher = join(dir, 'launcher.jar');
  if (existsSync(launcher)) return { ok: true, launcher };
  if (!commandWorks('jar', ['--version'])) {
    return { ok: false, reason: "the JDK's jar tool is not installed (a JRE alone has none)" };
  }
  mkdirSync(dir, { recursive: true });
  const manifest = join(dir, 'manifest.txt');
  writeFileSync(manifest, `Main-Class: ${MAIN_CLASS}\nClass-Path: ${pathToFileURL(jar).href}\n`);
  // Built beside its final name and moved there, so a concurrent start never runs half a JAR.
  const partial = join(dir, `launcher-${process.pid}.jar`);
  const made = spawnSync('jar', ['--create', '--file', partial, '--manifest', manifest], {
    encoding: 'utf8',
  });
  if (made.status !== 0) {
    return { ok: false, reason: `jar could not make the launcher: ${made.stderr.trim()}` };
  }
  spawnSync('mv', ['-f', partial, launcher]);
  return { ok: true, launcher };
}

/**
 * firebase-tools with nothing sent off this machine: no probe of the cloud metadata
 * address for credentials (google-auth-library), no update check.
 */
export const OFFLINE_CLI_ENV: Readonly<Record<string, string>> = {
  METADATA_SERVER_DETECTION: 'none',
  NO_UPDATE_NOTIFIER: '1',
};

/**
 * firebase-tools' own settings (configstore, under XDG_CONFIG_HOME): usage reports off, and
 * the message of the day taken as just fetched, which it otherwise fetches at every start.
 */
function quietConfig(configHome: string): void {
  const dir = join(configHome, 'configstore');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'firebase-tools.json'),
    JSON.stringify({ usage: false, motd: { fetched: Date.now() } }),
  );
}

/** The line of the emulators' output that says why they stopped, for a one-line report. */
export function causeOf(output: string): string {
  const lines = output
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.replace(/^[^\w]*(?=\w)/u, '').trim())
    .filter((line) => line !== '');
  const telling =
    lines.find((line) => /^Error:/i.test(line)) ??
    lines.find((line) => /could not|not open|in use|taken|refused|denied|exception/i.test(line)) ??
    lines.at(-1);
  return telling?.replace(/^Error:\s*/i, '') ?? 'no output';
}

/** Every process below `pid`, found through `ps` (synchronous: it runs at exit too). */
function descendants(pid: number): number[] {
  const listed = spawnSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' });
  if (listed.status !== 0) return [];
  const children = new Map<number, number[]>();
  for (const line of listed.stdout.split('\n')) {
    const [own, parent] = line.trim().split(/\s+/).map(Number);
    if (!own || !parent) continue;
    children.set(parent, [...(children.get(parent) ?? []), own]);
  }
  const found: number[] = [];
  const walk = (of: number) => {
    for (const next of children.get(of) ?? []) {
      found.push(next);
      walk(next);
    }
  };
  walk(pid);
  return found;
}

/** `count` distinct ports nothing listens on right now, all held until each is known. */
async function unusedPorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => createServer());
  try {
    return await Promise.all(
      servers.map(
        (server) =>
          new Promise<number>((resolvePort, reject) => {
            server.once('error', reject);
            server.listen(0, '127.0.0.1', () => {
              const address = server.address();
              resolvePort(typeof address === 'object' && address ? address.port : 0);
            });
          }),
      ),
    );
  } finally {
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  }
}

/** A port nothing listens on right now. */
export async function freePort(): Promise<number> {
  const [port] = await unusedPorts(1);
  return port!;
}

export async function freePorts(): Promise<EmulatorPorts> {
  const [auth, firestore, firestoreWebsocket, hub, logging] = await unusedPorts(5);
  return {
    auth: auth!,
    firestore: firestore!,
    firestoreWebsocket: firestoreWebsocket!,
    hub: hub!,
    logging: logging!,
  };
}

export type RunningEmulators = {
  projectId: string;
  ports: EmulatorPorts;
  /** "127.0.0.1:port" */
  firestoreHost: string;
  authHost: string;
  /** Drops every document of the project (rules do not apply to the emulator's own API). */
  clearFirestore(): Promise<void>;
  clearAuth(): Promise<void>;
  stop(): Promise<void>;
};

export type StartOptions = {
  /**
   * Unused ports picked now by default, so tests and a demo run beside anything else;
   * 'configured' for firebase.json's.
   */
  ports?: EmulatorPorts | 'free' | 'configured';
  projectId?: string;
  /** Prints the emulators' output as it comes (npm start); otherwise only on failure. */
  echo?: boolean;
};

/**
 * Starts the Authentication and Firestore emulators with the repository's rules. Its
 * logs go to a folder of its own, so the checkout gets no firebase-debug.log files. A
 * failure's first line says why, in a few words; the emulators' output follows it.
 */
export async function startEmulators(options: StartOptions = {}): Promise<RunningEmulators> {
  const ready = emulatorReadiness();
  if (!ready.ok) throw new Error(`the emulators cannot run here: ${ready.reason}`);
  const ports =
    options.ports === 'configured'
      ? configuredPorts()
      : options.ports === undefined || options.ports === 'free'
        ? await freePorts()
        : options.ports;
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const workDir = mkdtempSync(join(tmpdir(), 'twod-emulators-'));
  const configHome = join(workDir, 'config');
  quietConfig(configHome);
  // firebase-tools reads the rules path relative to the config's folder, absolute or not.
  copyFileSync(RULES_FILE, join(workDir, 'firestore.rules'));
  writeFileSync(
    join(workDir, 'firebase.json'),
    JSON.stringify({
      firestore: { rules: 'firestore.rules' },
      emulators: {
        auth: { host: '127.0.0.1', port: ports.auth },
        firestore: {
          host: '127.0.0.1',
          port: ports.firestore,
          websocketPort: ports.firestoreWebsocket,
        },
        hub: { host: '127.0.0.1', port: ports.hub },
        logging: { host: '127.0.0.1', port: ports.logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const child = spawn(
    process.execPath,
    [FIREBASE_CLI, 'emulators:start', '--only', 'auth,firestore', '--project', projectId],
    {
      cwd: workDir,
      // Its own process group, so stopping it also stops the Java process it starts.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_BINARY_PATH: ready.launcher,
        ...OFFLINE_CLI_ENV,
        // Its settings from the folder written above, never the user's (nor their login).
        XDG_CONFIG_HOME: configHome,
      },
    },
  );
  // firebase-tools starts the Java emulator in a process group of its own, so a forced
  // stop reaches it by its id, found while the CLI still runs.
  let started: number[] = [];
  const killGroup = (signal: NodeJS.Signals) => {
    if (signal === 'SIGKILL' && child.pid) started = [...started, ...descendants(child.pid)];
    for (const pid of [child.pid, ...(signal === 'SIGKILL' ? started : [])]) {
      try {
        if (pid) process.kill(-pid, signal);
      } catch {
        // Already gone, or not a group leader.
      }
    }
  };
  const onExit = () => killGroup('SIGKILL');
  process.once('exit', onExit);

  let output = '';
  let lineStart = true;
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    output += text;
    if (!options.echo) return;
    process.stdout.write(
      (lineStart ? '[emulators] ' : '') + text.replace(/\n(?=.)/g, '\n[emulators] '),
    );
    lineStart = text.endsWith('\n');
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  try {
    await new Promise<void>((resolveReady, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`the emulators were not ready within ${READY_TIMEOUT_MS} ms\n${output}`));
      }, READY_TIMEOUT_MS);
      const watch = () => {
        // Without its rules the emulator allows everything: tests would pass on nothing.
        if (/default to allowing all/.test(output)) {
          clearTimeout(timer);
          reject(new Error(`the Firestore emulator did not load ${RULES_FILE}\n${output}`));
        } else if (/All emulators ready/.test(output)) {
          clearTimeout(timer);
          resolveReady();
        }
      };
      child.stdout?.on('data', watch);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(
          new Error(`the emulators did not start: ${causeOf(output)} (exit ${code})\n${output}`),
        );
      });
    });
  } catch (error) {
    killGroup('SIGKILL');
    process.off('exit', onExit);
    rmSync(workDir, { recursive: true, force: true });
    throw error;
  }

  if (child.pid) started = descendants(child.pid);
  const firestoreHost = `127.0.0.1:${ports.firestore}`;
  const authHost = `127.0.0.1:${ports.auth}`;
  let stopping: Promise<void> | null = null;
  return {
    projectId,
    ports,
    firestoreHost,
    authHost,
    clearFirestore: async () => {
      const answer = await fetch(
        `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!answer.ok) throw new Error(`clearing Firestore answered ${answer.status}`);
    },
    clearAuth: async () => {
      const answer = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, {
        method: 'DELETE',
      });
      if (!answer.ok) throw new Error(`clearing Authentication answered ${answer.status}`);
    },
    stop: () =>
      (stopping ??= new Promise<void>((done) => {
        const finish = () => {
          clearTimeout(timer);
          process.off('exit', onExit);
          rmSync(workDir, { recursive: true, force: true });
          done();
        };
        const timer = setTimeout(() => killGroup('SIGKILL'), STOP_TIMEOUT_MS);
        if (child.exitCode !== null || child.signalCode !== null) return finish();
        child.once('exit', () => {
          // The CLI is gone; anything of its group still running is not wanted either.
          killGroup('SIGKILL');
          finish();
        });
        killGroup('SIGINT');
      })),
  };
}

/** One line for a test that cannot run here, loud enough to be seen in a long log. */
export function skipNotice(what: string, reason: string): string {
  return `\n!!! SKIPPED: ${what}: ${reason}. Install Java 17 and ${EMULATOR_PACKAGE} to run it.\n`;
}
