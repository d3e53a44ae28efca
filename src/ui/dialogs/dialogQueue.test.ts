/*
 * Exercises the queue without drawing anything, then the button order of a confirmation. A promise
 * from `ask` settles only when its dialog is answered at the front, so the first test keeps both
 * promises and awaits them after the answers.
 */
import { confirmationButtons } from './buttons';
import { createDialogQueue } from './dialogQueue';

const question = (title: string) => ({
  title,
  message: `${title}?`,
  buttons: confirmationButtons({ title, message: '', confirmLabel: 'Delete', destructive: true }),
  opener: null,
});

describe('dialog queue', () => {
  it('shows one dialog at a time, in the order asked, each answered once', async () => {
    // With `never` as the opener type, null is the only opener a request can carry.
    const queue = createDialogQueue<never>();
    const first = queue.ask(question('First'));
    const second = queue.ask(question('Second'));
    const shown = queue.current();
    expect(shown?.title).toBe('First');
    // An answer for a dialog not in front changes nothing.
    queue.answer((shown?.id ?? 0) + 1, true);
    // Ids count from 1, so the answer went to id 2: a dialog that exists, but waits behind the
    // first.
    expect(queue.current()?.title).toBe('First');
    queue.answer(shown?.id ?? 0, true);
    // Repeats id 1 when id 2 is in front, so it neither changes the first result nor answers the
    // second dialog.
    queue.answer(shown?.id ?? 0, false);
    expect(queue.current()?.title).toBe('Second');
    queue.answer(queue.current()?.id ?? 0, false);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    expect(queue.current()).toBeNull();
  });

  it('tells its listeners of every change until they leave', () => {
    const queue = createDialogQueue<never>();
    const listener = jest.fn();
    const leave = queue.subscribe(listener);
    void queue.ask(question('One'));
    queue.answer(queue.current()?.id ?? 0, true);
    // One call for the question and one for its answer; the question asked after leaving would
    // have been the third.
    expect(listener).toHaveBeenCalledTimes(2);
    leave();
    void queue.ask(question('Two'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

it.each<[boolean | undefined, string]>([
  [true, 'destructive'],
  [false, 'default'],
  [undefined, 'default'],
])(
  'a question with destructive %s puts Cancel first, then the action (%s)',
  (destructive, style) => {
    expect(
      confirmationButtons({ title: 'T', message: 'M', confirmLabel: 'Send', destructive }),
    ).toEqual([
      { label: 'Cancel', style: 'cancel', answer: false },
      { label: 'Send', style, answer: true },
    ]);
  },
);
