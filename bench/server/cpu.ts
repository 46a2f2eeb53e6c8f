// CPU time of processes and of the whole machine from /proc (Linux); elsewhere nothing is sampled.
import { readFileSync, readdirSync } from 'node:fs';

/** /proc counts in clock ticks; 100 a second on every Linux the bench meets (`getconf CLK_TCK`). */
const ticksPerSecond = 100;

function statFields(pid: number): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces: the fields after it start past its closing bracket.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** CPU seconds a process has used so far (user + system), or 0 when it cannot be read. */
export function processCpuSeconds(pid: number): number {
  const fields = statFields(pid);
  // utime and stime are fields 14 and 15 of the stat line, 12 and 13 past the name.
  return fields ? (Number(fields[11]) + Number(fields[12])) / ticksPerSecond : 0;
}

/**
 * A process and its direct children, e.g. the PostgreSQL postmaster and its backends: the live
 * children's time, and the time of those that ended, which the kernel adds to the parent's
 * cutime and cstime once it has waited for them.
 */
export function processTreeCpuSeconds(rootPid: number): number {
  const root = rootPid > 0 ? statFields(rootPid) : null;
  if (!root) return 0;
  // cutime and cstime follow utime and stime.
  let total = (Number(root[11]) + Number(root[12]) + Number(root[13]) + Number(root[14])) / ticksPerSecond;
  let entries: string[] = [];
  try {
    entries = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return total;
  }
  for (const name of entries) {
    const fields = statFields(Number(name));
    // ppid is field 4, the second past the name.
    if (fields && Number(fields[1]) === rootPid) total += processCpuSeconds(Number(name));
  }
  return total;
}

/** Busy and total CPU seconds of the whole machine so far (every core summed). */
export function machineCpuSeconds(): { busy: number; total: number } {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n')[0]!;
    const [user, nice, system, idle, iowait, irq, softirq, steal] = line.trim().split(/\s+/).slice(1).map(Number) as number[];
    const busy = user! + nice! + system! + irq! + softirq! + steal!;
    return { busy: busy / ticksPerSecond, total: (busy + idle! + iowait!) / ticksPerSecond };
  } catch {
    return { busy: 0, total: 0 };
  }
}
