/*
 * Reads a transcript in two passes. Detection runs on the lower-cased text and lists the actions
 * mentioned; if there is exactly one, its extractor reads the names from the text as spoken.
 * Several actions give a rejected compound, and none gives a plain `unknown` intent. Creating is
 * the special case: a closing "and put rice in it" belongs to the create, so detection and
 * extraction share the code that recognises it. Problems in the sentence are reported in the
 * `error` field of the intent rather than thrown.
 */
import { canonical, isWhiteSpaceCode, LinearRegExp } from './linear_reg_exp';
import { both, byLineBreaks, found, guarded, has, linear } from './reader_patterns';

/**
 * Finds one inventory-group action (create, assign, remove, rename, delete)
 * in a spoken sentence and pulls out the names it needs. Pure and synchronous.
 */

export enum VoiceIntentKind {
  createGroup = 'createGroup',
  assignItemsToGroup = 'assignItemsToGroup',
  removeItemsFromGroup = 'removeItemsFromGroup',
  renameGroup = 'renameGroup',
  deleteGroup = 'deleteGroup',
  /**
   * Stands both for no action heard and for a rejected compound; the second also has `error` and
   * `actions` set.
   */
  unknown = 'unknown',
}

export interface VoiceIntentFields {
  kind: VoiceIntentKind;
  items?: readonly string[];
  groupName?: string | null;
  newName?: string | null;
  parentName?: string | null;
  error?: string | null;
  /**
   * Filled by `rejectedCompound` with what was heard; the extractors leave it out, and it becomes
   * null.
   */
  actions?: readonly VoiceIntentKind[] | null;
}

export const ONE_ACTION_MESSAGE =
  'Tarvik can process one action at a time. Try: "Create a group called Showcase." Then: "Put wig in Showcase."';

/**
 * The immutable outcome of reading one sentence. A non-null `error` means it must not be carried
 * out, even when kind and names are filled in.
 */
export class VoiceIntent {
  readonly kind: VoiceIntentKind;
  readonly items: readonly string[];
  readonly groupName: string | null;
  readonly newName: string | null;
  readonly parentName: string | null;
  readonly error: string | null;
  readonly actions: readonly VoiceIntentKind[] | null;

  constructor(fields: VoiceIntentFields) {
    this.kind = fields.kind;
    // The list is copied before freezing, so the caller's array is neither frozen nor able to
    // change the intent later.
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.groupName = fields.groupName ?? null;
    this.newName = fields.newName ?? null;
    this.parentName = fields.parentName ?? null;
    this.error = fields.error ?? null;
    this.actions = fields.actions ? Object.freeze([...fields.actions]) : null;
    Object.freeze(this);
  }

  static rejectedCompound(actions: readonly VoiceIntentKind[]): VoiceIntent {
    return new VoiceIntent({ kind: VoiceIntentKind.unknown, error: ONE_ACTION_MESSAGE, actions });
  }
}

/**
 * The largest number still accepted: three items pass and four are refused. The error text is
 * built from the same constant.
 */
const ASSIGN_LIMIT = 3;
const CREATE_LIMIT = 2;

// Detection, on the lower-cased transcript.
// The stock phrases of the command parser, searched anywhere in the
// lower-cased transcript. The built-in engine would retry the lazy middle
// from every opener, so the linear matcher reads them.
const PUT_INTO_STOCK_GUARD = guarded(
  /\b(?:put|drop|pour)\s+(?:\d+|[a-z]+)\s+.+?\s+(?:into|in|to|inside)\s+(?:my\s+|the\s+|our\s+)?(?:stock|inventory|store)\b/,
  both(has('put', 'drop', 'pour'), has('stock', 'inventory', 'store')),
);
/**
 * Like the guard above, it wants a number or word after the verb and something more before the
 * preposition: "take 2 rice out of my stock" fits as "2", "rice", "out of", "my stock".
 */
