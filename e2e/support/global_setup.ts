// Starts one stack (app build + reference backend) on free ports for all
// browser journeys; tests read its addresses through inject('stack').
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ESM helper shared with `npm start`
import { startStack, freePort } from '../../scripts/stack.mjs';

export interface StackInfo {
  appUrl: string;
  adminUrl: string;
  adminToken: string;
  origins: Record<string, string>;
}

declare module 'vitest' {
  export interface ProvidedContext {
    stack: StackInfo;
  }
}

export default async function setup(project: TestProject) {
  const ports: Record<string, number> = {};
  for (const key of ['prediction', 'live', 'aiHistory', 'threeD', 'calendar', 'chat', 'admin', 'app']) {
    ports[key] = await freePort();
  }
  const stack = await startStack({ ports, outDir: `dist-e2e-${process.pid}` });
  project.provide('stack', {
    appUrl: stack.appUrl,
    adminUrl: stack.adminUrl,
    adminToken: stack.adminToken,
    origins: stack.origins,
  });
  return () => stack.stop();
}
