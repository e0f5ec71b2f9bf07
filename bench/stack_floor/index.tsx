import { registerRootComponent } from 'expo';
import { ScrollView, StyleSheet, View } from 'react-native';

import { adoptingFetch } from '../../src/ads/early_ad_request';
import { colors } from '../../src/theme';
import { CustomButton } from '../../src/ui/widgets/custom_button';

// The least the app's stack does to show the home page's rows: the early ad answer taken,
// the guides fetched once, and one row per guide drawn by the app's own row component.
const site = process.env.EXPO_PUBLIC_CONTENT_SITE ?? '/';

interface Guide {
  readonly title: string;
}

async function start(): Promise<void> {
  await (await adoptingFetch()(`${site}ads.json`, { cache: 'no-store' })).json();
  const guides = (await (await fetch(`${site}/guides.json`)).json()) as Guide[];
  registerRootComponent(() => <Rows guides={guides} />);
}

function Rows({ guides }: { readonly guides: readonly Guide[] }) {
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.rows}>
        {guides.map((guide, index) => (
          <CustomButton
            key={index}
            title={guide.title}
            iconAsset="assets/triangle.png"
            iconColor={colors.page}
            iconSize={44}
            onTap={() => {}}
          />
        ))}
      </ScrollView>
    </View>
  );
}

void start();

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.page,
  },
  rows: {
    gap: 12,
  },
});
