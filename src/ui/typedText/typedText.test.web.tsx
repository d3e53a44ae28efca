/*
 * Mounts fields with react-dom and dispatches the events of typing by hand, to check that the
 * hook's window listeners take the text before React's root hears it. `draw` renders one field
 * with the hook beside a plain one, and their callbacks push into a `Heard` record that the tests
 * compare. Each test has its own root and container; the unmount afterwards also runs the hook's
 * cleanup.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';

import { TextField } from '../TextField';
import { useTypedText } from './typedText';

// Drawn with react-dom into the browser test environment, so the events take
// the way they take in a browser: the window, React's root, the field.
let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

type Heard = { search: string[]; other: string[]; reactInputs: string[]; keys: string[] };

function Fields({ heard, onText }: { heard: Heard; onText: (text: string) => void }) {
  const text = useTypedText(onText);
  return (
    // React's own listeners on an ancestor: they hear what reaches React's root.
    <div
      onInput={(event) => heard.reactInputs.push(event.type)}
      onKeyDownCapture={(event) => heard.keys.push(event.key)}
    >
      <TextField {...text} aria-label="Search" defaultValue="" />
      <TextField
        aria-label="Other"
        defaultValue=""
        onChangeText={(next) => heard.other.push(next)}
      />
    </div>
  );
}

/**
 * The cast hides a possible null: asking for a label that is not drawn fails at the first use of
 * the result.
 */
const field = (label: string) =>
  container.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`) as HTMLInputElement;

/** What a browser does when text is typed, pasted or cleared: the value changes, then `input`. */
function typeInto(input: HTMLInputElement, value: string) {
  // The hook stops these two for its own field but reports no text for them; only `input` calls
  // the handler.
  for (const kind of ['beforeinput', 'keypress']) {
    input.dispatchEvent(new Event(kind, { bubbles: true, cancelable: true }));
  }
  // The element's own setter, as the browser's editing sets it; React watches the property's.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function draw(heard: Heard, onText = (text: string) => void heard.search.push(text)) {
  act(() => root.render(<Fields heard={heard} onText={onText} />));
}

const fresh = (): Heard => ({ search: [], other: [], reactInputs: [], keys: [] });

describe('the typed text of a field in the browser', () => {
  it('gives the whole text after each change, and the text events go no further', () => {
    const heard = fresh();
    draw(heard);
    // Clearing counts as a change too: the third step must report '' rather than be skipped as
    // empty.
    for (const value of ['s', 'sc', '', 'pasted text']) typeInto(field('Search'), value);
    expect(heard.search).toEqual(['s', 'sc', '', 'pasted text']);
    expect(heard.reactInputs).toEqual([]);
  });

  it('leaves keys and every other field to React', () => {
    const heard = fresh();
    draw(heard);
    // `keydown` is not among the events the hook listens for, so it reaches the ancestor's capture
    // handler.
    field('Search').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The hook's listener hears this on the window as well, but the target is not its field, so it
    // returns before stopping anything.
    typeInto(field('Other'), 'o');
    expect(heard.keys).toEqual(['Enter']);
    expect(heard.other).toEqual(['o']);
    expect(heard.reactInputs).toEqual(['input']);
    expect(heard.search).toEqual([]);
  });

  it('calls the latest handler given, and takes its listeners away with the field', () => {
    const added = jest.spyOn(window, 'addEventListener');
    const removed = jest.spyOn(window, 'removeEventListener');
    const first = fresh();
    const second = fresh();
    draw(first);
    // Same component at the same place: the field stays mounted and only the handler changes,
    // which the hook copies into a ref after each render.
    draw(second);
    typeInto(field('Search'), 'a');
    expect(first.search).toEqual([]);
    expect(second.search).toEqual(['a']);

    // Another element type at the root unmounts the fields, which runs the hook's cleanup.
    act(() => root.render(<View />));
    // Keeps the calls whose third argument is exactly `true`, the way the hook registers; kind and
    // function are kept for comparing.
    const ours = (spy: jest.SpyInstance) =>
      spy.mock.calls
        .filter(([, , capture]) => capture === true)
        .map(([kind, listener]) => [kind, listener]);
    // One for each of the four text events, although the field was drawn twice: the second draw
    // registers nothing new.
    expect(ours(added)).toHaveLength(4);
    // The browser removes a listener only when given the same kind, function and capture flag, so
    // the pairs must be equal, order included.
    expect(ours(removed)).toEqual(ours(added));
    added.mockRestore();
    removed.mockRestore();
  });
});

describe('a field that stays mounted while its parent draws again', () => {
  it('keeps one listener: each change is heard once', () => {
    // The handler changes the parent's state, so each typed text brings a new render and a new
    // closure for the hook.
    function Redrawn({ onText }: { onText: (text: string) => void }) {
      const [count, setCount] = useState(0);
      const text = useTypedText((next) => {
        onText(next);
        setCount((value) => value + 1);
      });
      return <TextField {...text} aria-label="Search" defaultValue="" placeholder={`${count}`} />;
    }
    const heard: string[] = [];
    act(() => root.render(<Redrawn onText={(text) => heard.push(text)} />));
    act(() => typeInto(field('Search'), 'x'));
    act(() => typeInto(field('Search'), 'xy'));
    expect(heard).toEqual(['x', 'xy']);
    // Two changes, each counted once; a listener added again by a render would have counted
    // further.
    expect(field('Search').placeholder).toBe('2');
  });
});
