// The pages the idle home screen is measured against, written into the app's
// build directory so they are served from the app's own origin:
//
// - blank: nothing at all, the cost of an open page;
// - ticker: one scrolling ticker line run by the compositor, the page the
//   idle budget is a ratio to;
// - floor: only the motions the home screen shows at 10:00 in a phone-sized
//   viewport, each drawn the way the app draws it (same keyframes, frame rate,
//   sizes and positions, on the same frosted cards), and nothing else: no
//   data, no React, no other element. What the app spends beyond the floor is
//   the app's own; the floor against the ticker is what those motions cost by
//   themselves.
//
// Scripts are files of their own: the app's content security policy allows
// no inline script.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MOTION_FPS } from '@/design_system/components/animation_pause.ts';
import { root } from './home_support.ts';

/** The notice line's default text, as the app's ticker shows it at 10:00. */
const TICKER_TEXT = 'ဂဏန်းများအား အချိန်နှင့်တပြေးညီ သိရှိနိုင်စေရန် VPN အသုံးပြု၍ ကြည့်ရှူပေးပါရန် မေတ္တာရပ်ခံအပ်ပါသည်။';

export function writeBlankPage(outDir: string): string {
  writeFileSync(
    join(outDir, 'bench-blank.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
  );
  return 'bench-blank.html';
}

/** One scrolling ticker line, moved as the app's notice line moves, by the compositor. */
export function writeTickerPage(outDir: string): string {
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>ticker</title><style>
body { margin: 0; background: #002a77; color: #fff; font: 600 10px/1 sans-serif; }
.strip { height: 20px; overflow: hidden; position: relative; }
.text { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  white-space: nowrap; animation: ticker 17s linear infinite; }
@keyframes ticker { 0% { transform: translateX(100vw); } 88.235%, 100% { transform: translateX(-100vw); } }
</style></head><body><div class="strip"><div class="text">2D ရလဒ်များကို တိုက်ရိုက်ကြည့်ရှုနိုင်ပါသည်</div></div></body></html>`;
  writeFileSync(join(outDir, 'bench-ticker.html'), html);
  return 'bench-ticker.html';
}

/** The app's Burmese web font as the build holds it, so the ticker line draws the same glyphs. */
function myanmarFont(outDir: string): string {
  const assets = join(outDir, 'assets');
  const file = existsSync(assets)
    ? readdirSync(assets).find((f) => /^noto-sans-myanmar-myanmar-500-normal-.*\.woff2$/.test(f))
    : undefined;
  return file
    ? `@font-face { font-family: 'Noto Sans Myanmar'; src: url(assets/${file}) format('woff2'); }`
    : '';
}

/** The `animation` declaration of the first rule for `selector` in a style sheet of the app. */
export function animationOf(css: string, selector: string): string {
  const rule = css.indexOf(`${selector} {`);
  const found = rule < 0 ? null : /animation:\s*([^;]+);/.exec(css.slice(rule, css.indexOf('}', rule)));
  if (!found) throw new Error(`no animation for ${selector} in the style sheet`);
  return found[1];
}

/** The `@keyframes name { ... }` block of a style sheet of the app, as written there. */
export function keyframesOf(css: string, name: string): string {
  const start = css.indexOf(`@keyframes ${name} {`);
  if (start < 0) throw new Error(`no @keyframes ${name} in the style sheet`);
  let depth = 0;
  for (let i = css.indexOf('{', start); i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && --depth === 0) return css.slice(start, i + 1);
  }
  throw new Error(`@keyframes ${name} is not closed`);
}

/**
 * The motions of the home screen at 10:00 at 390 x 844, where the app puts
 * them: the ticker line (just below the frosted top bar), the gold sweeps of
 * the live card, of its number's ring and of the two frosted prediction cards
 * (the second partly under the frosted navigation bar), the morning card's
 * pulsing badge and the number's pulse. The frosted surfaces are there
 * because a motion next to one redraws its blur.
 * The sweeps, the pulse and the ticker take the app's own keyframes; one
 * timer moves them at the app's frame rate and swaps the number's look every
 * second, as the app's motion clock does.
 */
export function writeFloorPage(outDir: string): string {
  const appCss = ['src/design_system/theme/liquid_glass.css', 'src/features/ui/widgets/home_widgets.css']
    .map((file) => readFileSync(join(root, file), 'utf8'))
    .join('\n');
  const frames = ['zt-gold-sweep', 'zt-badge-pulse', 'zt-ticker'].map((name) => keyframesOf(appCss, name));
  const badgePulse = animationOf(appCss, '.zt-badge--pulse');
  // As the app's frosted card: the gold frame, and inside it the frosted fill.
  const card = (x: number, y: number, w: number, h: number, inner = '') =>
    `<div class="frame gold" style="left:${x}px;top:${y}px;width:${w}px;height:${h}px"><div class="jelly">${inner}</div></div>`;
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title><style>
${myanmarFont(outDir)}
body { margin: 0; height: 100vh; overflow: hidden; color: #fff; font: 500 13px/1.35 'Noto Sans Myanmar', sans-serif;
  background: radial-gradient(circle 110vmin at 7.5% 92.5%, rgb(26 163 122 / 35%), rgb(26 163 122 / 0%)),
    radial-gradient(circle 90vmin at 92.5% 7.5%, rgb(90 163 255 / 25%), rgb(90 163 255 / 0%)), #002a77; }
.strip { position: absolute; left: 0; top: 70px; width: 358px; height: 20px; overflow: hidden; }
.text { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  white-space: nowrap; font-size: 10px; font-weight: 600; line-height: 1;
  will-change: transform; animation: zt-ticker 17s linear infinite paused; }
.card, .frame { position: absolute; box-sizing: border-box; border-radius: 16px; }
.card { background: rgb(255 255 255 / 15%); }
.jelly { position: relative; box-sizing: border-box; height: 100%; border-radius: 16px;
  border: 1px solid rgb(255 255 255 / 20%); background: rgb(255 255 255 / 15%); backdrop-filter: blur(16px); }
.gold { border: 0.4px solid #ffd700; }
.gold::after { content: ''; position: absolute; inset: -0.4px; box-sizing: border-box; border-radius: inherit;
  border: 0.4px solid #ffa500; opacity: 0; animation: zt-gold-sweep 2s step-end infinite paused; }
.ring { position: absolute; box-sizing: border-box; left: 122px; top: 38px; width: 122px; height: 122px; border-radius: 50%; border-width: 1.5px; }
.ring::after { inset: -1.5px; border-width: 1.5px; }
.number { position: absolute; left: 13px; top: 13px; width: 96px; height: 96px; border-radius: 50%;
  display: flex; align-items: center; justify-content: center; font-size: 48px; font-weight: 700; }
.glow { position: absolute; inset: 0; border-radius: 50%; opacity: 0;
  background: radial-gradient(circle, rgb(0 42 119 / 35%), rgb(0 42 119 / 0%)); }
.digits { position: relative; }
.digits::after { content: '95'; position: absolute; inset: 0; text-shadow: 0 0 4px #fff; opacity: 0; }
.rest { text-shadow: 0 0 6px #fff; }
.bright .glow, .bright .digits::after { opacity: 1; }
.bright .rest { opacity: 0; }
.badge { position: absolute; left: 312px; top: 26px; padding: 3px 8px; border-radius: 10px; background: #047857;
  font-weight: 700; will-change: transform; animation: ${badgePulse}; }
.bar { position: absolute; left: 0; right: 0; top: 0; height: 70px; background: rgb(255 255 255 / 10%);
  backdrop-filter: blur(16px); border-bottom: 1px solid rgb(255 255 255 / 20%); }
.nav { position: absolute; left: 0; right: 0; bottom: 0; height: 64px; background: rgb(255 255 255 / 12%);
  backdrop-filter: blur(16px); border-top: 1px solid rgb(255 255 255 / 20%); }
${frames.join('\n')}
</style></head><body>
<div class="bar"></div>
<div class="strip"><div class="text">${TICKER_TEXT}</div></div>
<div class="card gold" style="left:12px;top:98px;width:366px;height:208px">
<div class="gold ring"><div class="number" id="number"><span class="glow"></span><span class="digits"><span class="rest">95</span></span></div></div></div>
${card(12, 316, 366, 303, '<span class="badge">LIVE</span>')}
${card(12, 626, 366, 172)}
<div class="nav"></div>
<script src="bench-floor.js?fps=${MOTION_FPS}"></script>
</body></html>`;
  const script = `// Every endless animation on one grid of frames, the number's look swapped every second.
const frameMs = 1000 / Number(new URL(document.currentScript.src).searchParams.get('fps'));
const animations = document.getAnimations();
const number = document.getElementById('number');
function tick() {
  const now = document.timeline.currentTime;
  const at = Math.floor(now / frameMs + 1e-6) * frameMs;
  for (const animation of animations) animation.currentTime = at;
  number.classList.toggle('bright', Math.floor(now / 1000 + 1e-6) % 2 === 1);
  setTimeout(tick, at + frameMs - now);
}
tick();
`;
  writeFileSync(join(outDir, 'bench-floor.js'), script);
  writeFileSync(join(outDir, 'bench-floor.html'), html);
  return 'bench-floor.html';
}
