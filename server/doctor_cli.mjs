// `npm run doctor -- <config>`: runs the backend doctor inside Vite's module
// loader, which gives the app's modules their build-time constants and env.
import { createServer } from 'vite';

const vite = await createServer({
  appType: 'custom',
  mode: 'development',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
let code = 1;
try {
  const doctor = await vite.ssrLoadModule('/server/doctor.ts');
  code = await doctor.runDoctor(process.argv.slice(2));
} catch (err) {
  console.error(err);
} finally {
  await vite.close();
}
process.exit(code);
