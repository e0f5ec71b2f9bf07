/*
 * Renders the banner and MREC views with real ad settings and the sandbox SDK, and checks the room
 * they take, the ad inside and the logged events. The settings are read during render, so adsWith
 * has to finish before a view is rendered.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { adConfig, captureDebugLog, freshAds, jsonType } from '../../jest/ads';
import { testClient, withTestSite } from '../../jest/test_site';

const site = withTestSite();

/**
 * Reads the configuration and starts the SDK directly instead of through initApplovin, so no
 * interstitial is requested. The mode is set first, ahead of any load.
 */
async function adsWith(fields: Record<string, unknown>, mode: 'fill' | 'nofill' = 'fill') {
  const loaded = freshAds();
  loaded.sdk.setMode(mode);
  await site.current.override('/ads.json', { headers: jsonType, body: adConfig(fields) });
  await loaded.ads.getAdsIds({ client: testClient(), contentSite: `${site.current.origin}/` });
  await loaded.sdk.initialize('key');
  return loaded;
}

/**
 * Merges a style given as an array or nested list into one plain object that can be compared.
 */
const flat = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

describe('banner and MREC views', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    log = captureDebugLog();
  });
  afterEach(() => log.restore());

  test('ads off: both take no room and nothing reaches the SDK', async () => {
    const { views } = await adsWith({ is_active: false });
    const view = await render(
      <View>
        <views.ApplovinBannerAd />
        <views.ApplovinMrecAd />
      </View>,
    );
    // The host tree: exactly what the page lays out.
    const page = view.toJSON() as { children: ({ props: { style: unknown } } | string)[] };
    // A child of the host tree may be a bare string; it is passed through as it is and would then
    // fail the comparison.
    expect(
      page.children.map((child) =>
        typeof child === 'string' ? child : StyleSheet.flatten(child.props.style as object),
      ),
    ).toEqual([
      { width: 0, height: 0 },
      { width: 0, height: 0 },
    ]);
    expect(screen.queryByText('TEST AD')).toBeNull();
  });

  // The slot is 274 high with 12 of padding on each side, which leaves 250, the height of an MREC.
  test('ads on: a 50-high dark band with the banner centred, and an MREC filling its slot', async () => {
    const { views } = await adsWith({});
    await render(
      <View style={{ height: 274, padding: 12 }}>
        <views.ApplovinMrecAd />
        <views.ApplovinBannerAd />
      </View>,
    );
    // A partial match: further styles, such as the hidden overflow, are allowed.
    expect(flat('banner-ad')).toMatchObject({
      height: 50,
      alignSelf: 'stretch',
      backgroundColor: '#101010',
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(flat('mrec-ad')).toMatchObject({
      flex: 1,
      backgroundColor: '#101010',
      alignItems: 'center',
      justifyContent: 'center',
    });
    // The ad appears some time after the render, so the query waits for it.
    expect(await screen.findByRole('link', { name: /Sandbox banner 320×50/ })).toHaveStyle({
      width: 320,
      height: 50,
    });
    expect(await screen.findByRole('link', { name: /Sandbox MREC 300×250/ })).toHaveStyle({
      width: 300,
      height: 250,
    });
    // Either ad may load first, and other lines may stand between the two.
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        'Banner ad onAdLoadedCallback - Ad(unit: unit-banner, network: Sandbox)',
        'MREC ad onAdLoadedCallback - Ad(unit: unit-mrec, network: Sandbox)',
      ]),
    );
  });

  test('ads on and no fill: the band stays, empty, and the failure is only logged', async () => {
    const { views } = await adsWith({}, 'nofill');
    await render(<views.ApplovinBannerAd />);
    await waitFor(() =>
      expect(log.lines()).toContain(
        'Banner ad onAdLoadFailedCallback - unit-banner - AdError(code: 204, message: No fill (sandbox))',
      ),
    );
    // The band depends on adsActive alone, not on the outcome of a load, so the page does not
    // shift when no ad comes.
    expect(flat('banner-ad')).toMatchObject({ height: 50, backgroundColor: '#101010' });
    expect(screen.queryByText('TEST AD')).toBeNull();
  });
});
