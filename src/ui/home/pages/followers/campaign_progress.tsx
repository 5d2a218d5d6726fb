// How far the member's followers packages have come, under the followers page's user panel: one
// row per running package (follows received of follows bought, with a bar) and when the last one
// finished. Nothing for a member who never bought one.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatOrderTime } from '@/helper/utils';
import { t } from '@/i18n';
import { campaignStoreProvider } from '@/providers/campaign_provider';
import { useRead } from '@/registry/scope';
import type { CampaignsProgress, RunningPackage } from '@/stores/campaign_store';
import { GradientBox } from '@/ui/shared/gradient_paint';
import { passionateBedGradient } from '@/ui/shared/gradients';
import { appThemeData, dividerColor } from '@/ui/shared/theme';

/** The member's packages, live while the view is shown. */
export const CampaignProgress = observer(function CampaignProgress(): React.JSX.Element | null {
  const store = useRead(campaignStoreProvider);
  useEffect(() => store.watch(), [store]);
  return <CampaignProgressView progress={store.progress} />;
});

export function CampaignProgressView({ progress }: { progress: CampaignsProgress | null }): React.JSX.Element | null {
  if (progress === null || (progress.running.length === 0 && progress.lastFinishedAt === null)) return null;
  return (
    <View style={styles.section} testID="campaign-progress">
      {progress.running.map((item) => (
        <PackageRow key={item.id} item={item} />
      ))}
      {progress.lastFinishedAt === null ? null : (
        <Text style={styles.finished}>
          {t('followers.lastPackageFinished', { time: formatOrderTime(progress.lastFinishedAt) })}
        </Text>
      )}
    </View>
  );
}

function PackageRow({ item }: { item: RunningPackage }): React.JSX.Element {
  const name = t('followers.packageName', { followers: String(item.followers) });
  const follows = t('followers.packageFollows', {
    received: String(item.followsReceived),
    bought: String(item.followsBought),
  });
  const share = item.followsBought === 0 ? 0 : Math.min(1, item.followsReceived / item.followsBought);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.follows}>{follows}</Text>
      </View>
      {/* `accessible` makes the bar one element for native accessibility trees; the web ignores it. */}
      <View
        accessible
        role="progressbar"
        aria-label={`${name}: ${follows}`}
        aria-valuemin={0}
        aria-valuemax={item.followsBought}
        aria-valuenow={item.followsReceived}
        style={styles.track}
      >
        <GradientBox gradient={passionateBedGradient} style={[styles.fill, { width: `${share * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, gap: 12 },
  row: { gap: 6 },
  texts: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  name: appThemeData.textTheme.bodyText1,
  follows: appThemeData.textTheme.caption,
  track: { height: 8, borderRadius: 4, backgroundColor: dividerColor, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4 },
  finished: appThemeData.textTheme.caption,
});