const TAKE_OUT_OF_STOCK_GUARD = guarded(
  /\b(?:take(?:\s+out)?|remove|subtract|deduct|pull)\s+(?:\d+|[a-z]+)\s+.+?\s+(?:out\s+of|from|off)\s+(?:my\s+|the\s+|our\s+)?(?:stock|inventory|store)\b/,
  both(has('take', 'remove', 'subtract', 'deduct', 'pull'), has('stock', 'inventory', 'store')),
);
/**
 * The class `[^.?!]` keeps verb and noun within one sentence, and the count limits the distance
 * between them. "Create. The group is fine" therefore is not a create.
 */
const DETECT_CREATE = linear(/\b(create|make|new|add)\b[^.?!]{0,40}?\bgroup\b/);
/**
 * Does not ask for the word "group", since "put rice in Drinks" is a valid command. That is why
 * stock sentences need their own guard.
 */
const DETECT_ASSIGN = linear(/\b(put|move|place|assign)\b[^.?!]{0,80}?\b(in|into|to|under)\b/);
const DETECT_REMOVE = linear(/\b(remove|take)\b[^.?!]{0,80}?\b(from|out of)\b/);
/**
 * Hears both word orders, but `RENAME` reads names only from "rename group … to …", so the
 * reversed order ends in the hint on how to say it.
 */
const DETECT_RENAME = [linear(/\brename\b[^.?!]{0,40}?\bgroup\b/), linear(/\bgroup\b[^.?!]{0,20}?\brename\b/)];
/**
 * Shares "remove" with `DETECT_REMOVE`. "Remove the group Drinks" matches only here, while "remove
 * rice from group Drinks" matches both and becomes a compound.
 */
const DETECT_DELETE = linear(/\b(delete|remove)\b[^.?!]{0,20}?\bgroup\b/);

// Extraction, case-insensitive on the transcript as spoken. The patterns with
// a lazy name before a closing part, or a name that a line break can stop, go
// through the linear matcher.
const GROUP_CALLED = byLineBreaks(/group\s+(?:called|named)\s+(.+)$/i);
/**
 * The lookarounds at the front let a match begin only at the first character of a run of
 * separators. In "Drinks, and put rice in it" the index is that of the comma, so slicing there
 * leaves "Drinks".
 */
const FOLLOW_ON = linear(/(?:(?<![,.\s])|(?![,.\s]))[,.\s]+(?:and\s+then|and|then|also|after\s+that)\s+(?:put|move|place|assign)\b/i);
/**
 * The leftmost of these words divides the text: "Drinks under Kitchen" gives the parent "Kitchen",
 * and the match index ends the name.
 */
const PARENT_PART = linear(/\s+(?:under|in|inside|within)\s+(.+)$/i);
/**
 * Kept as a string because two patterns are built from it, hence the doubled backslashes. Its one
 * capturing group holds the items, and callers read it as group 1, so a capture added before it
 * would break them.
 */
const FOLLOW_ON_PREFIX = '[,.\\s]+(?:and\\s+then|and|then|also|after\\s+that)\\s+(?:put|move|place|assign)\\s+(.+?)\\s+(?:in|into|to|under)\\s+';
const FOLLOW_ON_INTO_IT = guarded(
  new RegExp(`${FOLLOW_ON_PREFIX}(?:(?:the|this|that|new)\\s+)?(?:group|it)\\s*[.!?,;:]*\\s*$`, 'i'),
  found(/(?:group|it)\s*[.!?,;:]*\s*$/i),
);
/** The follow-on up to where the group's name would begin. */
const FOLLOW_ON_BEFORE_NAME = new LinearRegExp(new RegExp(`${FOLLOW_ON_PREFIX}(?:(?:the|this|that|new)\\s+)?`, 'i'));
/**
 * The items end at the first preposition that lets the rest match, so "put rice in Kitchen under
 * Drinks" gives "rice" and "Kitchen under Drinks". The second part is divided later by
 * `TARGET_SPLIT`.
 */
