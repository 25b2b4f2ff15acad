// The legal texts compiled into the app. A paragraph that begins with "• "
// is a bullet item; the screens draw a dot in place of those two characters.
import type { IconName } from '../utils/icon_name';

/**
 * Shared by b, which writes the marker, and paragraphParts, which removes it, so the two cannot
 * drift apart. The space is part of the marker: a paragraph that starts with the dot alone stays
 * plain text.
 */
export const bulletPrefix = '• ';

/**
 * A heading with its paragraphs, immutable at run time as well as for the type checker. The
 * section lists are cached and handed to every caller, so a change made by one screen would
 * otherwise show up in the others.
 */
export class LegalSection {
  readonly paragraphs: readonly string[];

  /**
   * heading is a parameter property, so it is assigned before the body runs, while paragraphs is a
   * plain parameter because the field holds a frozen copy of it and not the argument itself.
   */
  constructor(
    readonly heading: string,
    paragraphs: readonly string[],
  ) {
    // The copy comes before the freeze, so the caller's array is neither frozen nor able to change
    // this section later. Strings are immutable, so freezing the array is enough to fix the whole
    // content.
    this.paragraphs = Object.freeze([...paragraphs]);
    // Has to stay last: assigning a field after the freeze would throw a TypeError.
    Object.freeze(this);
  }
}

/** A paragraph as the screens draw it: a bullet item without its marker, or plain text. */
export function paragraphParts(paragraph: string): { bullet: boolean; text: string } {
  // Only the start of the paragraph counts, so 'Plain • text' is returned whole. For '• Keep it'
  // the slice drops the prefix's two characters and leaves 'Keep it'. One marker is removed at
  // most, and the rest is not trimmed.
  return paragraph.startsWith(bulletPrefix)
    ? { bullet: true, text: paragraph.slice(bulletPrefix.length) }
    : { bullet: false, text: paragraph };
}

/**
 * Marks one paragraph as a bullet item by putting the prefix in front, which paragraphParts later
 * takes off again: b('Item names that sound alike.') is stored as '• Item names that sound
 * alike.'.
 */
const b = (text: string) => `${bulletPrefix}${text}`;
/**
 * Keeps the texts below short: the first argument is the heading and each further one becomes a
 * paragraph, in the order given. A call with a heading alone would compile and give a section with
 * no paragraphs, which the tests reject.
 */
const s = (heading: string, ...paragraphs: string[]) => new LegalSection(heading, paragraphs);

/**
 * Builds the fourteen sections of the privacy policy as a fresh array on each call. Callers go
 * through sections(), which keeps the first result. Apart from 'Who processes data for us', a
 * section is either all bullets or all plain paragraphs, and the tests hold it to that.
 */
