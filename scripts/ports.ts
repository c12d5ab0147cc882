// Ports that `npm start` needs, checked before anything starts, so that a taken one is reported by
// the setting that moves it rather than by a stack trace.
import { createServer } from 'node:net';

export interface PortSetting {
  /** The setting that chooses the port, e.g. DEVSTACK_PORT. */
  setting: string;
  port: number;
  host?: string;
}

function isFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

export const takenPortMessage = ({ setting, port, host = '127.0.0.1' }: PortSetting): string =>
  `Port ${port} on ${host} is already in use (${setting}). Stop what uses it, or choose another port: ${setting}=${port + 1} npm start`;

/** One line per port that is taken or invalid; empty when all of them are free. */
export async function portProblems(ports: PortSetting[]): Promise<string[]> {
  const problems: string[] = [];
  for (const p of ports) {
    if (!Number.isInteger(p.port) || p.port <= 0 || p.port > 65_535)
      problems.push(`${p.setting} must be a port number between 1 and 65535.`);
    else if (!(await isFree(p.port, p.host ?? '127.0.0.1'))) problems.push(takenPortMessage(p));
  }
  return problems;
}

/** Whether a failure is a port that was taken after the check (a race with another program). */
export const isAddressInUse = (err: unknown): boolean =>
  (err as { code?: unknown } | null)?.code === 'EADDRINUSE' || /already in use/i.test(String(err));
