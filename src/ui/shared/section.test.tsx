/*
 * Renders Section and flattens the drawn tree into a list of marks and texts, so that one
 * comparison checks both which dividers there are and where they stand.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInScope } from '../../../test/views';

import { Section } from './section';

interface RenderedNode {
  props: { testID?: string; 'aria-hidden'?: boolean };
  children: (RenderedNode | string)[] | null;
}

// The section's dividers and visible texts in drawing order, as "|" and the texts.
function sequence(node: RenderedNode | string | null): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  // Skips the whole subtree, so text hidden from screen readers is not counted as a second copy.
  if (node.props['aria-hidden']) return [];
  // Stops at the divider, so it counts as one mark whatever it is built from.
  if (node.props.testID === 'divider') return ['|'];
  return (node.children ?? []).flatMap(sequence);
}

describe('Section', () => {
  test.each([
    [['a'], ['SETTING', '|', 'a', '|']],
    [
      ['a', 'b'],
      ['SETTING', '|', 'a', '|', 'b', '|'],
    ],
    [
      ['a', 'b', 'c'],
      ['SETTING', '|', 'a', '|', 'b', '|', 'c', '|'],
    ],
  ])('rows %j: a divider under the header, between each two rows and at the end', async (rows, drawn) => {
    await renderInScope(
      <Section
        title="Setting"
        rows={rows.map((text) => (
          <Text key={text}>{text}</Text>
        ))}
      />,
    );
    // With n rows there are n + 1 dividers: two rows give three.
    expect(sequence(screen.toJSON() as RenderedNode)).toEqual(drawn);
  });

  test('shows its title in capitals', async () => {
    await renderInScope(<Section title="Get more stars" rows={[<Text key="row">Watch video</Text>]} />);
    expect(screen.getByText('GET MORE STARS')).toBeOnTheScreen();
    expect(screen.queryByText('Get more stars')).toBeNull();
  });
});
