// Package cards of the grids: a gradient card with a round badge overlapping its top edge.
import { StyleSheet, Text, View } from 'react-native';

import { productDescription } from '@/helper/constants';
import { t } from '@/i18n';
import type { StoreProduct } from '@/platform/purchases';

import { GradientBox } from './gradient_paint';
import { snowAgainGradient, sunnyMorningGradient, type Gradient } from './gradients';
import { Icon, APP_ICONS, type IconGlyph } from './icons';
import { AppPressable } from './pressable';
import {
  fontFamily,
  foregroundColor,
  onTileCaptionColor,
  onTileColor,
  onTilePriceColor,
  starLightColor,
} from './theme';

export interface DefaultTileProps {
  /** The big number, e.g. the package's followers. */
  count: string;
  /** Caption under the count, e.g. "Followers". */
  label: string;
  /** Price in stars. */
  stars: string;
  /** Glyph of the badge, drawn in the tile gradient's first colour. */
  icon: IconGlyph;
  /** Fill of the card. */
  gradient: Gradient;
  /** Runs on a tap anywhere on the tile. */
  onTap: () => void;
}

export const TILE_BADGE_SIZE = 35;

/** Fills its grid cell; named by its texts: count, label, and the price in stars. */
export function DefaultTile({ count, label, stars, icon, gradient, onTap }: DefaultTileProps): React.JSX.Element {
  return (
    <AppPressable namedByContent onPress={onTap} feedbackRadius={8} style={styles.cell}>
      <GradientBox gradient={gradient} style={styles.card}>
        <Text style={styles.count}>{count}</Text>
        <Text style={styles.label}>{label}</Text>
        {/* The star says what the number counts; read as one, e.g. "20 stars". */}
        <View style={styles.price} role="img" aria-label={t('homeBar.starsLabel', { stars })}>
          <Icon glyph={APP_ICONS.star} size={18} color={onTilePriceColor} />
          <Text style={styles.stars}>{stars}</Text>
        </View>
      </GradientBox>
      <TileBadge gradient={snowAgainGradient}>
        <Icon glyph={icon} size={20} color={gradient.colors[0]} />
      </TileBadge>
    </AppPressable>
  );
}

export interface TileBadgeProps {
  /** Fill of the circle. */
  gradient: Gradient;
  /** Extra rim, e.g. the store tile's. */
  border?: { width: number; color: string };
  children: React.ReactNode;
}

/** The 35 × 35 circle at the top centre of a tile's cell, over the card's top edge. */
export function TileBadge({ gradient, border, children }: TileBadgeProps): React.JSX.Element {
  const rim = border === undefined ? null : { borderWidth: border.width, borderColor: border.color };
  return (
    <View style={styles.badgeSlot}>
      <GradientBox gradient={gradient} style={[styles.badge, rim]}>
        {children}
      </GradientBox>
    </View>
  );
}

export interface StarsGridTileProps {
  /** A star pack as the store describes it. */
  product: StoreProduct;
  /** Runs on a tap anywhere on the tile: the purchase request. */
  onTap: () => void;
}

const STAR_RIM = { width: 3, color: starLightColor };

/**
 * A store card: the stars the pack is worth, its price as the store formats it, its description;
 * named by these texts.
 */
export function StarsGridTile({ product, onTap }: StarsGridTileProps): React.JSX.Element {
  const stars = `+${productDescription[product.id] ?? '?'}`;
  return (
    <AppPressable namedByContent onPress={onTap} style={styles.cell}>
      <GradientBox gradient={sunnyMorningGradient} style={styles.card}>
        <Text style={[styles.count, styles.onSunny]}>{stars}</Text>
        <Text style={styles.label}>{t('store.packStars')}</Text>
        <Text style={styles.productPrice}>{product.price}</Text>
        <Text style={styles.description} numberOfLines={2}>
          {product.description}
        </Text>
      </GradientBox>
      <TileBadge gradient={sunnyMorningGradient} border={STAR_RIM}>
        <Icon glyph={APP_ICONS.star} size={18} color={foregroundColor} />
      </TileBadge>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  // The card starts half a badge down so that the badge overlaps its top edge inside the cell.
  cell: { flex: 1, paddingTop: TILE_BADGE_SIZE / 2 },
  card: {
    flex: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    paddingTop: TILE_BADGE_SIZE / 2 + 4,
  },
  count: { fontFamily: fontFamily('Rubik', 700), fontSize: 22, color: foregroundColor },
  // White is unreadable on the pale yellow of the star packs; dark like the price below it.
  onSunny: { color: onTileColor },
  label: { fontFamily: fontFamily('Rubik'), fontSize: 12, color: onTileCaptionColor },
  price: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 4 },
  stars: { fontFamily: fontFamily('Rubik', 700), fontSize: 18, color: onTilePriceColor },
  productPrice: { fontFamily: fontFamily('Rubik', 700), fontSize: 20, color: onTileColor, marginTop: 4 },
  description: { fontFamily: fontFamily('Rubik'), fontSize: 12, color: onTileColor, textAlign: 'center' },
  badgeSlot: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', pointerEvents: 'none' },
  badge: {
    width: TILE_BADGE_SIZE,
    height: TILE_BADGE_SIZE,
    borderRadius: TILE_BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
