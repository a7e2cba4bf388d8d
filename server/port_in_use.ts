// One line for a port that another program already holds: which port, which
// part of the stack wanted it and which variable moves it. A stack trace per
// listener (and per worker process) says none of that.
import { ORIGIN_ENV, type HostName, type ServerConfig } from './config.ts';

/** What each listening part of the stack is called in a message about its port. */
export const PART_NAMES: Record<HostName | 'chat' | 'push', string> = {
  prediction: 'the prediction host',
  live: 'the live feed host',
  aiHistory: 'the AI-history host',
  threeD: 'the 3D results host',
  calendar: 'the calendar feed host',
  chat: 'the chat service',
  push: 'the push service',
};

export function isPortInUse(err: unknown): err is Error & { port?: number } {
  return err instanceof Error && (err as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

/** The one line for `port`, naming the part of the backend configured on it. */
export function portInUseLine(port: number, config: Pick<ServerConfig, 'ports' | 'adminPort'>): string {
  let part = 'a part of the backend';
  let variable = 'its variable';
  const host = (Object.keys(config.ports) as (HostName | 'chat')[]).find((h) => config.ports[h] === port);
  if (host) {
    part = PART_NAMES[host];
    variable = `${ORIGIN_ENV[host]}=http://127.0.0.1:<port>`;
  } else if (port === config.adminPort) {
    part = 'the operator controls';
    variable = 'ADMIN_PORT=<port>';
  }
  return (
    `Port ${port} is already in use: ${part} cannot listen there. ` +
    `Stop the program holding it, or choose another with ${variable} ` +
    '(PORT moves the app, ADMIN_PORT the operator controls, VITE_*_ORIGIN each backend host).'
  );
}
