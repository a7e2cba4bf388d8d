/*
 * Draws the top bar that several screens share, and the app guide dialog that opens from it. The
 * route name picks the buttons on both sides, while the dialog's open state is local to the bar.
 * The market flags take a separate path: a selector picks them from the app store, statusChipText
 * turns them and the time of day into the chip's text, and a minute-based hook keeps that text
 * current. That path sits in a component of its own, so a change of the chip does not redraw the
 * bar around it.
 */
import { useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { GoldBorderEffect, ModalDialog, useRouteName } from '@/design_system';
import { goBack, navigate } from '@/platform/web/navigation';
import { useAppStateSelector } from '../providers/app_state_context';
import { useMinuteValue } from './use_minute_value';
import { BackIcon, CalendarIcon, PrivacyIcon } from './icons';
import { statusChipText } from './status_chip_text';
import './app_bar_widget.css';

export { statusChipText } from './status_chip_text';

/** Routes whose top bar leads back instead of to the app guide. */
export const BACK_ROUTES: readonly string[] = [
  '/history',
  '/3d-results',
  '/ai-history',
  '/predictions-history',
];

// The Burmese texts keep their marks as written, U+103A before U+1037; Unicode
// normalisation would swap the two, so that pair is written as escapes.
export function appInfoParagraphs(handle: string = AppConfig.messagingHandle): string[] {
  // The dialog joins these with a blank line, so a paragraph should not contain one. The handle
  // goes into the last paragraph only, and its default is read from the config at the time of the
  // call.
  return [
    'မင်္ဂလာပါ ZENTAVO မှကြိုဆိုပါတယ်။',
    'ZENTAVO ဆိုတာတစ်နေ့တာ ဖြစ်ပေါ်နေသော 2D ဂဏန်း အပြောင်းအလဲများ၊ ထိုင်း Stock Exchange ၏ Set နှင\u103A\u1037 Value ကွာဟချက်များ နှင\u103A\u1037 ပြောင်းလဲမှုများကို AI ဖြင\u103A\u1037တွက်ချက်၍ နေ့စဉ် 12:01 PM နှင\u103A\u1037 4:30 PM တွင် ထွက်မည\u103A\u1037 2D ဂဏန်းများအား ခန\u103A\u1037မှန်းတွက်ချက်ပေးသည\u103A\u1037 မြန်မာနိုင်ငံ၏ ပထမဆုံးသော AI 2D Application ဖြစ်ပါသည်။',
    'နေ့စဉ် တစ်လုံးချင်းအားကောင်းသော ဂဏန်း (3) လုံး နှင\u103A\u1037 အတွဲလိုက် ဒဲ့ဂဏန်း (10) တွဲကို ထုတ်ပေးမှာဖြစ်ပြီး AI တွက်ချက်မှုဂဏန်းများအား မနက်ပိုင်းအတွက်ဆိုလျှင် မနက် 11:30AM နှင\u103A\u1037 ညနေပိုင်းအတွက်ဆိုလျှင် ညနေ 3:30PM မှသာ ခန\u103A\u1037မှန်းဂဏန်းများကို အတည်ယူရမည် ဖြစ်ပါသည်။ သတ်မှတ်ချိန်မတိုင်မီတွင် ခန\u103A\u1037မှန်း ဂဏန်းများသည် ဆက်တိုက်ပြောင်းလဲနေမည် ဖြစ်ပြီး ထိုဂဏန်းများအား အတည်မယူကြပါရန် သတိပေးအပ်ပါသည်။ AI ဖြင\u103A\u1037 ဂဏန်းတွက်ချက်ခြင်းဖြစ်သည\u103A\u1037အတွက် ရံဖန်ရံခါ မှားနိုင်ကြောင်းလဲ ထပ်မံ အသိပေးလိုပါသည်။',
    'ZENTAVO ကို ရွေးချယ်အသုံးပြုသည\u103A\u1037အတွက် အထူးပဲ ကျေးဇူးတင်ရှိပါသည်။ ကံကောင်းခြင်းတွေ ရရှိပိုင်ဆိုင်ပြီး နေ့စဉ်ဝင်ငွေများ တိုးလာပါစေကြောင်း ဆုမွန်ကောင်းတောင်းအပ်ပါသည်။',
    'Application နှင\u103A\u1037ပတ်သက်၍ တစ်စုံတစ်ရာ အကြောင်းကြား Feedback ပေးလိုပါက Telegram-' +
      handle +
      ' သို့ဆက်သွယ်နိုင်ပါသည်။ Zentavo Application အသုံးပြု၍ အားလုံး စိတ်ချမ်းသာခြင်း ကိုယ်ကျန်းမာခြင်းနှင\u103A\u1037 ပြည\u103A\u1037စုံကြပါစေ။',
  ];
}

/** The app information dialog: heading, divider, the five paragraphs and "OK". */
export function AppInfoDialog({ onClose }: { onClose: () => void }) {
  // Dismissing the dialog and pressing OK run the same onClose, and the owner keeps the open
  // state. labelledBy must stay equal to the heading's id, which gives the dialog its accessible
  // name; autoFocus puts the keyboard on OK.
  return (
    <ModalDialog labelledBy="zt-app-info-title" onDismiss={onClose}>
      <GoldBorderEffect borderWidth={1.5} className="zt-dialog-frame">
        <div className="zt-dialog">
          <h2 id="zt-app-info-title" className="zt-dialog__title">
            App လမ်းညွှန်
          </h2>
          <div className="zt-dialog__divider" />
          <div className="zt-dialog__body" data-testid="app-info-text" tabIndex={0}>
            {appInfoParagraphs().join('\n\n')}
          </div>
          <button type="button" className="zt-dialog__ok" onClick={onClose} autoFocus>
            OK
          </button>
        </div>
      </GoldBorderEffect>
    </ModalDialog>
  );
}

/**
 * The status chip on its own: the store's session record changes with every
 * poll (its server time), but the chip follows only the market flags and the
 * time of day, so it redraws only when its text changes.
 */
function StatusChip() {
  // Leaves serverTime out of the pick: records stamped 10:00:00 and 10:00:03 with the same flags
  // give equal values, and the chip is not redrawn. Before the first record the pick is null, and
  // the chip goes by the clock alone.
  const session = useAppStateSelector((s) =>
    s.session ? { isMarketClosed: s.session.isMarketClosed, reason: s.session.reason } : null,
  );
  // The text is worked out again as minutes pass, so at 16:30 it turns from ONLINE to CLOSED even
  // though the store has announced nothing.
  const chip = useMinuteValue(() => statusChipText(session));
  return (
    <span
      className={`zt-status-chip zt-status-chip--${chip === 'ONLINE' ? 'online' : 'closed'}`}
      data-testid="status-chip"
      lang="en"
    >
      {chip}
    </span>
  );
}

/** The shared top bar: its buttons follow the name of the route it stands on. */
export function AppBarWidget() {
  const name = useRouteName();
  const [infoOpen, setInfoOpen] = useState(false);
  // The whole name must match an entry of the list; null, the name on the home screen, leads to
  // the guide button.
  const back = name !== null && BACK_ROUTES.includes(name);
  // The two sides are chosen separately: the left by the list of back routes, the right by
  // '/history' alone. So '/history' gets the arrow and the calendar button, '/ai-history' the
  // arrow, the privacy button and the chip, and a null name the guide, the privacy button and the
  // chip.
  return (
    <header className="zt-app-bar" data-testid="app-bar">
      <div className="zt-app-bar__leading">
        {back ? (
          <button type="button" className="zt-app-bar__icon" aria-label="Back" onClick={() => goBack()}>
            <BackIcon />
          </button>
        ) : (
          <button type="button" className="zt-app-bar__guide" onClick={() => setInfoOpen(true)}>
            Appလမ်းညွှန်
          </button>
        )}
      </div>
      <div className="zt-app-bar__title">
        <div className="zt-app-bar__name" lang="en">
          ZENTAVO
        </div>
        <div className="zt-app-bar__tagline" lang="my">
          ပထမဆုံး AI 2D Application
        </div>
      </div>
      <div className="zt-app-bar__actions">
        {name === '/history' ? (
          <button
            type="button"
            className="zt-app-bar__icon zt-app-bar__calendar"
            aria-label="2D Calendar"
            onClick={() => navigate('/2d-calendar')}
          >
            <CalendarIcon size={26} />
            <span className="zt-app-bar__calendar-text">2D</span>
          </button>
        ) : (
          <>
            <button
              type="button"
              className="zt-app-bar__icon"
              aria-label="ကိုယ်ရေးအချက်အလက်မူဝါဒ"
              onClick={() => navigate('/privacy-policy')}
            >
              <PrivacyIcon />
            </button>
            <StatusChip />
          </>
        )}
      </div>
      {infoOpen && <AppInfoDialog onClose={() => setInfoOpen(false)} />}
    </header>
  );
}
