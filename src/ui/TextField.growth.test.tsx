/*
 * Tests the height `TextField` sets itself when `multilineGrowsByItself` is false; the mock
 * replaces that flag and keeps the other accessibility helpers real.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextField } from './TextField';

// The web's variant: a text area that does not grow by itself.
jest.mock('./a11y', () => ({ ...jest.requireActual('./a11y'), multilineGrowsByItself: false }));

/**
 * Builds the part of the native event that the field reads; only the height matters to it.
 */
const contentSize = (height: number) => ({
  nativeEvent: { contentSize: { width: 200, height } },
});

describe('a multiline field where the input does not grow by itself', () => {
  it('takes the height of its content and its border, and still tells the caller', () => {
    const onContentSizeChange = jest.fn();
    render(
      <TextField
        aria-label="Caption text"
        multiline
        style={{ minHeight: 96 }}
        onContentSizeChange={onContentSizeChange}
      />,
    );
    const field = screen.getByLabelText('Caption text');
    fireEvent(field, 'contentSizeChange', contentSize(136));
    // 136 of content plus a border of 1 above and below gives 138, and the caller's `minHeight`
    // stays in force beside it.
    expect(field).toHaveStyle({ height: 138, minHeight: 96 });
    expect(onContentSizeChange).toHaveBeenCalledWith(contentSize(136));
  });

  it('leaves a single-line field to its own height', () => {
    render(<TextField aria-label="Scene name" />);
    const field = screen.getByLabelText('Scene name');
    // Without `multiline` the reported height is ignored, even though the event still arrives.
    fireEvent(field, 'contentSizeChange', contentSize(136));
    expect(field).not.toHaveStyle({ height: 138 });
  });
});
