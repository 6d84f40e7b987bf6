// Test hosts on one machine: a bridge in the root network namespace and one namespace per host,
// each joined to the bridge by a veth pair, so that every host has an address and a network stack
// of its own and a killed host takes its sockets with it. Everything made here is recorded and
// removed by teardown(), also from a process 'exit' hook, so a failed or interrupted run leaves
// no namespace, link or process behind. A run killed outright cannot do that itself: the script
// that starts it names the run (MULTI_HOST_TAG) and is told every process (MULTI_HOST_PIDS), and
// removes whatever is left (server/scripts/multi-host-test.sh).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { appendFileSync } from 'node:fs';

const made: { namespaces: string[]; links: string[]; children: ChildProcess[] } = {
  namespaces: [],
  links: [],
  children: [],
};

function ip(...args: string[]): void {
  const r = spawnSync('ip', args, { encoding: 'utf8' });
  if (r.status !== 0) {
    throw new Error(`ip ${args.join(' ')}: ${(r.stderr || r.error?.message || '').trim()}`);
  }
}

/** Why this machine cannot make test hosts, or null when it can (root, iproute2, netns). */
export function namespaceProblem(): string | null {
  if (process.getuid?.() !== 0) return 'needs root to create network namespaces';
  const probe = `vkh-probe-${process.pid}`;
  const r = spawnSync('ip', ['netns', 'add', probe], { encoding: 'utf8' });
  if (r.error) return `cannot run ip (iproute2): ${r.error.message}`;
  if (r.status !== 0) return `cannot create a network namespace: ${r.stderr.trim()}`;
  spawnSync('ip', ['netns', 'del', probe]);
  return null;
}

export interface TestNet {
  /** The root namespace's address on the bridge: where the hosts reach PostgreSQL and Redis. */
  gateway: string;
  hosts: { ns: string; address: string }[];
}

/** A bridge with `count` namespaced hosts on a /24 of its own. */
export function createNet(count: number): TestNet {
  const tag = process.env.MULTI_HOST_TAG ?? String(process.pid % 10000);
  if (!/^[0-9]{1,4}$/.test(tag)) throw new Error('MULTI_HOST_TAG: up to four digits');
  // A subnet per run, so two runs on one machine never share addresses.
  const subnet = `10.213.${(Number(tag) % 250) + 1}`;
  const bridge = `vkb${tag}`;
  ip('link', 'add', bridge, 'type', 'bridge');
  made.links.push(bridge);
  ip('addr', 'add', `${subnet}.1/24`, 'dev', bridge);
  ip('link', 'set', bridge, 'up');
  const hosts: TestNet['hosts'] = [];
  for (let i = 0; i < count; i++) {
    const ns = `vkh-${tag}-${i}`;
    const outer = `vkh${tag}h${i}`;
    const address = `${subnet}.${11 + i}`;
    ip('netns', 'add', ns);
    made.namespaces.push(ns);
    ip('link', 'add', outer, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns);
    made.links.push(outer);
    ip('link', 'set', outer, 'master', bridge);
    ip('link', 'set', outer, 'up');
    ip('-n', ns, 'addr', 'add', `${address}/24`, 'dev', 'eth0');
    ip('-n', ns, 'link', 'set', 'eth0', 'up');
    ip('-n', ns, 'link', 'set', 'lo', 'up');
    hosts.push({ ns, address });
  }
  return { gateway: `${subnet}.1`, hosts };
}

/** Process ids running inside a namespace. */
export function pidsIn(ns: string): number[] {
  const r = spawnSync('ip', ['netns', 'pids', ns], { encoding: 'utf8' });
  return (r.stdout ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .map(Number)
    .filter((p) => p !== process.pid);
}

/** The host dies at once: every process in its namespace gets SIGKILL. */
export function killHost(ns: string): number {
  const pids = pidsIn(ns);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  return pids.length;
}

/** A process of the test's own (a forwarder, the balancer), ended by teardown. */
export function track(child: ChildProcess): ChildProcess {
  made.children.push(child);
  if (process.env.MULTI_HOST_PIDS && child.pid) {
    appendFileSync(process.env.MULTI_HOST_PIDS, `${child.pid}\n`);
  }
  return child;
}

/**
 * A process in a group of its own, so that teardown ends what it forks too (socat forks a child per
 * connection, and an orphan holding the test's pipes would keep the run from ending).
 */
export function spawnTracked(cmd: string, args: string[], output = false): ChildProcess {
  return track(
    spawn(cmd, args, {
      detached: true,
      stdio: ['ignore', output ? 'pipe' : 'ignore', output ? 'pipe' : 'ignore'],
    }),
  );
}

export function teardown(): void {
  for (const child of made.children.splice(0)) {
    try {
      // the group first, then the process itself when it had none of its own
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // no such group
    }
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  for (const ns of made.namespaces.splice(0)) {
    killHost(ns);
    spawnSync('ip', ['netns', 'del', ns]);
  }
  for (const link of made.links.splice(0)) {
    spawnSync('ip', ['link', 'del', link], { stdio: 'ignore' });
  }
}

process.on('exit', teardown);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    teardown();
    process.exit(130);
  });
}