const ASSIGN = new LinearRegExp(/(?:put|move|place|assign)\s+(.+?)\s+(?:in|into|to|under)\s+(?:(?:the|group)\s+)?(.+?)\s*$/i);
const TARGET_SPLIT = linear(/,|\s+(?:under|in)\s+/i);
const REMOVE = new LinearRegExp(/(?:remove|take)\s+(.+?)\s+(?:from|out of)\s+(.+?)\s*$/i);
/**
 * Divides at the first "to": "rename group A to B to C" gives "A" and "B to C".
 */
const RENAME = new LinearRegExp(/rename\s+(?:the\s+)?group\s+(.+?)\s+to\s+(.+?)\s*$/i);
const DELETE = new LinearRegExp(/(?:delete|remove)\s+(?:the\s+)?group\s+(.+?)\s*$/i);

/**
 * Expects text without trailing blanks, because a blank at the end stops the loop at once:
 * "Drinks. " would keep its full stop. Text made only of these marks, such as "...", becomes
 * empty, which callers treat as no name.
 */
function stripTrailingPunctuation(text: string): string {
  // "[.!?,]+$" removed by hand: as a pattern it retries every start in a long run.
  let end = text.length;
  while (end > 0 && '.!?,'.includes(text[end - 1]!)) end -= 1;
  return text.slice(0, end).trim();
}

export class VoiceIntentAnalyzer {
  private constructor() {}

  static analyze(transcript: string): VoiceIntent {
    const actions = VoiceIntentAnalyzer.detectActions(transcript);
    // Must come before the switch, which looks at the first action alone and would silently drop
    // the others.
    if (actions.length > 1) return VoiceIntent.rejectedCompound(actions);
    if (actions.length === 0) return new VoiceIntent({ kind: VoiceIntentKind.unknown });
    switch (actions[0]!) {
      case VoiceIntentKind.createGroup: {
        const intent = analyzeCreate(transcript);
        // An error from the extractor takes precedence over the limit. When the limit is exceeded,
        // the items and group heard stay on the intent, while the error makes the executor refuse
        // it.
        if (intent.error === null && intent.items.length > CREATE_LIMIT) {
          return new VoiceIntent({
            kind: VoiceIntentKind.createGroup,
            items: intent.items,
            groupName: intent.groupName,
            error: `Create group can add up to ${CREATE_LIMIT} items at a time. I heard ${intent.items.length} items: ${intent.items.join(', ')}. Edit the command or create the group first, then add more items.`,
          });
        }
        return intent;
      }
      case VoiceIntentKind.assignItemsToGroup: {
        const intent = analyzeAssign(transcript);
        if (intent.error === null && intent.items.length > ASSIGN_LIMIT) {
          return new VoiceIntent({
            kind: VoiceIntentKind.assignItemsToGroup,
            items: intent.items,
            groupName: intent.groupName,
            error: `Assign can move up to ${ASSIGN_LIMIT} items at a time. I heard ${intent.items.length} items: ${intent.items.join(', ')}. Edit the command or move them in smaller groups.`,
          });
        }
        // Within the limit the extractor's own intent is passed on, with its parent name or its
        // error.
        return intent;
      }
      case VoiceIntentKind.removeItemsFromGroup:
        return analyzeRemove(transcript);
      case VoiceIntentKind.renameGroup:
        return analyzeRename(transcript);
      case VoiceIntentKind.deleteGroup:
        return analyzeDelete(transcript);
      default:
        return new VoiceIntent({ kind: VoiceIntentKind.unknown });
    }
  }

