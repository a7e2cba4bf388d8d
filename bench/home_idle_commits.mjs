// React commits per second while the home screen sits idle at 10:00 on a
// weekday (live session, pulsing number, ticker and gold borders all running),
// next to the frames the browser paints in the same time. Animations run in CSS,
// so commits follow the data feeds (1 s, 3 s, 5 s), not the frame rate.
//
//   node bench/home_idle_commits.mjs [seconds]
import { launch, openIdleHome, startBenchStack } from './home_support.mjs';
import { printFigures } from './figures.mjs';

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
    const result = await page.evaluate(async (seconds) => {
      const c0 = window.__commits;
      let frames = 0;
      let running = true;
      const tick = () => {
        frames += 1;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      await new Promise((r) => setTimeout(r, seconds * 1000));
      running = false;
      return { commits: window.__commits - c0, frames };
    }, SECONDS);
    console.log(`Home screen idle at 10:00 (weekday), ${SECONDS} s`);
    console.log(
      `  React commits:   ${result.commits}  (${(result.commits / SECONDS).toFixed(2)} per second)`,
    );
    console.log(`  animation frames: ${result.frames}  (${(result.frames / SECONDS).toFixed(1)} per second)`);
    printFigures([
      {
        figure: 'idle home, React commits per second',
        value: Number((result.commits / SECONDS).toFixed(2)),
        unit: '/s',
        target: '< 1.5/s, only what changed re-renders',
        max: 1.5,
      },
      {
        figure: 'idle home, animation frames per second',
        value: Number((result.frames / SECONDS).toFixed(1)),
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
