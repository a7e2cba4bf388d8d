// React commits per second while the home screen sits idle at 10:00 on a
// weekday (live session, pulsing number, ticker and gold borders all running),
// next to the style recalculations and layouts the page does in the same time
// (CDP Performance.getMetrics). Animations run in CSS, so commits follow the
// data feeds (1 s, 3 s, 5 s), not the frame rate. Nothing here asks the page
// for frames of its own: a requestAnimationFrame loop would keep it drawing
// 60 frames a second and hide what the app itself costs.
//
//   npx tsx bench/home_idle_commits.ts [seconds]
import { launch, openIdleHome, startBenchStack } from './support/home_support.ts';
import { printFigures } from './figures.ts';

// Set in the page by HOOK below.
declare global {
  interface Window {
    __commits: number;
  }
}

const SECONDS = Number(process.argv[2] ?? 30);

// A minimal devtools hook: React calls onCommitFiberRoot once per commit.
const HOOK = `
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), isDisabled: false,
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onCommitFiberRoot() { window.__commits += 1; },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, onScheduleFiberRoot() {},
    checkDCE() {},
  };`;

const stack = await startBenchStack();
try {
  const browser = await launch();
  try {
    const { context, page } = await openIdleHome(browser, stack.appUrl, HOOK);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const counts = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { styles: get('RecalcStyleCount'), layouts: get('LayoutCount') };
    };
    const c0 = await page.evaluate(() => window.__commits);
    const w0 = await counts();
    await page.waitForTimeout(SECONDS * 1000);
    const commits = (await page.evaluate(() => window.__commits)) - c0;
    const w1 = await counts();
    const perSecond = (n: number) => Number((n / SECONDS).toFixed(2));
    console.log(`Home screen idle at 10:00 (weekday), ${SECONDS} s`);
    console.log(`  React commits:            ${commits}  (${perSecond(commits)} per second)`);
    console.log(`  style recalculations:     ${perSecond(w1.styles - w0.styles)} per second`);
    console.log(`  layouts:                  ${perSecond(w1.layouts - w0.layouts)} per second`);
    printFigures([
      {
        figure: 'idle home, React commits per second',
        value: perSecond(commits),
        unit: '/s',
        target: '< 1.5/s, only what changed re-renders',
        max: 1.5,
      },
      {
        figure: 'idle home, style recalculations per second',
        value: perSecond(w1.styles - w0.styles),
        unit: '/s',
      },
    ]);
    await context.close();
  } finally {
    await browser.close();
  }
} finally {
  stack.stop();
}