  /** The group actions the sentence mentions, each once, in dispatch order. */
  static detectActions(transcript: string): VoiceIntentKind[] {
    const t = transcript.toLowerCase();
    // The guards look at the whole transcript. "Put 5 rice into my stock" would otherwise count as
    // an assign to a group called "my stock".
    const putIntoStock = PUT_INTO_STOCK_GUARD.exec(t) !== null;
    const takeOutOfStock = TAKE_OUT_OF_STOCK_GUARD.exec(t) !== null;
    const actions: VoiceIntentKind[] = [];
    if (DETECT_CREATE.test(t)) actions.push(VoiceIntentKind.createGroup);
    if (!putIntoStock && DETECT_ASSIGN.test(t)) actions.push(VoiceIntentKind.assignItemsToGroup);
    // "Create a group called Drinks and put rice in it" has matched both patterns. Dropping the
    // assign leaves one action, and `analyzeCreate` picks up the items. This has to follow both
    // tests above.
    if (
      actions.includes(VoiceIntentKind.createGroup) &&
      actions.includes(VoiceIntentKind.assignItemsToGroup) &&
      assignmentRefersToCreatedGroup(transcript)
    ) {
      actions.splice(actions.indexOf(VoiceIntentKind.assignItemsToGroup), 1);
    }
    // The order of the pushes fixes the order of the list, whatever order the actions were spoken
    // in.
    if (!takeOutOfStock && DETECT_REMOVE.test(t)) actions.push(VoiceIntentKind.removeItemsFromGroup);
    // `some` keeps a sentence that matches both word orders from adding the action twice.
    if (DETECT_RENAME.some((re) => re.test(t))) actions.push(VoiceIntentKind.renameGroup);
    if (DETECT_DELETE.test(t)) actions.push(VoiceIntentKind.deleteGroup);
    return actions;
  }

  /** Item phrases from a spoken list ("my rice, beans and yam"). */
  static splitItemList(text: string): string[] {
    // Only a "my" at the very start is dropped, so "my rice and my beans" gives "rice" and "my
    // beans". Empty pieces are filtered last, because stripping punctuation can itself leave a
    // piece empty.
    return text
      .replace(/^\bmy\b\s*/i, '')
      .split(/,|\band\b/i)
      .map((item) => stripTrailingPunctuation(item.trim()))
      .filter((item) => item.length > 0);
  }
}

function analyzeCreate(transcript: string): VoiceIntent {
  const m = GROUP_CALLED.exec(transcript);
  if (!m) {
    return new VoiceIntent({ kind: VoiceIntentKind.createGroup, error: 'Which group should I create? Say "create a group called…".' });
  }
  let name = m[1]!.trim();
  // The follow-on must be cut before the parent is looked for. In "Drinks and put rice in it",
  // `PARENT_PART` would otherwise take "it" as the parent and "Drinks and put rice" as the name.
  const followOn = FOLLOW_ON.exec(name);
  if (followOn) name = name.slice(0, followOn.index).trim();
  let parent: string | null = null;
  // For "Drinks under Kitchen and put rice in it" the cut above leaves "Drinks under Kitchen",
  // which becomes the parent "Kitchen" and the name "Drinks".
  const parentMatch = PARENT_PART.exec(name);
  if (parentMatch) {
    parent = stripTrailingPunctuation(parentMatch[1]!);
    name = name.slice(0, parentMatch.index).trim();
  }
  name = stripTrailingPunctuation(name);
  // "Create a group called ..." ends here, since its name consists of punctuation that has just
  // been stripped.
  if (name.length === 0) return new VoiceIntent({ kind: VoiceIntentKind.createGroup, error: 'What should the group be called?' });
  return new VoiceIntent({
    kind: VoiceIntentKind.createGroup,
    items: createRiderItems(transcript, name),
    groupName: name,
    parentName: parent && parent.length > 0 ? parent : null,
  });
}

/**
 * Searches the whole transcript, because the follow-on was cut from `name`. Without a follow-on
 * into this group the list is empty, which is a valid create.
 */
function createRiderItems(transcript: string, name: string): string[] {
  const m = createdGroupAssignment(transcript, name);
  return m ? VoiceIntentAnalyzer.splitItemList(m[1]!) : [];
}

