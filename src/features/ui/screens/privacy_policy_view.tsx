// The view of PrivacyPolicyScreen: the policy text, its tappable addresses and the copy banner.
import type { ReactNode } from 'react';
import { AppConfig } from '@/config/app_config';
import './privacy_policy_screen.css';
import type { LinkContext } from './privacy_policy_state';
import { BackAppBar } from '../widgets/back_app_bar';
import { OpenInNewIcon } from '../widgets/icons';

/**
 * A web address runs up to the next whitespace. The g flag is required, as matchAll throws without
 * it; matchAll also works on a copy of the pattern, so this shared constant carries no position
 * from one call to the next.
 */
const WEB_ADDRESS = /https?:\/\/[^\s]+/g;
const EMAIL_ADDRESS = /\b[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Z|a-z]{2,}\b/g;

// Web addresses are found first; e-mail addresses only in the text after the
// last web address, so an address before or between web addresses stays plain.
export function _buildTextWithLinks(context: LinkContext, text: string): ReactNode {
  // Filled in text order with plain stretches and links, so that the parts joined together give
  // back the whole text.
  const parts: ReactNode[] = [];
  // One counter serves both loops, which keeps the React keys unique across the combined list.
  let key = 0;
  let rest = 0;
  for (const match of text.matchAll(WEB_ADDRESS)) {
    const start = match.index;
    // The test avoids an empty span when the text begins with an address.
    if (start > rest) parts.push(<span key={key++}>{text.slice(rest, start)}</span>);
    const address = match[0];
    parts.push(
      <a
        key={key++}
        className="pp-link pp-url"
        href={address}
        onClick={(event) => {
          // The href makes this a real link, which takes focus and answers Enter by itself. Its
          // default action has to be stopped, or the browser would leave the screen instead of
          // letting the context handle the address.
          event.preventDefault();
          context.launchUrl(address);
        }}
      >
        {address}
      </a>,
    );
    // Moves past the address, so the next plain stretch starts right behind it and the address is
    // not shown twice.
    rest = start + address.length;
  }
  const tail = text.slice(rest);
  let tailRest = 0;
  for (const match of tail.matchAll(EMAIL_ADDRESS)) {
    const start = match.index;
    if (start > tailRest) parts.push(<span key={key++}>{tail.slice(tailRest, start)}</span>);
    const address = match[0];
    // Unlike the anchor above, a span has no link behaviour of its own: role and tabIndex make it
    // a focusable link for assistive technology, and the key handler supplies Enter.
    parts.push(
      <span
        key={key++}
        role="link"
        tabIndex={0}
        className="pp-link pp-email"
        onClick={() => context.launchEmail(address)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') context.launchEmail(address);
        }}
      >
        {address}
      </span>,
    );
    tailRest = start + address.length;
  }
  // Adds the plain remainder, or nothing when the text ends with an address. An empty text
  // therefore gives an empty paragraph.
  if (tailRest < tail.length) parts.push(<span key={key++}>{tail.slice(tailRest)}</span>);
  return <p className="pp-text">{parts}</p>;
}

/**
 * Shows the text exactly as given, so an address inside it would not be tappable; a section that
 * contains one needs _buildSectionWithLinks.
 */
function _buildSection(title: string, text: string): ReactNode {
  return (
    <section className="pp-section" key={title}>
      <h2>{title}</h2>
      <p className="pp-text">{text}</p>
    </section>
  );
}

/**
 * Adds no paragraph around the body, because _buildTextWithLinks already returns one and
 * paragraphs cannot be nested.
 */
function _buildSectionWithLinks(context: LinkContext, title: string, text: string): ReactNode {
  return (
    <section className="pp-section" key={title}>
      <h2>{title}</h2>
      {_buildTextWithLinks(context, text)}
    </section>
  );
}

/**
 * A button, not a link, because the click navigates nowhere by itself. It hands the url to
 * launchUrl, which in the screen's own context copies it and raises the banner, just as for a web
 * address in the text.
 */
function _ServiceButton({ name, url, context }: { name: string; url: string; context: LinkContext }) {
  return (
    <button type="button" className="pp-service-button" onClick={() => context.launchUrl(url)}>
      <span>{name}</span>
      <OpenInNewIcon size={16} />
    </button>
  );
}

/**
 * The names serve as React keys, so they must differ within one list.
 */
function _buildSectionWithButtons(buttons: { name: string; url: string }[], context: LinkContext): ReactNode {
  return (
    <div className="pp-buttons">
      {buttons.map((b) => (
        <_ServiceButton key={b.name} name={b.name} url={b.url} context={context} />
      ))}
    </div>
  );
}

/**
 * Taps leave through context and their confirmation comes back as the banner prop, so the view
 * needs no state or timer. The sections are built by plain function calls in reading order, and
 * the banner is drawn after the scrolling body's content, outside it.
 */
