// Whether a process runs, and the system's record of when it started: with its id, the start time
// names one process, so that an id the system has since given to another program is not taken
// for the process that had it before.
//
// Linux: the start field of /proc/<id>/stat (clock ticks since boot) with the boot's id.
// macOS: `ps -o stat= -o lstart=` (to the second, in UTC and the C locale so that the text never
// changes with the user's settings). Windows: the creation time that the system's process table
// (Win32_Process, readable for every process without elevation) gives, through PowerShell.
// A process that has ended but is not yet reaped (a zombie) does not run.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { promisify } from 'node:util';

export type ProcessState =
  | { running: false }
  | {
      running: true;
      /** The system's start time of the process, or null when the system would not say. */
      started: string | null;
    };

const NOT_RUNNING: ProcessState = { running: false };
const TOOL_MS = 15_000;

const run = promisify(execFile);

/** False only when the system says that no process has the id. */
function exists(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

let bootId: string | undefined;

function linuxStart(pid: number): string | null {
  let stat: string;
  try {
    stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  // The fields after the parenthesised command name: state first, the start time 20th.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  if (/^[ZXx]$/.test(fields[0] ?? '')) return null;
  const ticks = fields[19];
  if (!ticks || !/^\d+$/.test(ticks)) throw new Error(`Unexpected /proc/${pid}/stat`);
  if (bootId === undefined) {
    try {
      bootId = fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    } catch {
      bootId = '';
    }
  }
  return `${bootId}:${ticks}`;
}

async function macStart(pid: number): Promise<string | null> {
  let stdout: string;
  try {
    ({ stdout } = await run('ps', ['-o', 'stat=', '-o', 'lstart=', '-p', String(pid)], {
      env: { ...process.env, LC_ALL: 'C', TZ: 'UTC' },
      timeout: TOOL_MS,
    }));
  } catch (error) {
    // ps ends with 1 and prints nothing when no process has the id.
    if ((error as { code?: unknown }).code === 1) return null;
    throw error;
  }
  const match = /^\s*(\S+)\s+(.+?)\s*$/.exec(stdout);
  if (!match) return null;
  return match[1]!.startsWith('Z') ? null : match[2]!;
}

async function windowsStart(pid: number): Promise<string | null> {
  const script =
    `$p = Get-CimInstance Win32_Process -Filter 'ProcessId=${pid}'; ` +
    `if ($p) { $p.CreationDate.ToUniversalTime().ToString('o') }`;
  const { stdout } = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], {
    timeout: TOOL_MS,
    windowsHide: true,
  });
  return stdout.trim() || null;
}

/** What the system says of the process `pid`. */
export async function processState(
  pid: number,
  platform: NodeJS.Platform = process.platform,
): Promise<ProcessState> {
  if (!Number.isSafeInteger(pid) || pid <= 0 || !exists(pid)) return NOT_RUNNING;
  let started: string | null;
  try {
    if (platform === 'linux') started = linuxStart(pid);
    else if (platform === 'darwin') started = await macStart(pid);
    else if (platform === 'win32') started = await windowsStart(pid);
    else return { running: true, started: null };
  } catch {
    // The process exists, but its start could not be read.
    return { running: true, started: null };
  }
  return started === null ? NOT_RUNNING : { running: true, started };
}