function privacyPolicy(): LegalSection[] {
  // Some sentences depend on values set elsewhere. 'The contact details below' needs showContact
  // on the privacyPolicy member, and 'the version at the top of this page' needs the version line
  // that LegalConfig builds. The 15-second clip limit is repeated in the terms and in the AI text,
  // so a new limit has to be edited in all three builders.
  return [
    s(
      'What this policy covers',
      'Tarvik is an inventory and sales app for small businesses. This policy explains what the Tarvik app and the cloud services it uses do with your information.',
      'It does not cover other apps or websites that you reach from Tarvik, such as your e-mail app or an app store; their own policies apply there.',
    ),
    s(
      'Information you give us',
      b('Account details: your name, your username, your e-mail address and the avatar or photo you choose. When you sign in with Google, Google gives us your name, your e-mail address and your Google account identifier.'),
      b('Your password is handled by Firebase Authentication. Tarvik never sees or stores it.'),
      b('Business details: your business name, business type, currency and low-stock threshold.'),
      b('Your records: items, quantities, prices, categories, product photos, sales and stock history.'),
      b('Feedback: the text you write and any voice note you attach.'),
    ),
    s(
      'Information created as you use Tarvik',
      b('Activity records: your sales, your stock changes, the low-stock reminder state of each item and which settings have been synced.'),
      b('Technical information that any online service receives, such as your device type, operating system, app version and IP address. Our hosting providers process it to run and protect the service.'),
    ),
    s(
      'Voice commands and AI processing',
      'When you use a voice command, Tarvik records a clip of at most 15 seconds and sends it securely to the Tarvik servers, where it is transcribed and interpreted as a command.',
      'Only the recording and its text are sent. Your inventory, sales, account details and images are never sent with it, and the recording is not kept after it has been processed.',
      'The command Tarvik understood is always shown to you before it changes anything.',
      'Voice notes you attach to feedback are never transcribed and never sent to the AI models; they are stored privately for support.',
      'Live dictation, where it is used instead of a recorded clip, relies on your phone’s own speech recognition.',
    ),
    s(
      'What stays on your phone',
      b('The working database with your inventory, sales, history and business settings, so Tarvik works offline. Your stock history and your product photos are kept only on the phone.'),
      b('Low-stock notifications and the reminder counters that limit them to three days per item.'),
      b('Your initials avatar, which is drawn on the phone from your name.'),
    ),
    s(
      'Cloud backup and sync',
      'While you are signed in, your items, groups, sales, low-stock settings, profile (with its photo) and feedback are backed up with Google Cloud Firestore and Cloud Storage. Your stock history and product photos are not uploaded.',
      'Every record sits under your account identifier, and security rules let only your signed-in account read or write it.',
      'The shared username registry holds only each username and the internal account identifier it belongs to.',
    ),
    s(
      'Who processes data for us',
      b('Google Firebase: sign-in (including Google Sign-In), the cloud database and file storage.'),
      b('Cloudflare: hosting of the Tarvik backend that receives voice commands.'),
      b('OpenAI: turning a voice-command recording and its text into a transcript and a structured command.'),
      'These providers may process data outside your country, including outside Nigeria, each under its own terms and data-protection commitments.',
    ),
    s(
      'What Tarvik does not do',
      b('We do not sell your data, and we give nothing to advertisers.'),
      b('Tarvik contains no advertising or analytics tracking kits from other companies.'),
      b('Tarvik does not read your contacts, your photo library or your location. It only uses a photo you choose yourself for your avatar or a product.'),
      b('There are no public profiles, feeds, comments or followers.'),
    ),
    s(
      'How we protect your data',
      'Sign-in goes through Firebase Authentication, and your cloud records can be read only by the account that owns them.',
      'Data travels over encrypted connections, and uploads are limited in size.',
      'No system is perfectly secure. Keep your password private and report any access you suspect at once.',
    ),
    s(
      'How long we keep information',
      b('Records on your phone stay until you clear the app’s data or uninstall the app.'),
      b('Cloud records are kept while your account exists.'),
      b('Voice-command recordings are not kept after they have been processed.'),
      b('Feedback is kept until you ask for it to be removed; there is no fixed retention period beyond that.'),
    ),
    s(
      'Deleting your data',
      'Single items, sales or feedback messages cannot be deleted one by one in the app.',
      'Deleting your account closes it, removes your sign-in credentials and deletes your cloud profile, your username reservation and your profile photo. Records that were synced stay with the closed account, where nobody can read them; you can ask us to confirm their erasure.',
      'The inventory on your phone stays until you clear the app’s data or uninstall the app.',
      'Signing out only ends your session and keeps everything.',
    ),
    s(
      'Your choices and rights',
      'You can see and change your profile in Profile, and you can delete your whole account in the app.',
      'Depending on where you live, you may ask for a copy of your data, its correction or its deletion through the contact details below. We first check that the request comes from the account owner.',
    ),
    s('Children', 'Tarvik is a business tool for adults. It is not directed at children.'),
    s(
      'Changes to this policy',
      'We update this policy when Tarvik changes. The version at the top of this page identifies the text you are reading.',
      'Significant changes are announced in the app.',
    ),
  ];
}

/**
 * Builds the twenty-two sections of the terms. 'Prohibited conduct' and 'AI and voice limitations'
 * are the only bullet lists here; wrapping a paragraph of another section in b() fails the
 * structure test.
 */
