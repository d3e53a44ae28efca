// The linter resolves both to the web file; they are the two platform variants.
// eslint-disable-next-line import/no-duplicates
import * as native from './index';
// eslint-disable-next-line import/no-duplicates
import * as web from './index.web';

describe('choice state', () => {
  it.each<[boolean | undefined, object, object]>([
    [true, { 'aria-pressed': true }, { 'aria-selected': true }],
    [false, { 'aria-pressed': false }, { 'aria-selected': false }],
    // An ordinary action is no toggle on the web; the platforms still report "not selected".
    [undefined, {}, { 'aria-selected': false }],
  ])('selected %s: web %j, platforms %j', (selected, onWeb, onPlatforms) => {
    expect(web.choiceStateProps(selected)).toEqual(onWeb);
    expect(native.choiceStateProps(selected)).toEqual(onPlatforms);
  });
});

it('gives web headings their level and keeps the plain header role on the platforms', () => {
  expect(web.headingProps(2)).toEqual({ role: 'heading', 'aria-level': 2 });
  expect(native.headingProps(2)).toEqual({ role: 'heading' });
});

it('speaks "Status: " on the web through the text, on the platforms through the label', () => {
  expect(web.statusProps('Online')).toEqual({ frame: {}, spokenPrefix: 'Status: ' });
  expect(native.statusProps('Online')).toEqual({
    frame: { accessible: true, 'aria-label': 'Status: Online' },
    spokenPrefix: null,
  });
});
