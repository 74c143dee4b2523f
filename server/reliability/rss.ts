import { readFileSync, writeFileSync } from 'node:fs';

const kilobytes = (status: string, field: string): number => {
  const match = new RegExp(`^${field}:\\s+([0-9]+) kB`, 'm').exec(status);
  return match ? Number(match[1]) : 0;
};

/**
 * The peak resident memory of a process from now until `stop`, in MB. Linux only: the kernel's
 * own peak (VmHWM, reset through clear_refs where allowed), with samples every 50 ms beside it
 * for where the reset is not allowed.
 */
export function watchRss(pid: number): { stop(): number } {
  const status = () => {
    try {
      return readFileSync(`/proc/${pid}/status`, 'utf8');
    } catch {
      return '';
    }
  };
  let reset = false;
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    reset = true;
  } catch {
    // Not allowed here: the samples alone tell the peak.
  }
  let peak = kilobytes(status(), 'VmRSS');
  const timer = setInterval(() => {
    peak = Math.max(peak, kilobytes(status(), 'VmRSS'));
  }, 50);
  return {
    stop() {
      clearInterval(timer);
      const now = status();
      const high = reset ? kilobytes(now, 'VmHWM') : 0;
      return Math.round(Math.max(peak, high, kilobytes(now, 'VmRSS')) / 1024);
    },
  };
}