function termsOfService(): LegalSection[] {
  return [
    s(
      'These terms',
      'These terms are an agreement between you and Tarvik. You accept them by creating an account or using the app.',
      'This text is a draft written from how Tarvik works today and is pending professional legal review.',
    ),
    s(
      'Who may use Tarvik',
      'You must be old enough to enter into a contract where you live, and you use Tarvik for your own business or a business you are allowed to manage.',
      'Tarvik is a business tool, not a consumer social service.',
    ),
    s(
      'Your account and security',
      'Give accurate information and keep it current through Profile.',
      'You are responsible for your password, your device and the activity under your account, and you report any access you suspect.',
      'One account represents one business. Do not share it with people you do not trust, and do not sell or transfer it without our agreement.',
    ),
    s(
      'Usernames',
      'A username is generated automatically when your account is created, and you can change it in Profile.',
      'Usernames are unique, so every change is checked for availability.',
      'Do not use a username that impersonates someone, misleads, offends or breaks the law. We may reclaim or change a username when these terms are broken or the law requires it.',
    ),
    s(
      'Your responsibilities for data',
      'You answer for the accuracy of your item names, quantities, prices, costs and sales; Tarvik does not verify them.',
      'Tarvik is a record-keeping aid. It is not accounting, tax, legal or financial advice, and it is not a statutory book of account.',
      'Review voice commands before you accept them, especially sales, price changes, deletions and restocking.',
    ),
    s(
      'Acceptable use',
      'Use Tarvik only for legitimate business record-keeping.',
      'Do not keep records of goods or services that are unlawful to trade, and do not use Tarvik in a way that harms the service or other users.',
    ),
    s(
      'Prohibited conduct',
      b('Copying, reselling, sublicensing or white-labelling Tarvik without our written agreement.'),
      b('Reverse engineering or extracting the source code of the app or the backend, except where the law allows it.'),
      b('Attacking, overloading, probing or disrupting the service, or bypassing its security measures.'),
      b('Scraping, bulk automated access or bots.'),
      b('Trying to access another user’s data, or uploading content you have no right to use.'),
    ),
    s(
      'AI and voice limitations',
      b('Voice commands need an internet connection and last at most 15 seconds.'),
      b('Recognition and interpretation can be wrong, which is why what Tarvik understood is shown for you to correct.'),
      b('Matching item names across plurals and spacing follows fixed rules, not AI, and a name that could mean several items becomes a question.'),
      b('Analytics come only from your recorded sales. They estimate nothing and show no trend before there is enough history.'),
      b('Do not use Tarvik as your only record for legal, tax or regulatory duties.'),
    ),
    s(
      'Service availability, maintenance and updates',
      'We do not promise an uninterrupted or error-free service, and voice commands depend on the backend and its providers.',
      'Features may change, and maintenance may interrupt the service.',
      'Keep your own copies of anything you cannot afford to lose: the cloud backup covers only the changes that were actually uploaded.',
    ),
    s(
      'Third-party services',
      'Tarvik depends on Google Firebase (sign-in, database, file storage), Cloudflare (hosting the backend), OpenAI (voice command processing) and Google Play (distribution). Their own terms may apply to you.',
      'We are not responsible for their outages or changes.',
    ),
    s(
      'Sync, offline use and conflicts',
      'Your phone holds the working copy of your records. Changes made offline are queued and uploaded the next time you are online.',
      'Where one record was changed in two places, the most recent change is kept, and neither version is silently deleted.',
      'A change that never reached the cloud is lost with the device.',
    ),
    s(
      'Suspension and termination',
      'We may suspend or close an account that breaks these terms, is used unlawfully or puts the service or other users at risk. Where practical, we tell you the reason and give you a chance to respond.',
      'You may stop using Tarvik and delete your account at any time.',
    ),
    s(
      'Deleting your account',
      'Deleting your account is permanent and different from signing out.',
      'It closes the account, removes your sign-in credentials and deletes your cloud profile, your username reservation and your profile photo. Your synced records cannot be read by anyone else.',
      'The inventory on your phone is kept unless you clear the app’s data.',
    ),
    s(
      'Intellectual property',
      'The app, its name, branding, mascot, screens and software belong to Tarvik or its licensors.',
      'Your data, records and images stay yours. You give us the permission needed to store, copy, transmit and process them to run the service, including the cloud backup and voice processing.',
    ),
    s(
      'Feedback',
      'Feedback is private to Tarvik and never published.',
      'You answer for what you send, and you give us permission to receive, store and review it, a voice note included, to support you and improve Tarvik.',
      'We may decline or remove feedback that breaks these terms, and not every message gets an answer.',
    ),
    s(
      'Copyright complaints',
      'The Copyright / Takedown page explains what to send and what happens next. Reports normally concern a product photo or an avatar.',
    ),
    s(
      'Reporting security problems',
      'Report a security problem through the Security / Report a Problem page. Give us a reasonable chance to fix it before you tell others, and do not access anybody’s data while checking it.',
    ),
    s(
      'Disclaimers',
      'Tarvik is provided as is and as available. Beyond these terms we make no promise of uninterrupted service, accurate voice recognition or fitness for a legal or accounting purpose.',
    ),
    s(
      'Limitation of liability',
      'As far as the law permits, we are not liable for indirect or consequential losses, lost profits or business, or data that was never synced.',
      'Liability that cannot lawfully be excluded, and your mandatory consumer rights, stay in place.',
    ),
    s(
      'Indemnity',
      'As far as the law permits, you cover Tarvik against claims, losses and costs that arise from your unlawful use of the service or from infringing content you submit.',
    ),
    s(
      'Governing law and disputes',
      'These terms are governed by the laws of the Federal Republic of Nigeria, and disputes go to the Nigerian courts. This clause is drafted pending legal review.',
      'The mandatory protections of your own country still apply. Please contact us before starting a formal dispute.',
    ),
    s(
      'Changes to these terms',
      'These terms may change as Tarvik changes. The version at the top of this page shows which text applies.',
      'Continuing to use Tarvik means you accept the changed terms, and a significant change is announced in the app first.',
    ),
  ];
}

