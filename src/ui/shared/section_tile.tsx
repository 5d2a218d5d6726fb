import { StyleSheet } from 'react-native';

import { GradientBox } from './gradient_paint';
import type { Gradient } from './gradients';
import { Icon, type IconGlyph } from './icons';
import { ListTile } from './list_tile';
import { foregroundColor } from './theme';

export interface SectionTileProps {
  /** First line. */
  title: string;
  /** Second line. */
  subtitle: string;
  /** Glyph in the box, drawn in white. */
  icon: IconGlyph;
  /** Fill of the 45 × 45 box. */
  gradient: Gradient;
}

/** A list row led by a rounded gradient box carrying the icon; it takes no taps. */
export function SectionTile({ title, subtitle, icon, gradient }: SectionTileProps): React.JSX.Element {
  return (
    <ListTile
      title={title}
      subtitle={subtitle}
      leading={
        <GradientBox gradient={gradient} style={styles.box}>
          <Icon glyph={icon} color={foregroundColor} />
        </GradientBox>
      }
    />
  );
}

const styles = StyleSheet.create({
  box: { width: 45, height: 45, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