function createdGroupAssignment(transcript: string, name: string): RegExpExecArray | null {
  // "it" or "group" at the end is tried first and needs no name, so it also works when none was
  // heard.
  const intoIt = FOLLOW_ON_INTO_IT.exec(transcript);
  if (intoIt) return intoIt;
  // The search for the name needs at least one character to compare.
  if (name.length === 0) return null;
  return followOnNamingGroup(transcript, name);
}

/**
 * The follow-on "… and put <items> in <name>" that ends the sentence: the
 * follow-on pattern, then the group's name as written (any case), then only
 * closing punctuation and blanks. The places where the name can stand are
 * found first, in one pass; the follow-on then has to end at one of them.
 */
function followOnNamingGroup(transcript: string, name: string): RegExpExecArray | null {
  const starts = nameStartsBeforeClosing(transcript, name);
  if (starts.size === 0) return null;
  return FOLLOW_ON_BEFORE_NAME.exec(transcript, 0, false, (end) => starts.has(end));
}

/**
 * Must hold the same characters as the closing class in `FOLLOW_ON_INTO_IT`. It has ";" and ":" in
 * addition to what `stripTrailingPunctuation` removes, so a name such as "Snacks;" can itself end
 * in a closing character.
 */
const CLOSING_CHARACTERS = '.!?,;:';

/** Where the longest tail matching "\s*[.!?,;:]*\s*$" begins. */
function closingRunStart(text: string): number {
  // Walks back over blanks, then punctuation, then blanks, as the pattern reads from right to
  // left. For "in Drinks ." the index goes from 11 to 10 over the full stop and to 9 over the
  // blank, just after "Drinks".
  let i = text.length;
  while (i > 0 && isWhiteSpaceCode(text.charCodeAt(i - 1))) i -= 1;
  while (i > 0 && CLOSING_CHARACTERS.includes(text[i - 1]!)) i -= 1;
  while (i > 0 && isWhiteSpaceCode(text.charCodeAt(i - 1))) i -= 1;
  return i;
}

/**
 * Every start of the name (compared as a case-insensitive pattern compares)
 * whose end leaves only a closing tail, found with one string search over
 * the end of the text, so a name made of repeats costs no more than any other.
 */
function nameStartsBeforeClosing(text: string, name: string): Set<number> {
  const starts = new Set<number>();
  // A name must end at or after the closing run, so it cannot start earlier than its own length
  // before that point. Text further left need not be scanned.
  const from = Math.max(0, closingRunStart(text) - name.length);
  const pattern = Int32Array.from(name, (ch) => canonical(ch.charCodeAt(0)));
  // Knuth-Morris-Pratt failure table
  const fail = new Int32Array(pattern.length);
  // `fail[i]` is the length of the longest proper prefix that also ends at `i`. For "in in " the
  // table is 0, 0, 0, 1, 2, 3, so after a mismatch the scan resumes from a shorter prefix instead
  // of going back in the text.
  for (let i = 1, k = 0; i < pattern.length; i++) {
    while (k > 0 && pattern[i] !== pattern[k]) k = fail[k - 1]!;
    if (pattern[i] === pattern[k]) k++;
    fail[i] = k;
  }
  const earliestEnd = closingRunStart(text);
  for (let i = from, k = 0; i < text.length; i++) {
    const c = canonical(text.charCodeAt(i));
    while (k > 0 && c !== pattern[k]) k = fail[k - 1]!;
    if (c === pattern[k]) k++;
    if (k === pattern.length) {
      // The end may lie inside the closing run, since what is left of the run is still a closing
      // tail. In "and put x in x;" the run starts at 14: the name "x" ends at 14 and "x;" at 15,
      // and both give the start 13.
      if (i + 1 >= earliestEnd) starts.add(i + 1 - pattern.length);
      // Falling back rather than starting from zero also finds occurrences that overlap this one.
      k = fail[k - 1]!;
    }
  }
  return starts;
}