/**
 * Builds the seven sections of the AI page. 'What AI does not do' and 'Where AI can be wrong' are
 * its bullet lists, and the other five hold plain paragraphs.
 */
function aiTransparency(): LegalSection[] {
  // Several statements repeat the privacy policy and the terms in other words: what is sent with a
  // recording, that the recording is not kept, that a command is shown before it is applied, and
  // how item names are matched. A change in that behaviour has to reach each of these texts. None
  // of the sections points to contact details, which fits showContact being false for this
  // document.
  return [
    s(
      'Where AI is used',
      'Tarvik uses AI only to understand a voice command, with two models: one turns your short recording into text, the other turns that text into a structured command, such as a sale of three items or a restock of twenty.',
      'The models run on the Tarvik servers. The app never holds a key of an AI provider.',
    ),
    s(
      'What is sent to the AI',
      'Only the voice-command recording and its text. Your inventory, sales history, name, e-mail address and images are never sent.',
      'The recording is not kept after it has been processed.',
    ),
    s(
      'What AI does not do',
      b('It does not calculate your analytics: those are plain arithmetic on your recorded sales.'),
      b('It changes nothing on its own: every command is shown to you before it is applied.'),
      b('It does not match item names: fixed rules do that, and a name that could mean several items becomes a question.'),
      b('It never sees feedback voice notes, which are not transcribed at all.'),
    ),
    s(
      'Where AI can be wrong',
      b('Background noise, a muffled voice or an unusual accent.'),
      b('Item names that sound alike.'),
      b('Misheard numbers, such as “four” and “for”, or a price that is hard to make out.'),
      b('A command that mixes several actions and is split incorrectly.'),
    ),
    s(
      'What Tarvik does about it',
      'Recordings are capped at 15 seconds.',
      'The result is always shown for confirmation, important changes such as price edits or deletions ask first, and a name that could mean several items leads to a question.',
    ),
    s(
      'What you should do',
      'Check the confirmation and correct anything that looks wrong. Items can be edited or restocked later, and every sale and restock is visible in History.',
      'Verify anything your business must get right, such as tax, statutory records or a large restock.',
    ),
    s(
      'Your choices',
      'Voice input is optional: everything can be recorded by hand.',
      'Tarvik does not use your business records to train AI models, and the AI provider’s terms do not allow the data sent to it to be used for training.',
    ),
  ];
}

