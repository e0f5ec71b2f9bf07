import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RefObject } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApplovinBannerAd } from '../../ads/ad_views';
import type { GuidesCubit } from '../../data/blocs/guides_cubit/guides_cubit';
import { GuidesLoaded, GuidesLoadingError } from '../../data/blocs/guides_cubit/guides_state';
import { useCubitState, useGuidesCubit } from '../../data/blocs/store_provider';
import type { GuideModel } from '../../data/models/guide_model';
import { detach } from '../../error_report';
import { colors } from '../../theme';
import type { RootStack } from '../navigation';
import { CustomButton } from '../widgets/custom_button';
import { PageFrame } from '../widgets/page_frame';
import { LoadFailureView, LoadingView } from '../widgets/state_views';

/** What the home page's frame offers through its key. */
export interface ScaffoldState {
  openDrawer(): void;
}

export type ScaffoldKey = RefObject<ScaffoldState | null>;

type Props = NativeStackScreenProps<RootStack, 'Home'> & { readonly scaffoldKey: ScaffoldKey };

export const appTitle = 'Velmora Guide';

export function HomeScreen({ scaffoldKey }: Props) {
  const guidesCubit = useGuidesCubit();
  return (
    <SafeAreaView style={styles.safeArea}>
      <PageFrame
        title={appTitle}
        leading={{
          asset: 'assets/tab.png',
          label: 'Open menu',
          onPress: () => scaffoldKey.current?.openDrawer(),
        }}
        bottom={<ApplovinBannerAd />}
      >
        <GuidesList cubit={guidesCubit} />
      </PageFrame>
    </SafeAreaView>
  );
}

function GuidesList({ cubit }: { readonly cubit: GuidesCubit }) {
  const state = useCubitState(cubit);
  if (state instanceof GuidesLoadingError) {
    return <LoadFailureView onRetry={() => detach(cubit.getGuides())} />;
  }
  if (!(state instanceof GuidesLoaded)) return <LoadingView />;
  return (
    <FlatList
      data={state.guides}
      keyExtractor={guideKey}
      renderItem={renderGuide}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={styles.listContent}
    />
  );
}

// Rows are positions in one loaded list; titles may repeat.
function guideKey(_guide: GuideModel, index: number): string {
  return String(index);
}

function renderGuide({ item }: { item: GuideModel }) {
  return (
    <CustomButton
      title={item.title}
      iconAsset="assets/triangle.png"
      iconColor={colors.page}
      iconSize={44}
      // The guide page opens from here once it exists.
      onTap={() => {}}
    />
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  safeArea: {
    flex: 1,
    backgroundColor: colors.bar,
  },
  listContent: {
    padding: 12,
  },
  gap: {
    height: 12,
  },
});
