// The questions and answers of Help & FAQ, compiled into the app.
import { LegalConfig } from './legal_config';

/**
 * One question with its answer, fixed at construction. Both are plain strings: neither the
 * constructor nor the freeze looks at their content, so an empty or repeated question is accepted
 * here. That no question occurs twice is checked by the content's test, over all sections
 * together.
 */
export class FaqItem {
  /**
   * The readonly parameters declare and assign the two fields by themselves, and TypeScript does
   * so before the constructor's body runs. That is why the body can consist of the freeze alone.
   */
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {
    // The readonly modifier exists only for the type checker; the freeze holds at run time too,
    // where an assignment in module code throws a TypeError. Both fields are strings, so a shallow
    // freeze covers the whole item. A subclass could not add fields of its own, because the object
    // is already frozen when this constructor returns.
    Object.freeze(this);
  }
}

/**
 * A titled group of items whose order is the order they were passed in. Neither the title nor the
 * list can change afterwards, which lets one built set be handed to several callers. An empty list
 * is accepted and gives a section without questions.
 */
export class FaqSection {
  /**
   * Declared as a field of its own, unlike the title, because it holds a frozen copy and not the
   * array the caller passed.
   */
  readonly items: readonly FaqItem[];

  /**
   * Only the title is a parameter property. The items parameter has no modifier, so it stays a
   * local name that the body has to copy into the field.
   */
  constructor(
    readonly title: string,
    items: readonly FaqItem[],
  ) {
    // Copying first matters in two ways: the caller's own array is not frozen as a side effect,
    // and a later push to it does not reach the section. The assignment must also come before the
    // section itself is frozen, since afterwards it would throw. The items need no further work
    // here, as each froze itself when it was constructed.
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }
}

/**
 * Shorthand that keeps the long list below readable. The question comes first and the answer
 * second; both are strings, so the type checker does not notice if they are swapped.
 */
const q = (question: string, answer: string) => new FaqItem(question, answer);

/** The contact answer: it names the support address only when the build has one. */
export function contactAnswer(hasSupportEmail: boolean, supportEmail: string): string {
  // The flag alone chooses the answer, and the address is not examined. A caller therefore has to
  // keep the two in step: with true, the second argument is put into the sentence exactly as
  // given.
  if (hasSupportEmail) {
    return (
      'For anything about the app, use Profile → Send feedback: it reaches the Tarvik team directly. ' +
      `For privacy, copyright or security matters, write to ${supportEmail}.`
    );
  }
  // The address argument is ignored here, so whatever the caller passes with a false flag never
  // shows. The test also requires that this answer contains no at sign. Both answers start from
  // the Send feedback route, so the reader has a way to reach the team in either kind of build.
  return (
    'Use Profile → Send feedback: it reaches the Tarvik team directly. ' +
    'A published support address will appear on this page and in the legal documents once one is configured — ' +
    'we do not publish an address that nobody monitors.'
  );
}

