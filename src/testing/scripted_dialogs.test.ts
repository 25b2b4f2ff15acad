/*
 * Runs a small two-question flow against scripted answers, to pin down that answers are used in
 * order, that calls are recorded with their arguments, and that a question with no answer left
 * rejects.
 */
import { describe, expect, it } from 'vitest';
import { scriptedDialogs, UnscriptedDialogError } from './scripted_dialogs';

interface ExampleDialogs {
  confirm(question: string): Promise<boolean | null>;
  pickName(names: string[]): Promise<string | null>;
}

async function exampleFlow(dialogs: ExampleDialogs): Promise<string> {
  const name = await dialogs.pickName(['Rice', 'Beans']);
  if (name === null) return 'cancelled';
  return (await dialogs.confirm(`Sell ${name}?`)) ? `sold ${name}` : 'declined';
}

describe('scriptedDialogs', () => {
  it('answers in order from the script and records the calls', async () => {
    const dialogs = scriptedDialogs<ExampleDialogs>({
      pickName: [(names) => names[1]!, null],
      confirm: [true],
    });
    // The function entry picks names[1], so this run asks about Beans and uses up the single true.
    // The next run takes the null and returns before confirm is asked.
    await expect(exampleFlow(dialogs)).resolves.toBe('sold Beans');
    await expect(exampleFlow(dialogs)).resolves.toBe('cancelled');
    expect(dialogs.calls).toEqual([
      { name: 'pickName', args: [['Rice', 'Beans']] },
      { name: 'confirm', args: ['Sell Beans?'] },
      { name: 'pickName', args: [['Rice', 'Beans']] },
    ]);
    expect(dialogs.remaining('confirm')).toBe(0);
  });

  it('fails a dialog that was not expected', async () => {
    const dialogs = scriptedDialogs<ExampleDialogs>({ pickName: ['Rice'] });
    // Rice gets the flow past pickName; confirm has no entry, so the second question rejects.
    await expect(exampleFlow(dialogs)).rejects.toBeInstanceOf(UnscriptedDialogError);
  });
});