function copyrightTakedown(): LegalSection[] {
  // The sections ask the reader to send a report or a reply but give no address themselves; the
  // contact card, switched on by showContact, is what follows them. 'Terms of Service' is
  // mentioned by its label in two places.
  return [
    s(
      'What Tarvik is',
      'Tarvik is a private record-keeping app, not a public content platform: there are no public posts, comments, profiles or feeds.',
      'The only uploads are product photos, avatars and the text or voice note of a private feedback message.',
    ),
    s(
      'Your own uploads',
      'Photos you add must be your own or used with permission; otherwise you break the Terms of Service.',
      'You keep ownership of your photos and records. Tarvik stores them only to run the app.',
    ),
    s(
      'Reporting an infringement',
      'A report includes your name and contact details, the work concerned, where it is shown in Tarvik, why its use is unauthorised, whether you are the owner or act for the owner, and a statement that the report is accurate.',
    ),
    s(
      'What we do with a report',
      'We review the report and may ask for more detail. A well-founded report may lead to removal of the content or, for repeated cases, to suspension of the account.',
      'We may decline reports that are incomplete or unclear, or that are commercial or ownership disputes.',
    ),
    s(
      'If your content was removed',
      'Reply with your reasons and evidence of your right to use the content, and we will review it again.',
    ),
    s('Bad-faith reports', 'A false report that gets someone else’s content removed breaks the Terms of Service.'),
  ];
}

/**
 * Builds the four sections of the security page. Only 'Keeping your own account safe' is a bullet
 * list.
 */
function securityReport(): LegalSection[] {
  // The points on Firebase sign-in, encrypted connections and upload limits also stand in the
  // privacy policy under 'How we protect your data', so the two passages have to change together.
  return [
    s(
      'How Tarvik protects your account',
      'Sign-in goes through Firebase Authentication.',
      'Cloud records are scoped to the account that owns them, so no user can read another user’s inventory, sales, settings, images or feedback.',
      'Data travels over encrypted connections, and uploads are limited in size.',
    ),
    s(
      'Keeping your own account safe',
      b('Use a password you use nowhere else.'),
      b('Never share your sign-in details, and sign out on a phone you no longer use.'),
      b('Keep your device updated and screen-locked.'),
      b('Report any access you suspect at once.'),
    ),
    s(
      'Reporting a security problem',
      'Report a weakness to us privately first, with what you found, how to reproduce it and its impact.',
      'Do not access other people’s data, disrupt the service or publish details before they have been reported and fixed.',
    ),
    s(
      'What happens next',
      'We investigate reports quickly, share the outcome where we can and fix confirmed issues first.',
      'We thank a reporter publicly only with their permission.',
    ),
  ];
}

/**
 * Holds the builder functions themselves, not their results, so loading the module creates no
 * sections. The shorthand makes each key equal to its function's name, and those keys are also the
 * name values of LegalDocument and the keys of the headings table in the tests.
 */
const builders = { privacyPolicy, termsOfService, aiTransparency, copyrightTakedown, securityReport } as const;
/**
 * Derived from builders, so a new builder extends the type by itself, and a key without a builder
 * does not compile. A new document still needs its own LegalDocument member and a place in values.
 */
type ContentKey = keyof typeof builders;
/**
 * Lists built so far, kept for as long as the module is loaded. There is no eviction, which is
 * fine because the texts are constants and the keys are limited to those of builders.
 */
const built = new Map<ContentKey, readonly LegalSection[]>();

/**
 * The one way to a document's sections, used by both LegalContent and LegalDocument. The first
 * call for a key runs its builder and stores the list; later calls return that same array, so
 * callers may compare lists by reference. Reading one document does not build the others.
 */
function sections(key: ContentKey): readonly LegalSection[] {
  // undefined means not built yet. An empty array is truthy, so even a document without sections
  // would be built only once.
  let list = built.get(key);
  if (!list) {
    // The builder returns a new array that nothing else holds, so it can be frozen in place
    // without a copy. The sections inside have already frozen themselves, which makes the whole
    // list read-only.
    list = Object.freeze(builders[key]());
    // Stored only after the builder has returned: if it threw, nothing would be cached and the
    // next call would try again.
    built.set(key, list);
  }
  return list;
}

