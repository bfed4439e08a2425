// CPU time of a process and every process below it, from Linux's /proc: how a benchmark tells which
// process spent a stretch of wall time. Null where /proc cannot be read.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

let ticksPerSecond: number | undefined;
function clockTicks(): number {
  if (ticksPerSecond === undefined) {
    try {
      ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
    } catch {
      ticksPerSecond = 100;
    }
  }
  return ticksPerSecond;
}

/** pid → [parent pid, user + system ticks] of every process. */
function processTable(): Map<number, [number, number]> {
  const out = new Map<number, [number, number]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The command name may hold spaces and parentheses: the fields start after its last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    out.set(Number(name), [Number(fields[1]), Number(fields[11]) + Number(fields[12])]);
  }
  return out;
}

/** Seconds of CPU used so far by `root` and its descendants that are still running. */
export function treeCpuSeconds(root: number): number | null {
  let table: Map<number, [number, number]>;
  try {
    table = processTable();
  } catch {
    return null;
  }
  if (!table.has(root)) return null;
  const children = new Map<number, number[]>();
  for (const [pid, [ppid]] of table) children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  let ticks = 0;
  const todo = [root];
  while (todo.length > 0) {
    const pid = todo.pop()!;
    ticks += table.get(pid)?.[1] ?? 0;
    todo.push(...(children.get(pid) ?? []));
  }
  return ticks / clockTicks();
}
