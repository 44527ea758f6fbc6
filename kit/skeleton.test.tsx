/*
 * Renders the placeholders and checks their accessibility props and the order and width of their
 * bones. The layouts are compared by width alone, since the widths show which table entry each row
 * took.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Bone, RowsSkeleton, SessionRowsSkeleton, Skeleton } from './skeleton';
import { light } from './theme';

/** The widths of every bone drawn, in order. */
function boneWidths(): unknown[] {
  // A bone is recognised by its background, the light palette's `fill`. Panels use `bg2` and
  // layout views have no background, so they drop out; under the dark palette the list would be
  // empty.
  return screen
    .UNSAFE_getAllByType(View)
    .map((view) => StyleSheet.flatten(view.props.style))
    .filter((style) => style?.backgroundColor === light.fill)
    .map((style) => style.width);
}

describe('Skeleton', () => {
  it('is one busy element announced as Loading, holding its bones', () => {
    render(
      <Skeleton>
        <Bone width="50%" />
        <Bone width={40} height={20} radius={4} />
      </Skeleton>,
    );
    const skeleton = screen.getByLabelText('Loading');
    expect(skeleton.props.accessible).toBe(true);
    expect(skeleton.props.accessibilityState).toEqual({ busy: true });
    expect(boneWidths()).toEqual(['50%', 40]);
  });
});

describe('skeleton layouts', () => {
  it('gives session row i the title and snippet widths at position i', () => {
    render(<SessionRowsSkeleton />);
    const widths = boneWidths();
    // Three bones per row: title, snippet, meta.
    expect(widths).toHaveLength(24);
    // Row 3 starts at bone 3 × 3 = 9, so these are entry 3 of the title widths and entry 3 of the
    // line widths.
    expect(widths.slice(9, 11)).toEqual(['46%', '88%']);
  });

  it('gives list row i the widths at positions i + 2 and i + 3', () => {
    render(<RowsSkeleton rows={2} />);
    // Per row: the leading square, then the title and detail bones.
    expect(boneWidths()).toEqual([22, '80%', '88%', 22, '46%', '78%']);
  });

  it('draws glyph-tile sized squares with tile', () => {
    // The leading square is the first bone of a row, 30 wide here instead of 22.
    render(<RowsSkeleton rows={1} tile />);
    expect(boneWidths()[0]).toBe(30);
  });
});
