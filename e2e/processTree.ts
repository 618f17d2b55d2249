// The sockets that a process tree listens on, read from /proc (Linux only).
import fs from 'node:fs';

function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The parent id is the second field after the parenthesised command name.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === pid) children.push(Number(entry));
    } catch {
      // the process ended meanwhile
    }
  }
  return children;
}

export function processTree(root: number): number[] {
  const all = [root];
  for (let i = 0; i < all.length; i++) all.push(...childrenOf(all[i]!));
  return all;
}

function socketInodes(pids: number[]): Set<string> {
  const inodes = new Set<string>();
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const match = /^socket:\[(\d+)\]$/.exec(fs.readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (match) inodes.add(match[1]!);
      } catch {
        // closed meanwhile
      }
    }
  }
  return inodes;
}

const LISTEN = '0A';
const UNCONNECTED_REMOTE = /^0+:0000$/;

/** TCP sockets in the listening state and bound UDP sockets with no peer, of the process tree. */
export function listeningSockets(root: number): string[] {
  const inodes = socketInodes(processTree(root));
  const found: string[] = [];
  for (const table of ['tcp', 'tcp6', 'udp', 'udp6']) {
    let rows: string[];
    try {
      rows = fs.readFileSync(`/proc/net/${table}`, 'utf8').trim().split('\n').slice(1);
    } catch {
      continue;
    }
    for (const row of rows) {
      const fields = row.trim().split(/\s+/);
      const [, local, remote, state] = fields;
      const inode = fields[9];
      if (!inode || !inodes.has(inode)) continue;
      const listens = table.startsWith('tcp') ? state === LISTEN : UNCONNECTED_REMOTE.test(remote ?? '');
      if (listens) found.push(`${table} ${local}`);
    }
  }
  return found;
}