/** One section list per document, each built on first use. */
export class LegalContent {
  /**
   * There is no instance state, only static getters, so the private constructor stops other code
   * from creating a pointless object.
   */
  private constructor() {}
  /**
   * A getter, not a static field, because a field would be filled while the class is being defined
   * and would build the text at load time. It returns the same array as
   * LegalDocument.privacyPolicy.sections, since both go through the same cache.
   */
  static get privacyPolicy(): readonly LegalSection[] {
    return sections('privacyPolicy');
  }
  /**
   * The key is checked against ContentKey, so a misspelt one fails to compile. Reading this getter
   * builds the terms alone.
   */
  static get termsOfService(): readonly LegalSection[] {
    return sections('termsOfService');
  }
  static get aiTransparency(): readonly LegalSection[] {
    return sections('aiTransparency');
  }
  static get copyrightTakedown(): readonly LegalSection[] {
    return sections('copyrightTakedown');
  }
  /**
   * Like the getters above, it hands out the shared frozen list, so a caller that wants to sort or
   * filter in place has to copy it first.
   */
  static get securityReport(): readonly LegalSection[] {
    return sections('securityReport');
  }
}

/** One legal document: its hub row, its screen's titles and how its sections show. */
export class LegalDocument {
  /**
   * Private, so the members below are the only instances and code elsewhere can compare documents
   * by identity. name does double duty: it identifies the document and is the key under which
   * sections() finds its builder. The two booleans sit side by side in every call, expandable
   * first and then showContact, and the compiler would not notice if they were swapped.
   */
  private constructor(
    readonly name: ContentKey,
    readonly label: string,
    readonly title: string,
    readonly subtitle: string,
    /** Sections drawn as numbered cards that open when tapped. */
    readonly expandable: boolean,
    /** The contact card closes the document. */
    readonly showContact: boolean,
    /** The hub row's icon. */
    readonly icon: IconName,
  ) {
    // Parameter properties are assigned before the body runs, so the freeze covers all seven. The
    // sections getter still works on a frozen instance because it lives on the prototype and its
    // cache is the module's map, not a field.
    Object.freeze(this);
  }

  /**
   * Static fields are initialised from top to bottom, and values reads these members, so each has
   * to stay above it or its entry would be undefined. Creating a member stores only the key and
   * the display strings; its text is built when sections is first read.
   */
  static readonly privacyPolicy = new LegalDocument(
    'privacyPolicy',
    'Privacy Policy',
    'Tarvik Privacy Policy',
    'What Tarvik stores, where it is processed and how to remove it',
    true,
    true,
    'shield',
  );
  /**
   * With the privacy policy, one of the two documents with expandable set. They are also the
   * longest, with twenty-two and fourteen sections against seven at most for the others.
   */
  static readonly termsOfService = new LegalDocument(
    'termsOfService',
    'Terms of Service',
    'Tarvik Terms of Service',
    'The rules for using Tarvik and the terms of your account',
    true,
    true,
    'handshake',
  );
  /**
   * The only member with showContact off. A sentence that sends the reader to the contact details
   * would need the flag turned on here.
   */
  static readonly aiTransparency = new LegalDocument(
    'aiTransparency',
    'AI Transparency',
    'Tarvik AI Transparency',
    'What the voice assistant does, and what it never does',
    false,
    false,
    'psychology',
  );
  static readonly copyrightTakedown = new LegalDocument(
    'copyrightTakedown',
    'Copyright / Takedown',
    'Tarvik Copyright Policy',
    'Reporting copied or infringing content',
    false,
    true,
    'copyright',
  );
  /**
   * Its position in values fixes its place in the list, which the tests compare in order together
   * with the label and both flags.
   */
  static readonly securityReport = new LegalDocument(
    'securityReport',
    'Security / Report a Problem',
    'Tarvik Security',
    'How Tarvik protects your account and how to report a problem',
    false,
    true,
    'report_problem',
  );

  /** Every member, in order. */
  static readonly values: readonly LegalDocument[] = Object.freeze([
    LegalDocument.privacyPolicy,
    LegalDocument.termsOfService,
    LegalDocument.aiTransparency,
    LegalDocument.copyrightTakedown,
    LegalDocument.securityReport,
  ]);

  /**
   * Inside the getter the bare name sections means the module function, not this property, which
   * would need this. in front, so the call does not recurse. The list is looked up on each read
   * and nothing is kept on the frozen instance.
   */
  get sections(): readonly LegalSection[] {
    return sections(this.name);
  }
}