/**
 * Trims the name as `analyzeCreate` does but leaves a parent part in it. After "called Drinks
 * under Kitchen", a follow-on naming just "Drinks" is thus a separate action, while one ending in
 * "it" still belongs to the create.
 */
function assignmentRefersToCreatedGroup(transcript: string): boolean {
  const m = GROUP_CALLED.exec(transcript);
  let name = m ? m[1]!.trim() : '';
  if (name.length > 0) {
    const followOn = FOLLOW_ON.exec(name);
    if (followOn) name = name.slice(0, followOn.index).trim();
    name = stripTrailingPunctuation(name);
  }
  return createdGroupAssignment(transcript, name) !== null;
}

function analyzeAssign(transcript: string): VoiceIntent {
  const failure = new VoiceIntent({ kind: VoiceIntentKind.assignItemsToGroup, error: 'Which items should go into which group?' });
  const m = ASSIGN.exec(transcript);
  if (!m) return failure;
  const target = stripTrailingPunctuation(m[2]!);
  // The first piece is the parent and the rest the group: "Kitchen, Drinks" gives the parent
  // "Kitchen" and the group "Drinks". Further pieces are joined with blanks, so "A, B, C" means
  // the group "B C" under "A".
  const names = target
    .split(TARGET_SPLIT)
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
  let parentName: string | null = null;
  let groupName = target;
  if (names.length >= 2) {
    parentName = names[0]!;
    groupName = names.slice(1).join(' ');
  }
  const items = VoiceIntentAnalyzer.splitItemList(m[1]!);
  // The pattern can match and still leave nothing usable: "put my in Drinks" loses its "my" and
  // has no item.
  if (items.length === 0 || groupName.length === 0) return failure;
  return new VoiceIntent({ kind: VoiceIntentKind.assignItemsToGroup, items, groupName, parentName });
}

/**
 * Reads no parent, so `parentName` stays null and the executor finds the group only if its name is
 * unique. The same holds for rename and delete.
 */
function analyzeRemove(transcript: string): VoiceIntent {
  const m = REMOVE.exec(transcript);
  if (m) {
    const items = VoiceIntentAnalyzer.splitItemList(m[1]!);
    const groupName = stripTrailingPunctuation(m[2]!.trim());
    if (items.length > 0 && groupName.length > 0) {
      return new VoiceIntent({ kind: VoiceIntentKind.removeItemsFromGroup, items, groupName });
    }
  }
  // Reached both when the pattern does not match and when stripping leaves no item or no group
  // name.
  return new VoiceIntent({ kind: VoiceIntentKind.removeItemsFromGroup, error: 'Which items should I remove from which group?' });
}

function analyzeRename(transcript: string): VoiceIntent {
  const m = RENAME.exec(transcript);
  if (m) {
    const groupName = stripTrailingPunctuation(m[1]!.trim());
    const newName = stripTrailingPunctuation(m[2]!.trim());
    // A name that is nothing but punctuation would rename the group to "".
    if (groupName.length > 0 && newName.length > 0) {
      return new VoiceIntent({ kind: VoiceIntentKind.renameGroup, groupName, newName });
    }
  }
  return new VoiceIntent({ kind: VoiceIntentKind.renameGroup, error: 'Say "rename the group OLD to NEW".' });
}

function analyzeDelete(transcript: string): VoiceIntent {
  // Needs "group" right after the verb, with at most "the" between, and then a name. "Delete my
  // group" is detected as a delete but fails here, so the owner is asked which group is meant.
  const m = DELETE.exec(transcript);
  if (m) {
    const groupName = stripTrailingPunctuation(m[1]!.trim());
    if (groupName.length > 0) return new VoiceIntent({ kind: VoiceIntentKind.deleteGroup, groupName });
  }
  return new VoiceIntent({ kind: VoiceIntentKind.deleteGroup, error: 'Which group should I delete?' });
}