export function PrivacyPolicyView({
  context,
  banner,
  onBack,
}: {
  /**
   * The same object goes to the text links, the service buttons and the contact line, so replacing
   * it changes what a tap does everywhere on the screen.
   */
  context: LinkContext;
  /**
   * Null draws no banner. When there is a text, role="status" makes it a polite live region, so a
   * screen reader can announce the copy without moving focus.
   */
  banner: string | null;
  onBack: () => void;
}) {
  // Sections 7, 8 and 10 insert this value into their text and use the link-building variant, so
  // there it becomes tappable only if it matches EMAIL_ADDRESS. None of those texts may gain a web
  // address after the e-mail address, or the latter would turn plain.
  const email = AppConfig.contactEmail;
  const developer = AppConfig.developerName;

  return (
    <div className="pp-screen" lang="en">
      <BackAppBar onBack={onBack} titleClassName="pp-title">
        Privacy Policy
      </BackAppBar>
      <div className="pp-body">
        <div className="pp-product">ZENTAVO</div>
        <p className="pp-text">
          ZENTAVO is an AI and machine-learning based forecasting and market-analysis application that gives
          real-time insights and predictions about the Thai Stock Exchange (SET) market. This Privacy Policy
          explains how ZENTAVO collects, uses and protects your information. By installing or using the
          application you agree to the collection and use of information in accordance with this policy.
        </p>
        {_buildSection(
          '1. Information Collection and Use',
          'For a better experience while using our service, we may require you to provide us with certain ' +
            'personally identifiable information, including: information about the packages installed on your ' +
            'device; your device name, model and operating system version; app activity data such as usage ' +
            'statistics, crash logs and session time; and your IP address and general location, which are used ' +
            'for analytics and fraud prevention. The information we request is used only to improve our service ' +
            'and keep it stable.',
        )}
        <section className="pp-section">
          <h2>Third-Party Services</h2>
          <p className="pp-text">
            The application uses trusted third-party services that may collect information used to identify
            you. Links to the privacy policies of the third-party service providers used by the application:
          </p>
          {_buildSectionWithButtons(
            [
              { name: 'Google Play Services', url: AppConfig.privacyPolicyGoogleUrl },
              { name: 'AdMob', url: AppConfig.privacyPolicyAdmobUrl },
              { name: 'Firebase Analytics', url: AppConfig.privacyPolicyFirebaseUrl },
            ],
            context,
          )}
          <p className="pp-text">
            These services may process device identifiers, advertising interactions and analytics data in
            accordance with their own policies.
          </p>
        </section>
        {_buildSection(
          '2. Log Data',
          'Whenever you use our service and an error occurs in the application, we collect data and ' +
            'information through third-party products on your phone, called Log Data. This Log Data may include ' +
            'your device Internet Protocol ("IP") address, device name, operating system version, the ' +
            'configuration and version of the application, the date, time and duration of your use of the ' +
            'service, and other diagnostic and performance statistics.',
        )}
        {_buildSection(
          '3. Cookies',
          'Cookies are files with a small amount of data that are commonly used as anonymous unique ' +
            'identifiers. This service does not set cookies itself. However, the application may use code and ' +
            'libraries from third parties, such as AdMob and Firebase, that use cookies to collect information ' +
            'and improve their services. You can refuse these cookies in your device settings.',
        )}
        {_buildSection(
          '4. Service Providers',
          'We may employ third-party companies and individuals to host, provide or analyse our service. These ' +
            'third parties have access to your information only to perform the tasks assigned to them on our ' +
            'behalf and are obligated not to disclose or use it for any other purpose.',
        )}
        {_buildSection(
          '5. Security',
          'We value your trust in providing us your information and use commercially acceptable means of ' +
            'protecting it. But remember that no method of transmission over the internet, or method of ' +
            'electronic storage, is 100% secure and reliable, and we cannot guarantee its absolute security.',
        )}
        {_buildSection(
          '6. Links to Other Sites',
          'This service may contain links to other sites. If you follow a third-party link, you will be directed ' +
            'to that site. These external sites are not operated by us, so we strongly advise you to review ' +
            'their privacy policies. We have no control over and assume no responsibility for the content, ' +
            'privacy policies or practices of any third-party sites or services.',
        )}
        {_buildSectionWithLinks(
          context,
          "7. Children's Privacy",
          'Our services do not address anyone under the age of 13, and we do not knowingly collect personally ' +
            'identifiable information from children under 13. If we discover that a child under 13 has provided ' +
            'us with personal information, we delete it from our servers immediately. If you are a parent or ' +
            `guardian and you are aware that your child has provided us with personal information, please contact us at ${email} so that we can take the necessary action.`,
        )}
        {_buildSectionWithLinks(
          context,
          '8. Data Retention and Deletion',
          'We retain only minimal data, such as login timestamps and limited usage metrics. Chat and feedback ' +
            'messages are deleted automatically after 24 hours. We do not retain any financial, biometric or ' +
            'other sensitive data. You may request the permanent deletion of your data at any time by e-mail to ' +
            `${email} with the subject line "Request for Data Deletion."`,
        )}
        {_buildSection(
          '9. Changes to This Privacy Policy',
          'We may update our Privacy Policy from time to time, so you are advised to review this page ' +
            'periodically. We will notify you of any changes by posting the new Privacy Policy on this page. ' +
            'These changes are effective immediately after they are posted.',
        )}
        {_buildSectionWithLinks(
          context,
          '10. Developer Information',
          `This application is developed and maintained by ${developer}. If you have any questions or ` +
            `suggestions about our Privacy Policy, do not hesitate to contact us at ${email}.`,
        )}
        <section className="pp-section pp-contact">
          <h2>Contact Us</h2>
          <p className="pp-text">
            <span>Email: </span>
            <span
              role="link"
              tabIndex={0}
              className="pp-link pp-email"
              onClick={() => context.launchEmail(email)}
              onKeyDown={(event) => {
                // This span is written out by hand, so it repeats the Enter handling of the built
                // e-mail links. It involves no pattern match and stays tappable whatever form the
                // address has.
                if (event.key === 'Enter') context.launchEmail(email);
              }}
            >
              {email}
            </span>
          </p>
          <p className="pp-text">Developer: {developer}</p>
        </section>
      </div>
      {banner && (
        <div className="pp-banner" role="status">
          {banner}
        </div>
      )}
    </div>
  );
}
