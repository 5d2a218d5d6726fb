import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { currentLanguage } from '@/i18n';

import { Divider } from './divider';
import { GradientText } from './gradient_paint';
import { defaultGradient, fontFamily } from './theme';

export interface SectionProps {
  /** Shown in capitals as the header. */
  title: string;
  /** Rows, top to bottom, with a divider between each two. */
  rows: readonly ReactNode[];
}

/** A titled block of rows, as tall as its rows: header, divider, rows, closing divider. */
export function Section({ title, rows }: SectionProps): React.JSX.Element {
  return (
    <View style={styles.section}>
      <View style={styles.header} role="heading">
        <GradientText gradient={defaultGradient} style={styles.title}>
          {title.toLocaleUpperCase(currentLanguage())}
        </GradientText>
      </View>
      <Divider />
      {rows.map((row, index) => (
        // Rows are fixed for the section's life, so their place is their identity.
        <Fragment key={index}>
          {index > 0 ? <Divider /> : null}
          {row}
        </Fragment>
      ))}
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignItems: 'stretch' },
  header: { alignItems: 'flex-start', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  title: { fontFamily: fontFamily('Rubik', 500), fontSize: 12, letterSpacing: 0.5 },
});