/** The eight sections in order, for a build with or without a support address. */
export function buildFaqSections(support: { hasSupportEmail: boolean; supportEmail: string }): readonly FaqSection[] {
  // Builds a new set on every call: 6, 7, 5, 8, 7, 7, 8 and 3 questions, 51 in all. The test fixes
  // that total, the titles and their order, so adding or moving something means updating it. Only
  // the contact answer depends on the argument. The outer freeze completes those of sections and
  // items, making the whole tree read-only. Figures in the answers are plain text that does not
  // follow the code: the low-stock threshold of 5 is compared with the product model by the test,
  // but a change to the 15-second voice limit has to be made here by hand.
  return Object.freeze([
    new FaqSection('Getting started', [
      q(
        'What is Tarvik?',
        'Tarvik keeps your inventory, sales and history in one place on your phone, and lets you record sales by voice instead of typing. ' +
          'It works offline and backs up to your account when you are online. It fits any kind of business: you use your own item names and prices.',
      ),
      q(
        'Do I need internet to use Tarvik?',
        'No. Inventory, sales and history work fully offline. You need internet only for voice commands and for the cloud backup.',
      ),
      q(
        'How do I add inventory?',
        'Open Inventory and tap the + button. Enter the name, the quantity you have on hand and the selling price; a category, a cost price and a photo are optional. ' +
          'If a similar item already exists, Tarvik shows it, so you do not create the same product twice.',
      ),
      q(
        'How do I edit inventory?',
        'Tap the item in Inventory, change its name, price, category or photo, and save. ' +
          'Sales and restocks are written to History; changing the quantity in the editor updates the stock without a History entry.',
      ),
      q(
        'How do I restock an item?',
        'Open the item from Inventory and tap Restock, then enter how many you added: the restock is recorded in History, ' +
          'and the item’s low-stock reminders stop once it is back at its threshold or more. ' +
          'You can also raise the quantity in the item’s editor (Restock on its analytics page opens it), which changes the stock without a History entry.',
      ),
      q(
        'How do I record a sale?',
        'Record it on Sales, or say a voice command such as "I sold two power banks". The stock drops by the quantity sold, and the sale shows in Sales and History at once.',
      ),
    ]),
    new FaqSection('Account', [
      q(
        'Why does Tarvik need an account?',
        'Your account keeps a cloud backup of your items and sales, so a lost or changed phone does not lose your records. The app keeps working offline while you are signed in.',
      ),
      q(
        'How is my username generated?',
        'It is built from your name when the account is created — for example, "Temi Vasko" becomes something like @temi907. It works at once; you never have to choose one during sign-up.',
      ),
      q(
        'How do I change my username?',
        'Go to Profile, then Edit profile, change it and save. Usernames are unique, and Tarvik shows whether a name is available while you type; a taken name gets a clear message. Letters, numbers and underscores work best.',
      ),
      q(
        'How do I change my avatar?',
        'Go to Profile, then Edit profile. Tarvik starts you with an initials avatar made from your name; you can replace it with a photo, or with an icon and a colour, and bring the initials back at any time.',
      ),
      q(
        'How do I sign out?',
        'Go to Profile and tap Sign out. Your inventory, sales and settings stay on the phone. Pending changes are backed up first, which can take a moment, and you can sign back in with the same account at any time.',
      ),
      q(
        'How do I delete my account?',
        'Go to Profile, then Delete account, or to Legal & Privacy, then Delete account. It is permanent and different from signing out: the account is closed and its profile, username and profile photo are removed, ' +
          'while your synced records stay with the closed account, where nobody can read them. Nothing is deleted without your confirmation.',
      ),
      q(
        'What happens if I change phones?',
        'Sign in on the new phone with the same account: your items, groups, sales and settings come back from the cloud backup. Stock history and product photos stay on the old phone. ' +
          'Records made offline on the old phone are uploaded when it next syncs.',
      ),
    ]),
    new FaqSection('Inventory', [
      q(
        'How is stock quantity calculated?',
        'It is the number shown on the item. It goes down with each recorded sale and up with a restock or an edit. Tarvik never changes it on its own and never shares stock between items.',
      ),
      q('How do I sort inventory?', 'Use the sort buttons at the top of the Inventory screen. Tarvik remembers your choice.'),
      q(
        'What do A-Z, Recent, Highest quantity and Lowest quantity mean?',
        'A-Z sorts by name. Recent puts the most recently added items first. Highest quantity puts the most stock first. ' +
          'Lowest quantity puts the least stock first, with items that ran out at the very top. Items with equal quantities are sorted by name.',
      ),
      q(
        'How does low-stock detection work?',
        'Each item is compared with its own low-stock threshold, 5 unless it was set otherwise: below it the item is flagged as low, and at 0 it is out of stock.',
      ),
      q(
        'Will Tarvik warn me when stock is low?',
        'Yes, with Inventory alerts on: background checks send a notification, repeated once a day for up to three days for the same item. Restocking to the item’s threshold or more stops the reminders.',
      ),
    ]),
    new FaqSection('Sales & analytics', [
      q(
        'What does Units Sold mean?',
        'The total number of items sold in the selected period, over all recorded sales. A sale of three pieces counts as three.',
      ),
      q('What does Revenue mean?', 'The sum of your recorded sales in the chosen period. Nothing is estimated or filled in.'),
      q(
        'What is average daily velocity?',
        'The average number of units of an item sold per day in the selected period — a guide to how much stock to keep.',
      ),
      q(
        'How is the best period determined?',
        'The period is split into months, weeks or days and their units sold are compared; the highest wins. When all are equal, or only one of them has sales, Tarvik says there is not enough to compare.',
      ),
      q(
        'How is the slowest period determined?',
        'The same comparison, picking the lowest. It helps you restock less or plan a promotion.',
      ),
      q(
        'What does the Analytics page show?',
        'Your business overall: total revenue, units sold, average order value, the number of items in stock, the revenue trend, top sellers, the fastest-moving and the slowing items, and category performance when your items have categories. ' +
          'An item’s own analytics open from the item.',
      ),
      q(
        'When are seasonal insights available?',
        'After about six months of sales for the item or the business. They show the strongest month, the slowest stretch and any weekly pattern; until then Tarvik says so.',
      ),
      q(
        'Why might seasonal insights say there is not enough data?',
        'There is not yet enough sales history. "Not enough sales history yet" and a detected pattern never show together, and the insight appears by itself as sales are recorded.',
      ),
    ]),
    new FaqSection('Voice & AI', [
      q(
        'How does voice inventory input work?',
        'Say a short command such as "I sold three wigs" or "add five powerbanks". Tarvik transcribes and interprets it, and shows you the result to confirm or correct before your inventory changes.',
      ),
      q('How long can a voice command be?', 'Up to 15 seconds per command; the recording stops by itself.'),
      q(
        'What happens to voice data?',
        'The recording goes securely to the Tarvik servers to be transcribed and turned into a command. The audio is not kept after processing. Voice commands work only online.',
      ),
      q(
        'What happens if my item name is said differently?',
        'Plurals and spacing are matched: "laptops" finds "laptop" and "power banks" finds "powerbank". When a name could mean several items, you pick one.',
      ),
      q(
        'Can AI misunderstand a command?',
        'Yes. Noise, unusual names or an unclear sentence can be misheard or misread, which is why Tarvik shows what it understood and lets you fix it.',
      ),
      q(
        'Why should I verify important inventory changes?',
        'A voice command changes real stock and records. Check the confirmation before you accept it and correct anything that looks wrong; you can still edit items afterwards.',
      ),
      q(
        'What happens when voice service is unavailable?',
        'When you are offline or the voice service cannot be reached, Tarvik says so and records nothing. You can still add the sale or the item by hand.',
      ),
    ]),
    new FaqSection('Sync & data', [
      q(
        'What data stays on the phone?',
        'The working database: your inventory, sales, history and business settings. Tarvik works from it whether you are online or offline.',
      ),
      q(
        'What data syncs to my account?',
        'Your items, groups and sales, your settings (business name, currency, low-stock threshold and alerts) and your profile, in your own account area, which only you can read. ' +
          'Stock history and product photos are not uploaded.',
      ),
      q(
        'When does my data sync?',
        'After each change, when the app opens and before you sign out. Only what changed is uploaded.',
      ),
      q(
        'What happens if I am offline?',
        'Nothing is lost: your changes are marked on the phone and uploaded when you have internet again.',
      ),
      q(
        'What happens if synchronization fails?',
        'Your phone keeps the data, and the change stays queued to be sent again. A backup is never reported as done when it was not.',
      ),
      q(
        'What happens when I sign out?',
        'Pending changes are uploaded first, then you are signed out. Your local data remains, so when you sign back in, even on the same phone, you carry on where you left off.',
      ),
      q(
        'Can I use Tarvik on a new phone?',
        'Yes. Sign in with the same account, and your items, groups, sales and settings are restored from the cloud backup. Stock history and product photos are kept only on the phone they were made on.',
      ),
    ]),
    new FaqSection('Privacy & safety', [
      q(
        'What information does Tarvik collect?',
        'Your account details (name, username, e-mail and avatar), the business information you enter, your inventory and sales records, the settings you choose, voice-command recordings while they are processed, and your feedback. ' +
          'Tarvik does not collect your contacts, your photo library or your location.',
      ),
      q(
        'How is my information used?',
        'To run the app: showing your inventory and sales, backing them up, processing voice commands and improving Tarvik from your feedback. Your data is not sold, and there is no advertising.',
      ),
      q(
        'Where is my inventory stored?',
        'On your phone first. While you are signed in, a backup is kept in your own account area, which only you can read.',
      ),
      q(
        'Is my voice sent anywhere?',
        'Only voice commands, and only to the Tarvik servers for transcription. Voice notes you send as feedback are not transcribed and stay private, for support only.',
      ),
      q(
        'Can another Tarvik user see my business data?',
        'No. Each account reads and writes only its own records. There are no public profiles, feeds, comments or followers, and no way to browse another business’s inventory.',
      ),
      q(
        'How do I delete my data?',
        'Single items, sales or feedback messages cannot be deleted one by one in the app. You can delete your whole account from Profile, then Delete account, which removes your profile, username and profile photo; ' +
          'or write to the contact given in the Privacy Policy.',
      ),
      q(
        'Where can I read the Privacy Policy?',
        'Go to Profile, then Legal & Privacy, then Privacy Policy. It explains what is stored, where it is processed and how to have it removed.',
      ),
      q(
        'Where can I read the Terms of Service?',
        'Go to Profile, then Legal & Privacy, then Terms of Service. The same section also holds AI Transparency, Copyright / Takedown and Security.',
      ),
    ]),
    new FaqSection('Support', [
      q('How do I contact Tarvik?', contactAnswer(support.hasSupportEmail, support.supportEmail)),
      q(
        'How do I send feedback?',
        'Go to Profile, then Send feedback. Write a message or record a short voice note, review it and send. Feedback is private, reaches only the Tarvik team and is never published.',
      ),
      q(
        'Can I send a voice note as feedback?',
        'Yes. The feedback screen has its own recorder for short voice notes, separate from voice commands. Feedback voice notes are not transcribed.',
      ),
    ]),
  ]);
}

/**
 * Null means not built yet. Once set, the value stays for as long as the module is loaded, and
 * nothing here resets it. Tests that need a particular support setting call the builder directly
 * and so pass this cache by.
 */
let sections: readonly FaqSection[] | null = null;

/** The app's sections, built once on first use from the build's support address. */
export function helpFaqSections(): readonly FaqSection[] {
  // The right side runs only while the cache is null, so LegalConfig is read on the first call and
  // not when this module is imported. A support address that changed after that call would not
  // appear in the answers. If reading or building throws, nothing is stored and the next call
  // tries again. The flag and the address come from the same source, which keeps the pair
  // consistent for the contact answer.
  sections ??= buildFaqSections({ hasSupportEmail: LegalConfig.hasSupportEmail, supportEmail: LegalConfig.supportEmail });
  // Each call returns the same array, so callers can compare it by reference. It is shared, not
  // copied, which works because it is frozen at every level: a caller that wants another order or
  // a filtered list has to make its own array, since sorting this one in place would throw.
  return sections;
}
