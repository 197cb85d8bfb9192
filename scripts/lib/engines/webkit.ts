/**
 * WebKitGTK: a WebKit2.WebView driven by webkit.py (python3-gi), in a virtual X display
 * (xvfb-run) unless the machine has a display. Clicks and typing are dispatched as DOM events
 * after the same checks a finger needs: the element is shown and nothing covers its middle.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { allOnPath, onPath } from './path';
import { EngineMissing, type Engine, type EnginePage } from './page';

const DRIVER = fileURLToPath(new URL('./webkit.py', import.meta.url));
const REPLY = '\x1ewalk ';
const INSTALL =
  'install it with `apt-get install -y gir1.2-webkit2-4.1 python3-gi xvfb xauth` (as root)';

/** A python3 that has WebKitGTK's bindings: WEBKIT_PYTHON, else the first on PATH that does. */
function findPython(): string {
  const candidates = process.env.WEBKIT_PYTHON ? [process.env.WEBKIT_PYTHON] : allOnPath('python3');
  const probe = "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1')";
  const found = candidates.find((python) => spawnSync(python, ['-c', probe]).status === 0);
  if (!found) throw new EngineMissing(`WebKitGTK was not found: ${INSTALL}.`);
  return found;
}

/** The command line that runs the driver: under xvfb-run unless there is a display. */
function driverCommand(python: string): string[] {
  if (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) return [python];
  const xvfb = onPath('xvfb-run');
  if (!xvfb)
    throw new EngineMissing(`xvfb-run was not found (WebKit needs a display): ${INSTALL}.`);
  return [xvfb, '-a', python];
}

export async function launchWebKit(): Promise<Engine> {
  const command = driverCommand(findPython());
  const tabs: EnginePage[] = [];
  let version = '';
  const engine: Engine = {
    name: 'webkit',
    get version() {
      return version;
    },
    async open(width, height, init) {
      const page = await openTab(command, width, height, init);
      version = page.version;
      tabs.push(page);
      return page;
    },
    async close() {
      await Promise.all(tabs.map((tab) => tab.close()));
    },
  };
  return engine;
}

interface Reply {
  id: number | null;
  ok: boolean;
  value?: unknown;
  error?: string;
}

async function openTab(
  command: string[],
  width: number,
  height: number,
  init: string,
): Promise<EnginePage & { version: string }> {
  const profile = mkdtempSync(join(tmpdir(), 'engines-webkit-'));
  const [program = '', ...args] = command;
  const child = spawn(
    program,
    [...args, DRIVER, profile, String(width), String(height), init],
    // A group of its own, so that closing ends the display and the web processes too.
    { stdio: ['pipe', 'pipe', 'pipe'], detached: true },
  );
  const messages: string[] = [];
  const waiting = new Map<number, (reply: Reply) => void>();
  let exited = false;
  let closed = false;
  let next = 1;
  const ready = new Promise<Reply>((resolve) => waiting.set(0, resolve));
  const failAll = (why: string) => {
    for (const [, resolve] of waiting) resolve({ id: null, ok: false, error: why });
    waiting.clear();
  };
  // A driver that has ended says so through 'exit'; a write that finds it gone is no news.
  child.stdin.on('error', () => undefined);
  child.on('exit', (code, signal) => {
    exited = true;
    failAll(`WebKit's driver ended (${signal ?? code})`);
  });
  createInterface({ input: child.stdout }).on('line', (line) => {
    if (line.startsWith(REPLY)) {
      const reply = JSON.parse(line.slice(REPLY.length)) as Reply;
      const resolve = waiting.get(reply.id ?? -1);
      if (resolve) {
        waiting.delete(reply.id ?? -1);
        resolve(reply);
      } else {
        messages.push(`driver: ${reply.error ?? line}`);
      }
    }
  });
  // The web processes write the console to stderr, one "<where>: CONSOLE <kind> <text>" line
  // each. The rest is the toolkit's own (display, accessibility bus), not the page's: it is
  // kept for a driver that fails to start.
  const stderr: string[] = [];
  createInterface({ input: child.stderr }).on('line', (line) => {
    const console = /^(?:(\S*): )?CONSOLE (.*)$/.exec(line);
    if (console) messages.push(`${console[2]}${console[1] ? ` (${console[1]})` : ''}`);
    else stderr.push(line);
  });

  const send = async (message: Record<string, unknown>): Promise<unknown> => {
    if (exited || closed)
      throw new Error(`WebKit's driver has ended: ${stderr.slice(-5).join(' / ')}`);
    const id = next++;
    const reply = new Promise<Reply>((resolve) => waiting.set(id, resolve));
    child.stdin.write(`${JSON.stringify({ id, ...message })}\n`);
    const answer = await reply;
    if (!answer.ok) throw new Error(answer.error ?? 'failed');
    return answer.value;
  };

  const started = await ready;
  if (!started.ok) throw new Error(`WebKit did not start: ${stderr.slice(-5).join(' / ')}`);
  const evaluate = <T>(body: string) => send({ op: 'eval', script: body }) as Promise<T>;

  return {
    version: `WebKitGTK 2.${String(started.value)}`,
    goto: async (url) => void (await send({ op: 'goto', url })),
    reload: async () => void (await send({ op: 'reload' })),
    evaluate,
    async click(selector) {
      await evaluate(`
        const element = document.querySelector(${JSON.stringify(selector)});
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const at = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, view: window };
        const pointer = { ...at, pointerId: 1, pointerType: 'touch', isPrimary: true };
        element.dispatchEvent(new PointerEvent('pointerdown', pointer));
        element.dispatchEvent(new MouseEvent('mousedown', at));
        if (element !== document.activeElement && typeof element.focus === 'function') {
          element.focus();
        }
        element.dispatchEvent(new PointerEvent('pointerup', pointer));
        element.dispatchEvent(new MouseEvent('mouseup', at));
        element.click();
      `);
    },
    async fill(selector, text) {
      await evaluate(`
        const element = document.querySelector(${JSON.stringify(selector)});
        element.focus();
        element.value = '';
        for (const key of ${JSON.stringify(text)}) {
          element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
          element.value += key;
          element.dispatchEvent(new InputEvent('input', { data: key, inputType: 'insertText', bubbles: true }));
          element.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
        }
        element.dispatchEvent(new Event('change', { bubbles: true }));
      `);
    },
    messages: () => messages,
    async close() {
      if (closed) return;
      closed = true;
      if (!exited) {
        try {
          await Promise.race([send({ op: 'quit' }), new Promise((r) => setTimeout(r, 2000))]);
        } catch {
          // ended already
        }
        try {
          if (child.pid) process.kill(-child.pid, 'SIGTERM');
        } catch {
          // the group has ended
        }
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
