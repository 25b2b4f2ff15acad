// Logic that needs to ask the owner something (the voice flow, the update
// prompt) takes its dialogs as an interface of async functions, each
// answering a value or null when the dialog was dismissed:
//
//   export interface UpdateDialogs {
//     offerUpdate(info: UpdateInfo): Promise<boolean | null>;
//   }
//
// The screen binds it to real dialog routes:
//
//   const dialogs: UpdateDialogs = {
//     offerUpdate: (info) => showDialog<boolean>(navigator, () => <UpdateDialog info={info} />),
//   };
//
// and a Node test scripts the answers:
//
//   const dialogs = scriptedDialogs<UpdateDialogs>({ offerUpdate: [true] });
//   ...
//   expect(dialogs.calls).toEqual([{ name: 'offerUpdate', args: [info] }]);

type AnyAsync = (...args: never[]) => Promise<unknown>;

/** The async functions of `T`. */
export type DialogKeys<T> = {
  [K in keyof T]: T[K] extends AnyAsync ? K : never;
}[keyof T];

type Answer<F> = F extends (...args: never[]) => Promise<infer R> ? R : never;
type Args<F> = F extends (...args: infer A) => Promise<unknown> ? A : never;

/** One scripted answer: a value, or a function of the call's arguments. */
export type ScriptedAnswer<F> = Answer<F> | ((...args: Args<F>) => Answer<F> | Promise<Answer<F>>);

export type DialogScript<T> = {
  [K in DialogKeys<T>]?: ScriptedAnswer<T[K]>[];
};

export interface DialogCall<T> {
  name: DialogKeys<T>;
  args: unknown[];
}

export class UnscriptedDialogError extends Error {
  constructor(name: string) {
    super(`No scripted answer left for the dialog "${name}"`);
    this.name = 'UnscriptedDialogError';
  }
}

export type ScriptedDialogs<T> = T & {
  /** Every call, in order. */
  readonly calls: DialogCall<T>[];
  /** Scripted answers not used yet, by dialog. */
  remaining(name: DialogKeys<T>): number;
};

/**
 * An implementation of the dialog interface `T` that answers from a script,
 * in order, and records every call. A dialog asked with no answer left fails
 * with `UnscriptedDialogError`, so an unexpected question fails the test.
 */
export function scriptedDialogs<T extends object>(script: DialogScript<T>): ScriptedDialogs<T> {
  const queues = new Map<PropertyKey, unknown[]>();
  for (const key of Object.keys(script)) {
    queues.set(key, [...((script as Record<string, unknown[]>)[key] ?? [])]);
  }
  const calls: DialogCall<T>[] = [];
  const target = {
    calls,
    remaining: (name: DialogKeys<T>) => queues.get(name as PropertyKey)?.length ?? 0,
  };
  return new Proxy(target, {
    get(obj, key) {
      if (key in obj) return (obj as Record<PropertyKey, unknown>)[key];
      if (typeof key !== 'string') return undefined;
      if (key === 'then') return undefined;
      return async (...args: unknown[]) => {
        calls.push({ name: key as DialogKeys<T>, args });
        const queue = queues.get(key);
        if (!queue || queue.length === 0) throw new UnscriptedDialogError(key);
        const answer = queue.shift();
        return typeof answer === 'function' ? await (answer as (...a: unknown[]) => unknown)(...args) : answer;
      };
    },
  }) as unknown as ScriptedDialogs<T>;
}
