// The screen of "/earn": one candidate at a time to follow for stars. The session holds the
// stopwatch for as long as the page is shown; coming back to the page starts a new one.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { useAppLifecycleState } from '@/hooks/use_applifecyclestate';
import { accountStoreProvider } from '@/providers/account_provider';
import { earnSessionProvider } from '@/providers/screen_providers';
import { toFollowStoreProvider } from '@/providers/store_provider';
import { useRead, useRegistry, useScreenStore } from '@/registry/scope';
import type { EarnSession } from '@/stores/earn_session';
import type { ToFollowStore } from '@/stores/to_follow_store';
import { HomeContainer } from '@/ui/home/home_container';
import { Routes } from '@/ui/routes';
import { prefetchAvatar } from '@/ui/shared/member_avatar';
import { PageScrollView } from '@/ui/shared/page_scroll';

import { AccountHints } from './earn/account_hints';
import { CurrentUserToFollowWidget } from './earn/current_user_to_follow_widget';

export { CurrentUserToFollowWidget } from './earn/current_user_to_follow_widget';

export const EarnPage = observer(function EarnPage(): React.JSX.Element {
  const registry = useRegistry();
  const toFollowStore = useRead(toFollowStoreProvider);
  const accountStore = useRead(accountStoreProvider);
  const session = useScreenStore(earnSessionProvider);
  useAppLifecycleState(session.onLifecycleState);
  return (
    <HomeContainer>
      <PageScrollView fill testID="earn-page">
        <AccountHints store={accountStore} onOpenProfile={() => Routes.navigateTo(registry, '/profile')} />
        <CandidateCard store={toFollowStore} session={session} />
        <NextAvatarPrefetch store={toFollowStore} />
      </PageScrollView>
    </HomeContainer>
  );
});

const CandidateCard = observer(function CandidateCard({
  store,
  session,
}: {
  store: ToFollowStore;
  session: EarnSession;
}) {
  const candidate = store.currentUserToFollow;
  return (
    <CurrentUserToFollowWidget
      candidate={candidate}
      onFollow={() => (candidate === null ? Promise.resolve() : session.follow(candidate))}
      onSkip={() => session.skip()}
    />
  );
});

// The prepared candidate's picture is fetched ahead, so it is there when the card changes.
const NextAvatarPrefetch = observer(function NextAvatarPrefetch({ store }: { store: ToFollowStore }) {
  const avatar = store.cachedUserToFollow?.avatar ?? null;
  useEffect(() => prefetchAvatar(avatar), [avatar]);
  return null;
});
